/*
 * Checks how a recharge order is explained and how its detail page state behaves. The first group
 * tests plain functions: the description, the permitted buttons and the reading of route
 * arguments. The second builds a state through page, with mocked requests, and follows loading,
 * the credit check, the refund and copying by way of signals and toasts. Failures matter as much
 * as successes here: an order already shown must stay, and an error must be reported.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api/ApiException';
import { PayConfirmResult } from '../../models/PayConfirmResult';
import { RechargeOrderStatus } from '../../models/RechargeOrderStatus';
import { RefundRequestResult } from '../../models/RefundRequestResult';
import {
  orderActions,
  orderDescription,
  orderDetailArgs,
  type RechargeOrderDetailDeps,
  RechargeOrderDetailPageState,
} from './RechargeOrderDetailPageState';

/**
 * Builds an order through the same JSON parsing the app uses. The given fields come last, so a
 * case can replace the order number as well.
 */
const status = (fields: Record<string, unknown>) =>
  RechargeOrderStatus.fromJson({ orderNo: 'PL1', ...fields });

describe('the order as the detail explains it', () => {
  // In these rows a refund is offered only for PAID. The confirm button goes to orders whose
  // outcome may still change, including FAILED and REFUND_FAILED, and is missing once an order is
  // paid, refunded, closed or cancelled. Amounts arrive in fen, so 1999 reads ¥19.99. The unknown
  // status "on_hold" shows the server's message and can still be confirmed.
  it.each([
    // status fields → description, confirm button, refund button
    [{ status: 'PAID', creditedCoins: 300 }, '服务端已确认到账，到账 300 金币。', false, true],
    [{ status: 'PAID', creditedCoins: 0 }, '服务端已确认到账。', false, true],
    [{ status: 'REFUNDED', refundAmountFen: 1999 }, '订单已退款，退款 ¥19.99。', false, false],
    [{ status: 'REFUNDED' }, '订单已退款。', false, false],
    [{ status: 'REFUNDING' }, '订单退款处理中，请稍后刷新查看结果。', true, false],
    [{ status: 'CLOSED' }, '订单已关闭或已取消，如需充值请重新下单。', false, false],
    [{ status: 'CANCELLED' }, '订单已关闭或已取消，如需充值请重新下单。', false, false],
    [{ status: 'FAILED' }, '支付未完成，请检查支付渠道结果后重试。', true, false],
    [{ status: 'REFUND_FAILED', message: '渠道退款失败' }, '渠道退款失败', true, false],
    [{ status: 'CREATED' }, '订单仍在等待支付渠道和服务端确认。', true, false],
    [{ status: 'PAYING' }, '订单仍在等待支付渠道和服务端确认。', true, false],
    [{ status: 'on_hold', message: '人工审核中' }, '人工审核中', true, false],
  ])('%o', (fields, description, confirm, refund) => {
    const s = status(fields);
    expect([orderDescription(s), orderActions(s)]).toEqual([description, { confirm, refund }]);
  });

  // The arguments may be an object or a bare string, and both are trimmed. An array, a number as
  // orderNo or no arguments at all give an empty string and not an error.
  it.each([
    [{ orderNo: '  PL7 ' }, 'PL7'],
    ['  PL8 ', 'PL8'],
    [undefined, ''],
    [['PL9'], ''],
    [{ orderNo: 9 }, ''],
  ])('reads the order number of %o as "%s"', (args, orderNo) => {
    expect(orderDetailArgs(args).orderNo).toBe(orderNo);
  });
});

/**
 * Builds a state whose requests succeed and whose refund dialog is accepted. The mocks are
 * returned beside the state, so a test can read p.toast or p.requestRefund directly.
 */
function page(args: unknown, deps: Partial<RechargeOrderDetailDeps> = {}) {
  // The overrides are spread before toast, so toast stays the mock that the assertions read.
  const d = {
    fetchRechargeOrderStatus: vi.fn(async () => status({ status: 'PAID', creditedCoins: 60 })),
    ensureRechargeOrderCredited: vi.fn(async () =>
      PayConfirmResult.fromJson({ orderNo: 'PL1', status: 'PENDING', coinBalance: 9 }),
    ),
    requestRefund: vi.fn(async () => RefundRequestResult.fromJson({})),
    confirmRefund: vi.fn(async () => true),
    copyText: vi.fn(async () => undefined),
    ...deps,
    toast: vi.fn(),
  };
  return { state: new RechargeOrderDetailPageState(args, d), ...d };
}

describe('RechargeOrderDetailPageState', () => {
  it('without an order number shows "缺少订单号" and asks nothing', async () => {
    const p = page(undefined);
    await p.state.load();
    // loading has to end as well, or the page would show its spinner instead of the message.
    expect([p.state.error.value, p.state.loading.value]).toEqual(['缺少订单号', false]);
    expect(p.fetchRechargeOrderStatus).not.toHaveBeenCalled();
  });

  it('shows a passed status at once and keeps it when the first load fails', async () => {
    const passed = status({ status: 'PAID' });
    const p = page(
      { orderNo: 'PL1', status: passed },
      {
        fetchRechargeOrderStatus: vi.fn().mockRejectedValue(new Error('offline')),
      },
    );
    // Checked before load, which proves that the passed order is there without waiting for a
    // request.
    expect(p.state.status.value).toBe(passed);
    await p.state.load();
    // Compared by identity: the failed load must leave the very same object and only add the
    // error.
    expect(p.state.status.value).toBe(passed);
    expect(p.state.error.value).toBe('订单详情加载失败');
  });

  it("a pending confirmation shows the confirmation's fields, toasts, and reloads the full order", async () => {
    const p = page('PL1');
    await p.state.confirmCredit();
    expect(p.toast).toHaveBeenCalledWith('订单仍在确认中，请稍后刷新', false);
    expect(p.fetchRechargeOrderStatus).toHaveBeenCalledOnce();
    // The 60 coins come from the fetched order. The confirmation carries no creditedCoins, so this
    // value shows that the reload replaced it.
    expect(p.state.status.value?.creditedCoins).toBe(60);
  });

  it('a refund asks first; a refusal is toasted once and nothing is reloaded', async () => {
    const refusal = new ApiException('金币已消费，无法退款', 40901);
    const p = page('PL1', { requestRefund: vi.fn().mockRejectedValue(refusal) });
    await p.state.requestRefund();
    // Comparing the whole call list proves that the refusal was toasted exactly once and that no
    // success toast came with it.
    expect(p.toast.mock.calls).toEqual([['金币已消费，无法退款', true]]);
    expect(p.fetchRechargeOrderStatus).not.toHaveBeenCalled();
    // The flag has to be cleared after a failure too, or the refund button would stay disabled.
    expect(p.state.refunding.value).toBe(false);
  });

  // The number is the expected count of both refund requests and reloads: declining gives 0 of
  // each, accepting gives 1 of each.
  it.each([
    [false, 0],
    [true, 1],
  ])('a confirmation answered %s sends %i requests; an accepted one toasts and reloads', async (yes, n) => {
    const p = page('PL1', { confirmRefund: vi.fn(async () => yes) });
    await p.state.requestRefund();
    expect(p.requestRefund).toHaveBeenCalledTimes(n);
    expect(p.fetchRechargeOrderStatus).toHaveBeenCalledTimes(n);
    if (yes) expect(p.toast).toHaveBeenCalledWith('退款申请已提交', false);
  });

  it('copies the order number of the arguments', async () => {
    const p = page({ orderNo: ' PL5 ' });
    await p.state.copyOrderNo();
    // The argument was ' PL5 ', so the clipboard gets the trimmed number. No load is needed first.
    expect(p.copyText).toHaveBeenCalledWith('PL5');
    expect(p.toast).toHaveBeenCalledWith('订单号已复制', false);
  });

  it('a refused clipboard says so, never that it copied', async () => {
    const p = page({ orderNo: 'PL5' }, { copyText: vi.fn(async () => Promise.reject(new Error('denied'))) });
    // The page calls copyOrderNo without awaiting it, so a rejection would go unhandled.
    await expect(p.state.copyOrderNo()).resolves.toBeUndefined();
    expect(p.toast.mock.calls).toEqual([['复制失败，请长按订单号复制', true]]);
  });
});
