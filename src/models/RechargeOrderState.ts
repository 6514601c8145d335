/** Where a payment order stands, from the backend's many spellings of its status. */
export enum RechargeOrderState {
  created = 'created',
  pending = 'pending',
  paying = 'paying',
  paid = 'paid',
  failed = 'failed',
  cancelled = 'cancelled',
  closed = 'closed',
  refunding = 'refunding',
  refunded = 'refunded',
  refundFailed = 'refundFailed',
  unknown = 'unknown',
}

const LABELS: Record<RechargeOrderState, string> = {
  created: '待支付',
  pending: '等待确认',
  paying: '支付中',
  paid: '支付成功',
  failed: '支付失败',
  cancelled: '支付已取消',
  closed: '订单已关闭',
  refunding: '退款中',
  refunded: '已退款',
  refundFailed: '退款失败',
  unknown: '处理中',
};

const WORDS: ReadonlyArray<[RechargeOrderState, readonly string[]]> = [
  [RechargeOrderState.created, ['CREATED', 'INIT', 'NEW']],
  [RechargeOrderState.pending, ['PENDING', 'PROCESSING', 'WAITING', 'WAIT_BUYER_PAY']],
  [RechargeOrderState.paying, ['PAYING', 'USERPAYING']],
  [
    RechargeOrderState.paid,
    ['SUCCESS', 'PAID', 'COMPLETED', 'FINISHED', 'FULFILLED', 'TRADE_SUCCESS', 'TRADE_FINISHED'],
  ],
  [RechargeOrderState.failed, ['FAILED', 'ERROR', 'PAYERROR']],
  [RechargeOrderState.cancelled, ['CANCEL', 'CANCELLED', 'CANCELED']],
  [RechargeOrderState.closed, ['CLOSED', 'EXPIRED', 'TIMEOUT_CLOSED', 'TRADE_CLOSED']],
  [RechargeOrderState.refunding, ['REFUNDING', 'REFUND_PROCESSING']],
  [RechargeOrderState.refunded, ['REFUNDED', 'REFUND_SUCCESS']],
  [RechargeOrderState.refundFailed, ['REFUND_FAILED', 'REFUND_ERROR']],
];

const BY_WORD = new Map<string, RechargeOrderState>(
  WORDS.flatMap(([state, words]) => words.map((w) => [w, state] as const)),
);

/** A status word, trimmed and upper-cased, as a state; every unlisted word is `unknown`. */
export function parseRechargeOrderState(text: string | null | undefined): RechargeOrderState {
  return BY_WORD.get((text ?? '').trim().toUpperCase()) ?? RechargeOrderState.unknown;
}

export function rechargeOrderStateLabel(state: RechargeOrderState): string {
  return LABELS[state];
}

const TERMINAL = new Set<RechargeOrderState>([
  RechargeOrderState.paid,
  RechargeOrderState.closed,
  RechargeOrderState.cancelled,
  RechargeOrderState.failed,
  RechargeOrderState.refundFailed,
  RechargeOrderState.refunded,
]);

/** Paid, closed, cancelled, failed, refund failed or refunded: no page polls such an order. */
export function isTerminalOrderState(state: RechargeOrderState): boolean {
  return TERMINAL.has(state);
}

export function isClosedOrderState(state: RechargeOrderState): boolean {
  return state === RechargeOrderState.closed || state === RechargeOrderState.cancelled;
}

export function isFailedOrderState(state: RechargeOrderState): boolean {
  return state === RechargeOrderState.failed || state === RechargeOrderState.refundFailed;
}
