// The payment result page as a state machine: what the page knows of one order, and how each answer
// changes it. "open": the order may still be paid, so polls, callbacks and relaunches apply. "settled":
// the backend named a terminal state; only a paid answer can still replace a non-paid one. A failed or
// cancelled order can be paid again: a relaunch opens it, and the pay client's callbacks still count.
import { AppPaymentLaunchResult, AppPaymentLaunchStatus } from '../../models/AppPaymentLaunchResult';
import type { AppPaymentSupportInfo } from '../../models/AppPaymentSupportInfo';
import { PayConfirmResult } from '../../models/PayConfirmResult';
import type { RechargeOrder } from '../../models/RechargeOrder';
import { RechargeOrderState } from '../../models/RechargeOrderState';
import { RechargeOrderStatus } from '../../models/RechargeOrderStatus';
import { serverDateText } from '../../utils/dateText';

interface Common {
  readonly launch: AppPaymentLaunchResult | null;
  readonly support: AppPaymentSupportInfo | null;
  /** What the stage description falls back to. */
  readonly message: string;
  /** What the page returns when it closes. */
  readonly confirm: PayConfirmResult | null;
  /** The sequence number of the newest answer taken. */
  readonly seq: number;
}

export type RechargeResultMachine =
  | (Common & { readonly phase: 'open'; readonly status: RechargeOrderStatus | null })
  | (Common & { readonly phase: 'settled'; readonly status: RechargeOrderStatus });

export type RechargeResultEvent =
  /** A status read answered; `seq` is the number the read took when it started. */
  | { readonly type: 'status'; readonly seq: number; readonly status: RechargeOrderStatus }
  /** A credit confirmation answered. */
  | { readonly type: 'confirmed'; readonly seq: number; readonly result: PayConfirmResult }
  /** A pay-client callback for this order. */
  | { readonly type: 'payClient'; readonly status: AppPaymentLaunchStatus; readonly message: string }
  /** The pay client was launched again. */
  | {
      readonly type: 'relaunched';
      readonly support: AppPaymentSupportInfo;
      readonly launch: AppPaymentLaunchResult;
    }
  /** A visible failure's text. */
  | { readonly type: 'failed'; readonly message: string };

export type RechargeResultStage = 'success' | 'pending' | 'cancelled' | 'failure' | 'unsupported';

export const CALLBACK_TEXTS: Record<AppPaymentLaunchStatus, string> = {
  success: '支付客户端返回成功，请等待服务端确认到账',
  pending: '支付客户端已返回，请刷新订单状态',
  cancel: '你已取消本次支付',
  failure: '支付客户端返回失败',
  unsupported: '当前构建暂不支持该支付回调',
};

export const CONFIRMED_TEXT = '支付已确认到账';

export function initialMachine(
  launch: AppPaymentLaunchResult | null,
  support: AppPaymentSupportInfo | null,
): RechargeResultMachine {
  return {
    phase: 'open',
    status: null,
    launch,
    support,
    message: launch ? launch.message : support ? support.message : '',
    confirm: null,
    seq: 0,
  };
}

/** Whether an answer may replace what the machine holds. */
function takes(m: RechargeResultMachine, seq: number, incoming: RechargeOrderStatus): boolean {
  // A payment never comes undone: a paid answer wins even when it arrives late.
  if (incoming.isPaid) return !(m.phase === 'settled' && m.status.isPaid);
  if (m.phase === 'settled') return false;
  return seq > m.seq;
}

function withStatus(
  m: RechargeResultMachine,
  seq: number,
  status: RechargeOrderStatus,
  confirm: PayConfirmResult | null,
  message: string,
): RechargeResultMachine {
  const common: Common = {
    launch: m.launch,
    support: m.support,
    message,
    confirm,
    seq: Math.max(seq, m.seq),
  };
  return status.isTerminal ? { ...common, phase: 'settled', status } : { ...common, phase: 'open', status };
}

function confirmFromStatus(status: RechargeOrderStatus): PayConfirmResult {
  return new PayConfirmResult({
    orderNo: status.orderNo,
    creditedCoins: status.creditedCoins,
    coinBalance: status.coinBalance,
    status: status.status,
    vipExpireAt: '',
  });
}

export function reduce(m: RechargeResultMachine, event: RechargeResultEvent): RechargeResultMachine {
  switch (event.type) {
    case 'status': {
      const s = event.status;
      if (!takes(m, event.seq, s)) return m;
      const confirm = s.isPaid && !m.confirm ? confirmFromStatus(s) : m.confirm;
      return withStatus(m, event.seq, s, confirm, s.message !== '' ? s.message : m.message);
    }
    case 'confirmed': {
      const s = RechargeOrderStatus.fromConfirmResult(event.result);
      // A confirmation after the payment was seen still brings what only it carries (the membership's end).
      if (s.isPaid && m.phase === 'settled' && m.status.isPaid) {
        return { ...m, confirm: event.result, message: CONFIRMED_TEXT };
      }
      if (!takes(m, event.seq, s)) return m;
      return withStatus(m, event.seq, s, event.result, s.isPaid ? CONFIRMED_TEXT : m.message);
    }
    case 'payClient': {
      // A paid order is final: a callback, however late, changes nothing.
      if (wasPaid(m.status)) return m;
      const text = event.message !== '' ? event.message : CALLBACK_TEXTS[event.status];
      return { ...m, launch: new AppPaymentLaunchResult(event.status, text), message: text };
    }
    case 'relaunched': {
      if (wasPaid(m.status)) return m;
      const text = event.launch.message !== '' ? event.launch.message : event.support.message;
      // The order is followed again: the backend's next answer, whatever it is, is taken.
      return { ...m, phase: 'open', launch: event.launch, support: event.support, message: text };
    }
    case 'failed':
      return { ...m, message: event.message };
  }
}

/** Paid at some time: paid, or being or having been refunded. Such an order is never paid again. */
export function wasPaid(status: RechargeOrderStatus | null): boolean {
  if (!status) return false;
  return (
    status.isPaid ||
    status.isRefunding ||
    status.isRefunded ||
    status.state === RechargeOrderState.refundFailed
  );
}

export function stageOf(m: RechargeResultMachine): RechargeResultStage {
  const s = m.status;
  if (s?.isPaid) return 'success';
  if (s?.isClosed) return 'cancelled';
  if (s?.isFailed) return 'failure';
  switch (m.launch?.status) {
    case AppPaymentLaunchStatus.cancel:
      return 'cancelled';
    case AppPaymentLaunchStatus.failure:
      return 'failure';
    case AppPaymentLaunchStatus.unsupported:
      return 'unsupported';
    default:
      return 'pending';
  }
}

export const STAGE_TITLES: Record<RechargeResultStage, string> = {
  success: '支付成功',
  pending: '等待支付确认',
  cancelled: '支付已取消',
  failure: '支付失败',
  unsupported: '当前构建暂不支持拉起支付',
};

/** The coins a paid order brought, as the backend counted them (a gift included), else what it promised. */
export function creditedCoins(status: RechargeOrderStatus, order: RechargeOrder): number {
  return status.creditedCoins >= 1 ? status.creditedCoins : order.coinAmount;
}

/**
 * Whether the order is one for coins: a membership or a service brings none, and neither does an order
 * whose record names no coins (it says what was bought instead of "0 coins").
 */
export function bringsCoins(m: RechargeResultMachine, order: RechargeOrder): boolean {
  if (order.isVipOrder || order.isMatchmakerOrder) return false;
  return (m.status?.isPaid ? creditedCoins(m.status, order) : order.coinAmount) >= 1;
}

/** What the order bought, as its card and its toast name it. */
export function purchaseTitle(order: RechargeOrder): string {
  const title = order.productTitle.trim();
  if (title !== '') return title;
  return order.isMatchmakerOrder ? '红娘服务' : order.isVipOrder ? '会员' : '商品';
}

/** The line under the stage title. */
export function describeStage(m: RechargeResultMachine, order: RechargeOrder): string {
  const no = order.orderNo;
  if (m.status?.isPaid) {
    if (order.isVipOrder) {
      const expire = m.confirm?.vipExpireAt ?? '';
      return expire !== ''
        ? `订单 ${no} 已确认，会员到期 ${serverDateText(expire, 'date')}。`
        : `订单 ${no} 已确认，${order.productTitle} 已生效。`;
    }
    const coins = creditedCoins(m.status, order);
    if (!order.isMatchmakerOrder && coins >= 1) return `订单 ${no} 已确认，到账 ${coins} 金币。`;
    return `订单 ${no} 已确认，${purchaseTitle(order)} ${order.isMatchmakerOrder ? '已开通' : '已生效'}。`;
  }
  if (m.message !== '') return m.message;
  switch (stageOf(m)) {
    case 'cancelled':
      return '本次支付已取消，你可以重新发起支付。';
    case 'failure':
      return '支付拉起或确认失败，请稍后重试。';
    case 'unsupported':
      return '当前构建尚未集成对应原生支付 SDK，可先保留订单并在后续版本接入。';
    default:
      return `订单已创建，请在 ${order.payChannelLabel} 完成支付后返回此页确认到账。`;
  }
}
