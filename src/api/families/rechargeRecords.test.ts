import { HttpResponse, http } from 'msw';
import { describe, expect, it } from 'vitest';
import { api, fail } from '../../../demo/envelope';
import { useDemoBackend } from '../../../demo/node';
import { recordRequestsPerTest } from '../../../demo/requestLog';
import { caught, demoClientPerTest } from '../../../demo/testClient';
import { RechargeOrderState } from '../../models/RechargeOrderState';

const server = useDemoBackend();
const seen = recordRequestsPerTest(server);
const t = demoClientPerTest({ signedInAs: 10005 });
const paths = (method = 'GET') => seen.filter((r) => r.method === method).map((r) => r.url.pathname);

const missing = () => new HttpResponse(null, { status: 404 });
type Answer = () => Response;
const orderPaths = ['/member/recharge/orders', '/member/recharge/records', '/pay/orders'];
const answer = (list: string[], answers: Answer[]) =>
  server.use(...list.map((p, i) => http.get(api(p), answers[i]!)));

describe('fetchRechargeOrders and fetchWalletLedger', () => {
  it("reads 微风's orders, newest first, from the first path", async () => {
    const page = await t.repo.fetchRechargeOrders();
    expect(page.items.map((r) => r.state)).toEqual([
      RechargeOrderState.paid,
      RechargeOrderState.paid,
      RechargeOrderState.closed,
      RechargeOrderState.refunded,
    ]);
    expect(seen[0]!.url.search).toBe('?page=1&size=50');
  });

  it.each<[string, Answer[], string]>([
    ['404, a refusal, 404', [missing, () => fail(50010, 'A'), missing], '充值记录暂不可查询'],
    ['404, a refusal, a second refusal', [missing, () => fail(50010, 'A'), () => fail(50011, 'B')], 'B'],
  ])('moves on after %s and answers "%s"', async (_, answers, text) => {
    answer(orderPaths, answers);
    const e = await caught(t.repo.fetchRechargeOrders());
    expect(e).toMatchObject({ message: text });
    expect(paths()).toHaveLength(3);
  });

  it('an HTTP 500 ends the ledger walk at once', async () => {
    server.use(http.get(api('/wallet/ledger'), () => new HttpResponse(null, { status: 500 })));
    const e = await caught(t.repo.fetchWalletLedger());
    expect(e).toMatchObject({ kind: 'http' });
    expect(paths()).toEqual(['/api/v1/wallet/ledger']);
  });

  it('reaches the ledger on its last path and reads sign and title from the rows', async () => {
    server.use(
      ...['/wallet/ledger', '/wallet/transactions', '/member/wallet/ledger'].map((p) =>
        http.get(api(p), missing),
      ),
    );
    const page = await t.repo.fetchWalletLedger();
    expect(page.items.slice(0, 2).map((r) => [r.signedCoinAmount, r.displayTitle])).toEqual([
      ['+300', '金币充值'],
      ['-180', '视频通话'],
    ]);
    expect(paths().at(-1)).toBe('/api/v1/member/coins/ledger');
  });
});

describe('requestRefund', () => {
  const refundable = 'PL202612200930120001';
  const spent = 'PL202612151812050002';

  it('moves a paid order to refunding with its coins taken back', async () => {
    const r = await t.repo.requestRefund(refundable);
    expect(r.message).toBe('');
    expect((await t.repo.fetchRechargeOrderStatus(refundable)).state).toBe(RechargeOrderState.refunding);
    expect((await t.repo.fetchWalletBalance()).coinBalance).toBe(580);
    expect(JSON.parse(seen.find((s) => s.method === 'POST')!.body)).toEqual({ orderNo: refundable });
  });

  it('a refusal reaches the caller at once and is never sent to the second endpoint', async () => {
    const e = await caught(t.repo.requestRefund(spent, ' 不想要了 '));
    expect(e).toMatchObject({ message: '金币已消费，无法退款' });
    expect(paths('POST')).toEqual(['/api/v1/member/refunds']);
    expect(JSON.parse(seen[0]!.body)).toEqual({ orderNo: spent, reason: '不想要了' });
  });

  it.each([
    [[404], ['/api/v1/member/refunds', '/api/v1/payment/refunds'], null],
    [[405, 501], ['/api/v1/member/refunds', '/api/v1/payment/refunds'], '退款申请失败'],
  ])('after %o on the paths it asks %o and fails with %s', async (statuses, asked, text) => {
    server.use(
      ...statuses.map((status, i) =>
        http.post(api(['/member/refunds', '/payment/refunds'][i]!), () => new HttpResponse(null, { status })),
      ),
    );
    const work = t.repo.requestRefund(refundable);
    if (text) expect(await caught(work)).toMatchObject({ message: text });
    else await expect(work).resolves.toBeDefined();
    expect(paths('POST')).toEqual(asked);
  });
});
