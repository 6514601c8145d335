import type { PayConfirmResult } from './PayConfirmResult';
import {
  isClosedOrderState,
  isFailedOrderState,
  isTerminalOrderState,
  parseRechargeOrderState,
  RechargeOrderState,
  rechargeOrderStateLabel,
} from './RechargeOrderState';
import {
  dateTimeAt,
  firstNonEmpty,
  intAt,
  type Json,
  payChannelLabelOf,
  readAny,
  textAt,
} from './rechargeReaders';
import { yuanText } from './yuanText';

export interface RechargeOrderStatusFields {
  orderNo: string;
  status: string;
  coinBalance: number;
  creditedCoins: number;
  payChannelLabel: string;
  amountFen: number;
  productTitle: string;
  createdAt: string;
  paidAt: string;
  closedAt: string;
  refundAt: string;
  refundAmountFen: number;
  refundReason: string;
  message: string;
}

const EMPTY: RechargeOrderStatusFields = {
  orderNo: '',
  status: '',
  coinBalance: 0,
  creditedCoins: 0,
  payChannelLabel: '',
  amountFen: 0,
  productTitle: '',
  createdAt: '',
  paidAt: '',
  closedAt: '',
  refundAt: '',
  refundAmountFen: 0,
  refundReason: '',
  message: '',
};

/** An order as the status endpoints and the order lists return it. */
export class RechargeOrderStatus implements RechargeOrderStatusFields {
  readonly orderNo!: string;
  readonly status!: string;
  readonly coinBalance!: number;
  readonly creditedCoins!: number;
  readonly payChannelLabel!: string;
  readonly amountFen!: number;
  readonly productTitle!: string;
  readonly createdAt!: string;
  readonly paidAt!: string;
  readonly closedAt!: string;
  readonly refundAt!: string;
  readonly refundAmountFen!: number;
  readonly refundReason!: string;
  readonly message!: string;

  constructor(f: RechargeOrderStatusFields) {
    Object.assign(this, f);
    Object.freeze(this);
  }

  static fromJson(json: Json): RechargeOrderStatus {
    const channelWord = textAt(json, ['payChannel', 'channel']);
    return new RechargeOrderStatus({
      orderNo: textAt(json, ['orderNo', 'order_no', 'tradeNo']),
      status: textAt(json, ['status', 'orderStatus']),
      coinBalance: intAt(json, ['coinBalance', 'balance', 'coin_balance', 'balanceAfter']),
      creditedCoins: intAt(json, ['creditedCoins', 'coinAmount', 'coin_amount', 'coins']),
      payChannelLabel: firstNonEmpty([
        readAny(json, ['payChannelLabel']),
        readAny(json, ['channelLabel']),
        payChannelLabelOf(channelWord),
      ]),
      amountFen: intAt(json, ['amountFen', 'amount_fen', 'totalAmountFen', 'payAmountFen']),
      productTitle: textAt(json, ['productTitle', 'title', 'subject']),
      createdAt: dateTimeAt(json, ['createdAt', 'createTime', 'created_at']),
      paidAt: dateTimeAt(json, ['paidAt', 'payTime', 'paid_at']),
      closedAt: dateTimeAt(json, ['closedAt', 'closeTime', 'closed_at']),
      refundAt: dateTimeAt(json, ['refundAt', 'refundedAt', 'refund_time']),
      refundAmountFen: intAt(json, ['refundAmountFen', 'refund_amount_fen']),
      refundReason: textAt(json, ['refundReason', 'refund_reason']),
      message: textAt(json, ['message', 'statusMessage']),
    });
  }

  /** The status a confirmation stands for: its number, status and coins; nothing else. */
  static fromConfirmResult(result: PayConfirmResult): RechargeOrderStatus {
    return new RechargeOrderStatus({
      ...EMPTY,
      orderNo: result.orderNo,
      status: result.status,
      coinBalance: result.coinBalance,
      creditedCoins: result.creditedCoins,
    });
  }

  toJson(): Json {
    return { ...this } as Json;
  }

  get state(): RechargeOrderState {
    return parseRechargeOrderState(this.status);
  }

  get normalizedStatus(): string {
    return this.status.trim().toUpperCase();
  }

  get isPaid(): boolean {
    return this.state === RechargeOrderState.paid;
  }

  get isClosed(): boolean {
    return isClosedOrderState(this.state);
  }

  get isFailed(): boolean {
    return isFailedOrderState(this.state);
  }

  get isRefunding(): boolean {
    return this.state === RechargeOrderState.refunding;
  }

  get isRefunded(): boolean {
    return this.state === RechargeOrderState.refunded;
  }

  get isTerminal(): boolean {
    return isTerminalOrderState(this.state);
  }

  get canRequestRefund(): boolean {
    return this.isPaid;
  }

  /** An unlisted word is shown upper-cased; an empty one reads "处理中". */
  get statusLabel(): string {
    const state = this.state;
    if (state === RechargeOrderState.unknown && this.normalizedStatus !== '') return this.normalizedStatus;
    return rechargeOrderStateLabel(state);
  }

  get amountYuan(): string {
    return yuanText(this.amountFen);
  }

  get refundAmountYuan(): string {
    return yuanText(this.refundAmountFen);
  }
}
