import { describe, expect, it } from 'vitest';
import { PayConfirmResult } from '../../models/PayConfirmResult';
import { RechargeOrder } from '../../models/RechargeOrder';
import { RechargeOrderStatus } from '../../models/RechargeOrderStatus';
import { describeStage, initialMachine, reduce } from './rechargeResultMachine';
import { resultOrderRows } from './rechargeResultRows';

const coins300 = RechargeOrder.fromJson({
  orderNo: 'PL1',
  payChannel: 'wechat',
  amountFen: 3000,
  coinAmount: 300,
  productTitle: '300 金币',
});
const vipOrder = RechargeOrder.fromJson({
  orderNo: 'PV1',
  payChannel: 'alipay',
  amountFen: 6800,
  productTitle: 'VIP 季卡',
  productType: 'VIP',
});

const paid = (order: RechargeOrder, extra: Record<string, unknown>) =>
  reduce(initialMachine(null, null), {
    type: 'status',
    seq: 1,
    status: RechargeOrderStatus.fromJson({ orderNo: order.orderNo, status: 'PAID', ...extra }),
  });

const row = (rows: ReadonlyArray<readonly [string, string]>, label: string) =>
  rows.find(([l]) => l === label)?.[1];

describe('the result page order card', () => {
  it.each([
    ['before the payment is seen, what the order promises', initialMachine(null, null), '300'],
    [
      'a first recharge with its gift, as credited',
      paid(coins300, { creditedCoins: 360 }),
      '360（含赠送 60）',
    ],
    ['a paid order whose record names no coins, the promise', paid(coins300, {}), '300'],
    ['a plain recharge, as credited', paid(coins300, { creditedCoins: 300 }), '300'],
  ])('%s', (_, machine, shown) => {
    expect(row(resultOrderRows(machine, coins300), '到账金币')).toBe(shown);
  });

  it('the card and the line above it agree on the credited coins', () => {
    const m = paid(coins300, { creditedCoins: 360 });
    expect(describeStage(m, coins300)).toBe('订单 PL1 已确认，到账 360 金币。');
    expect(row(resultOrderRows(m, coins300), '到账金币')).toMatch(/^360/);
  });

  it('a membership order shows its plan and its end, and no coins', () => {
    const before = resultOrderRows(initialMachine(null, null), vipOrder);
    expect(row(before, '会员套餐')).toBe('VIP 季卡');
    expect(row(before, '到账金币')).toBeUndefined();
    expect(row(before, '会员到期')).toBeUndefined();
    const confirmed = reduce(paid(vipOrder, {}), {
      type: 'confirmed',
      seq: 2,
      result: PayConfirmResult.fromJson({
        orderNo: 'PV1',
        status: 'PAID',
        vipExpireAt: '2027-03-26T23:59:59',
      }),
    });
    const rows = resultOrderRows(confirmed, vipOrder);
    expect([row(rows, '会员到期'), row(rows, '到账金币')]).toEqual(['2027年3月26日', undefined]);
    expect(describeStage(confirmed, vipOrder)).toBe('订单 PV1 已确认，会员到期 2027年3月26日。');
  });

  const matchmakerOrder = RechargeOrder.fromJson({
    orderNo: 'PM1',
    payChannel: 'alipay',
    amountFen: 19900,
    productTitle: '一对一牵线',
    productType: 'MATCHMAKER',
  });
  const unnamedGoods = RechargeOrder.fromJson({ orderNo: 'PG1', amountFen: 990, productTitle: '曝光加速' });

  it.each([
    ['a matchmaker package', matchmakerOrder, '服务套餐', '订单 PM1 已确认，一对一牵线 已开通。'],
    ['an order whose record names no coins', unnamedGoods, '商品', '订单 PG1 已确认，曝光加速 已生效。'],
  ])('%s says what was bought, never that 0 coins arrived', (_, order, label, line) => {
    for (const m of [initialMachine(null, null), paid(order, { creditedCoins: 0, coinBalance: 120 })]) {
      const rows = resultOrderRows(m, order);
      expect(row(rows, label)).toBe(order.productTitle);
      expect(row(rows, '到账金币')).toBeUndefined();
    }
    const line0 = describeStage(paid(order, { creditedCoins: 0 }), order);
    expect(line0).toBe(line);
    expect(line0).not.toContain('金币');
  });
});
