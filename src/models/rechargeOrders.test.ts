import { describe, expect, it } from 'vitest';
import { PayConfirmResult } from './PayConfirmResult';
import { RechargeOrder } from './RechargeOrder';
import { parseRechargeOrderState, RechargeOrderState } from './RechargeOrderState';
import { RechargeOrderStatus } from './RechargeOrderStatus';
import { yuanText } from './yuanText';

describe('parseRechargeOrderState', () => {
  it.each([
    ['CREATED', RechargeOrderState.created],
    ['wait_buyer_pay', RechargeOrderState.pending],
    ['USERPAYING', RechargeOrderState.paying],
    ['USER_PAYING', RechargeOrderState.unknown],
    [' paid ', RechargeOrderState.paid],
    ['trade_success', RechargeOrderState.paid],
    ['TRADE_FINISHED', RechargeOrderState.paid],
    ['PAYERROR', RechargeOrderState.failed],
    ['Canceled', RechargeOrderState.cancelled],
    ['TRADE_CLOSED', RechargeOrderState.closed],
    ['REFUND_PROCESSING', RechargeOrderState.refunding],
    ['REFUND_SUCCESS', RechargeOrderState.refunded],
    ['REFUND_ERROR', RechargeOrderState.refundFailed],
    ['', RechargeOrderState.unknown],
  ])('%j is %s', (word, state) => {
    expect(parseRechargeOrderState(word)).toBe(state);
  });

  it.each([
    ['PAID', true, '支付成功'],
    ['CANCELLED', true, '支付已取消'],
    ['REFUNDED', true, '已退款'],
    ['REFUNDING', false, '退款中'],
    ['PAYING', false, '支付中'],
    ['user_paying', false, 'USER_PAYING'],
    ['', false, '处理中'],
  ])('status %j: terminal %s, label %s', (word, terminal, label) => {
    const s = RechargeOrderStatus.fromJson({ status: word });
    expect([s.isTerminal, s.statusLabel]).toEqual([terminal, label]);
  });
});

describe('order records', () => {
  it('reads the order number and state from fallback keys', () => {
    const s = RechargeOrderStatus.fromJson({ order_no: 'PL9', orderStatus: 'trade_success' });
    expect([s.orderNo, s.state, s.isTerminal]).toEqual(['PL9', RechargeOrderState.paid, true]);
  });

  it.each([
    [{ paymentToken: '  ', payInfo: 'signed=1' }, 'signed=1', {}, true],
    [{ payParams: '{"prepayid":"wx1"}' }, '', { prepayid: 'wx1' }, true],
    [{ payParams: '{"prepayid":' }, '', {}, false],
  ])('payment parameters of %j', (json, token, payload, launchable) => {
    const o = RechargeOrder.fromJson(json);
    expect([o.paymentToken, o.paymentPayload, o.hasAppPayPayload]).toEqual([token, payload, launchable]);
  });

  it.each([
    ['wx', '', '微信支付'],
    ['', '', '支付'],
    ['alipay', '花呗', '花呗'],
  ])('channel %j with label %j shows %s', (payChannel, payChannelLabel, label) => {
    expect(RechargeOrder.fromJson({ payChannel, payChannelLabel }).payChannelLabel).toBe(label);
  });

  it.each([
    [1999, '19.99'],
    [2000, '20'],
    [0, '0'],
    [650, '6.50'],
    [1, '0.01'],
  ])('%i fen shows %s yuan', (fen, text) => {
    expect(yuanText(fen)).toBe(text);
  });

  it('TRADE_SUCCESS is not paid to the confirmation, but paid for its callers and as a status', () => {
    const r = PayConfirmResult.fromJson({ status: 'TRADE_SUCCESS' });
    expect([r.isPaid, r.countsAsPaid, RechargeOrderStatus.fromConfirmResult(r).isPaid]).toEqual([
      false,
      true,
      true,
    ]);
  });

  it.each([
    [{ productType: 'svip' }, true, false],
    [{ productType: ' DAY_PASS ' }, true, false],
    [{ productType: 'matchmaker' }, false, true],
    [{ productType: 'COIN' }, false, false],
  ])('%j: membership %s, matchmaker %s', (json, vip, matchmaker) => {
    const o = RechargeOrder.fromJson(json);
    expect([o.isVipOrder, o.isMatchmakerOrder]).toEqual([vip, matchmaker]);
  });
});
