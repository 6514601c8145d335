import { parseRechargeOrderState, RechargeOrderState } from './RechargeOrderState';
import { dateTimeAt, intAt, type Json, textAt } from './rechargeReaders';

const PAID_WORDS = new Set(['SUCCESS', 'PAID', 'COMPLETED', 'FINISHED', 'FULFILLED']);
const PENDING_WORDS = new Set(['PENDING', 'PROCESSING', 'WAITING']);

export interface PayConfirmResultFields {
  orderNo: string;
  creditedCoins: number;
  coinBalance: number;
  status: string;
  vipExpireAt: string;
}

/** The backend's answer to a credit confirmation, and what the payment result page returns. */
export class PayConfirmResult implements PayConfirmResultFields {
  readonly orderNo: string;
  readonly creditedCoins: number;
  readonly coinBalance: number;
  readonly status: string;
  readonly vipExpireAt: string;

  constructor(f: PayConfirmResultFields) {
    this.orderNo = f.orderNo;
    this.creditedCoins = f.creditedCoins;
    this.coinBalance = f.coinBalance;
    this.status = f.status;
    this.vipExpireAt = f.vipExpireAt;
    Object.freeze(this);
  }

  static fromJson(json: Json): PayConfirmResult {
    return new PayConfirmResult({
      orderNo: textAt(json, ['orderNo', 'order_no', 'tradeNo']),
      creditedCoins: intAt(json, ['creditedCoins', 'coinAmount', 'coin_amount']),
      coinBalance: intAt(json, ['coinBalance', 'balance', 'coin_balance']),
      status: textAt(json, ['status', 'orderStatus']),
      vipExpireAt: dateTimeAt(json, ['vipExpireAt', 'vip_expire_at']),
    });
  }

  toJson(): Json {
    return { ...this } as Json;
  }

  get normalizedStatus(): string {
    return this.status.trim().toUpperCase();
  }

  /** The confirmation's own, narrow word set: "TRADE_SUCCESS" is not among them. */
  get isPaid(): boolean {
    return PAID_WORDS.has(this.normalizedStatus);
  }

  get isPending(): boolean {
    return PENDING_WORDS.has(this.normalizedStatus);
  }

  /**
   * Whether a caller of the result page counts the order as paid: the confirmation's own words, or any
   * word the order state reads as paid, so an order the page showed as "支付成功" is paid for its caller too.
   */
  get countsAsPaid(): boolean {
    return this.isPaid || parseRechargeOrderState(this.status) === RechargeOrderState.paid;
  }
}
