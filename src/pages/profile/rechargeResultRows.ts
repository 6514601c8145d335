import type { RechargeOrder } from '../../models/RechargeOrder';
import { serverDateText } from '../../utils/dateText';
import { bringsCoins, creditedCoins, type RechargeResultMachine } from './rechargeResultMachine';

export type ResultRow = readonly [label: string, value: string];

/** What the order brought: the coins the backend credited (a gift included), else what the order promised. */
export function creditedCoinsText(m: RechargeResultMachine, order: RechargeOrder): string {
  if (!m.status?.isPaid) return String(order.coinAmount);
  const credited = creditedCoins(m.status, order);
  const extra = credited - order.coinAmount;
  return order.coinAmount > 0 && extra > 0 ? `${credited}（含赠送 ${extra}）` : String(credited);
}

/**
 * The order card below the order number: a membership shows its plan and end, a service its package,
 * coins what was credited; an order that brings no coins has no coin row.
 */
export function resultOrderRows(m: RechargeResultMachine, order: RechargeOrder): ResultRow[] {
  const s = m.status;
  const rows: ResultRow[] = [
    [order.isVipOrder ? '会员套餐' : order.isMatchmakerOrder ? '服务套餐' : '商品', order.productTitle],
    ['支付方式', order.payChannelLabel],
    ['支付金额', `¥${order.amountYuan}`],
  ];
  if (order.isVipOrder) {
    const until = m.confirm?.vipExpireAt ?? '';
    if (until !== '') rows.push(['会员到期', serverDateText(until, 'date')]);
  } else if (bringsCoins(m, order)) {
    rows.push(['到账金币', creditedCoinsText(m, order)]);
  }
  rows.push(['订单状态', s ? s.statusLabel : order.status !== '' ? order.status : '待确认']);
  if (s && s.coinBalance >= 1) rows.push(['当前金币', String(s.coinBalance)]);
  if (s && s.message !== '') rows.push(['服务端提示', s.message]);
  const support = m.support;
  if (support) {
    const text =
      support.message !== '' ? support.message : support.supported ? '可拉起支付' : '暂不可拉起支付';
    rows.push(['设备检测', text]);
  }
  return rows;
}
