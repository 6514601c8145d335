/*
 * Checks money operations end to end: creating an order, marking it paid in the demo backend's
 * state, reading its status and confirming the credit. A second group replaces single handlers to
 * see which replies make a candidate walk go on and which end it, and a third feeds awkward order
 * numbers into the paths. The shared `seen` log shows which paths were asked and in what order.
 */
import { HttpResponse, http } from 'msw';
import { describe, expect, it } from 'vitest';
import { api, fail, ok } from '../../../demo/envelope';
import { useDemoBackend } from '../../../demo/node';
import { payState } from '../../../demo/payState';
import { recordRequestsPerTest } from '../../../demo/requestLog';
import { caught, demoClientPerTest } from '../../../demo/testClient';
import { ApiException } from '../ApiException';
import { isHttpError } from '../ApiHttpClient';
import { CREDIT_CONFIRM_UNAVAILABLE, ORDER_NO_REFUSED, ORDER_STATUS_UNAVAILABLE } from './payments';

const server = useDemoBackend();
const seen = recordRequestsPerTest(server);
const t = demoClientPerTest({ signedInAs: 10001 });

/**
 * Returns a handler, not a response, so each request gets a fresh `HttpResponse`; the body is
 * empty, so only the HTTP status tells the walk what happened.
 */
const missing =
  (status = 404) =>
  () =>
    new HttpResponse(null, { status });
const paths = () =>
  seen.filter((r) => r.url.pathname.startsWith('/api/v1/')).map((r) => `${r.method} ${r.url.pathname}`);

describe('payment orders against the demo backend', () => {
  it('a paid recharge order credits the wallet once, whatever is asked afterwards', async () => {
    const before = (await t.repo.fetchWalletBalance()).coinBalance;
    const order = await t.repo.createRechargeOrder('wechat', 'coins_60');
    expect([order.hasAppPayPayload, order.isWechat, order.amountYuan]).toEqual([true, true, '6']);
    expect((await t.repo.fetchRechargeOrderStatus(order.orderNo)).state).toBe('pending');
    // No payment takes place: the order is marked paid straight in the backend's state, which has
    // to follow the `pending` read above.
    payState.markPaid(payState.orders.get(order.orderNo)!, 0);
    const status = await t.repo.fetchRechargeOrderStatus(order.orderNo);
    const confirm = await t.repo.ensureOrderCredited(order.orderNo, false, false);
    expect([status.isPaid, confirm.isPaid, confirm.coinBalance]).toEqual([true, true, before + 60]);
    // Both the status read and the confirmation ran after payment, yet the balance rose by 60 and
    // not by 120.
    expect((await t.repo.fetchWalletBalance()).coinBalance).toBe(before + 60);
  });

  it('a membership order is confirmed by its own path and makes a member', async () => {
    const order = await t.repo.createVipOrder('alipay', 'vip_30');
    payState.markPaid(payState.orders.get(order.orderNo)!, 0);
    // The flags come from the created order; `isVipOrder` sends the confirmation to the membership
    // path checked below.
    const r = await t.repo.ensureOrderCredited(order.orderNo, order.isMatchmakerOrder, order.isVipOrder);
    expect(r.isPaid).toBe(true);
    expect(r.vipExpireAt).not.toBe('');
    expect(paths()).toContain(`POST /api/v1/member/vip/orders/${order.orderNo}/confirm`);
    expect((await t.repo.fetchVipStatus()).vip).toBe(true);
  });
});

describe('candidate walks', () => {
  it('the status read moves on past missing paths and answers the first envelope', async () => {
    server.use(
      http.get(api('/member/recharge/orders/:no'), missing(404)),
      http.get(api('/member/recharge/orders/:no/status'), () => ok({ orderNo: 'A1', status: 'PAID' })),
    );
    expect((await t.repo.fetchRechargeOrderStatus('A1')).isPaid).toBe(true);
  });

  // Neither status means that the path is missing, so the walk stops after one request and the
  // HTTP error itself reaches the caller, not the fixed message.
  it.each([500, 403])('HTTP %i ends the status read without trying further paths', async (status) => {
    server.use(http.get(api('/member/recharge/orders/:no'), missing(status)));
    expect(isHttpError(await caught(t.repo.fetchRechargeOrderStatus('A1')))).toBe(true);
    expect(paths()).toEqual(['GET /api/v1/member/recharge/orders/A1']);
  });

  it('all four status paths missing give the fixed message', async () => {
    server.use(
      http.get(api('/member/recharge/orders/:no'), missing(404)),
      http.get(api('/member/recharge/orders/:no/status'), missing(405)),
      http.get(api('/member/recharge/orders/status'), missing(501)),
      http.get(api('/pay/orders/:no'), missing(404)),
    );
    // Once the last path is missing too, the HTTP error gives way to an `ApiException` built from
    // the fixed text alone.
    expect(await caught(t.repo.fetchRechargeOrderStatus('A1'))).toEqual(
      new ApiException(ORDER_STATUS_UNAVAILABLE),
    );
  });

  it('a refused credit confirmation reaches the caller at once and is never sent to another path', async () => {
    server.use(http.post(api('/member/recharge/orders/:no/confirm'), () => fail(40901, '订单未支付')));
    const e = await caught(t.repo.ensureRechargeOrderCredited('A1'));
    expect(e).toEqual(new ApiException('订单未支付', 40901));
    // The single entry shows that code 40901 ended the walk before `sync` or `credit` was asked.
    expect(paths()).toEqual(['POST /api/v1/member/recharge/orders/A1/confirm']);
  });

  it('missing confirmation paths are walked in order, then the fixed message', async () => {
    // `:step` matches `confirm`, `sync` and `credit`, so two handlers cover all five paths.
    server.use(
      http.post(api('/member/recharge/orders/:no/:step'), missing(404)),
      http.post(api('/pay/orders/:no/:step'), missing(405)),
    );
    expect(await caught(t.repo.ensureRechargeOrderCredited('A1'))).toEqual(
      new ApiException(CREDIT_CONFIRM_UNAVAILABLE),
    );
    expect(paths().map((p) => p.replace('POST /api/v1', ''))).toEqual([
      '/member/recharge/orders/A1/confirm',
      '/member/recharge/orders/A1/sync',
      '/member/recharge/orders/A1/credit',
      '/pay/orders/A1/confirm',
      '/pay/orders/A1/sync',
    ]);
  });

  it.each([
    ['missing', missing(404), true],
    ['refused', () => fail(40901, '会员订单未支付'), false],
  ])(
    'a membership confirmation path that is %s falls back to the recharge paths: %s',
    async (_, reply, falls) => {
      server.use(
        http.post(api('/member/vip/orders/:no/confirm'), reply),
        http.post(api('/member/recharge/orders/:no/confirm'), () => ok({ status: 'PAID' })),
      );
      // Left as a promise so that either branch can settle it: the first awaits a result, the
      // second catches the refusal.
      const outcome = t.repo.ensureOrderCredited('V1', false, true);
      if (falls) expect((await outcome).isPaid).toBe(true);
      else expect(await caught(outcome)).toEqual(new ApiException('会员订单未支付', 40901));
      // A 404 on the membership path leads to the recharge confirmation; a refusal must leave that
      // path unasked.
      expect(paths().some((p) => p.includes('/recharge/orders/V1/confirm'))).toBe(falls);
    },
  );
});

describe('order numbers in paths', () => {
  it('an order number is one encoded path segment', async () => {
    server.use(
      http.get(api('/member/recharge/orders/:no'), ({ params }) =>
        ok({ orderNo: params.no, status: 'PAID' }),
      ),
    );
    const s = await t.repo.fetchRechargeOrderStatus('A/../b?c#d');
    // msw decodes `params.no`, so getting the same text back shows that the encoding lost nothing.
    expect(s.orderNo).toBe('A/../b?c#d');
    expect(seen.at(-1)?.url.pathname).toBe('/api/v1/member/recharge/orders/A%2F..%2Fb%3Fc%23d');
  });

  it.each(['', '  ', '.', '..'])('%j is refused before any request', async (no) => {
    // `ensureOrderCredited` gets both kind flags as true, so the number has to be refused before
    // either confirmation is sent.
    for (const op of [
      () => t.repo.fetchRechargeOrderStatus(no),
      () => t.repo.ensureOrderCredited(no, true, true),
      () => t.repo.confirmVipOrder(no),
    ]) {
      expect(await caught(op())).toEqual(new ApiException(ORDER_NO_REFUSED));
    }
    expect(paths()).toEqual([]);
  });
});
