import { dateTimeAt, intAt, textAt } from './rechargeReaders';

type Json = Record<string, unknown>;

const INCOME_WORDS = new Set(['IN', 'INCOME', 'CREDIT', 'ADD', '+']);

const TITLES: Readonly<Record<string, string>> = {
  APPLE_IAP: 'App Store 充值',
  RECHARGE: '金币充值',
  PAYMENT: '金币充值',
  GIFT: '礼物消费',
  SEND_GIFT: '礼物消费',
  REFUND: '退款返还',
};

/** One change of the coin balance. */
export class WalletLedgerItem {
  constructor(
    /** Coins moved; the sign on the wire is not to be trusted, the direction decides. */
    readonly amount: number,
    readonly bizType: string,
    readonly direction: string,
    readonly balanceAfter: number,
    readonly orderNo: string,
    readonly title: string,
    readonly remark: string,
    readonly createdAt: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: Json): WalletLedgerItem {
    return new WalletLedgerItem(
      intAt(json, ['coinAmount', 'coins', 'amount', 'deltaCoins']),
      textAt(json, ['bizType', 'businessType', 'type']),
      textAt(json, ['direction', 'flowDirection', 'incomeExpense']),
      intAt(json, ['balanceAfter', 'afterBalance', 'coinBalance']),
      textAt(json, ['orderNo', 'order_no', 'tradeNo']),
      textAt(json, ['title', 'name']),
      textAt(json, ['description', 'remark', 'memo']),
      dateTimeAt(json, ['createdAt', 'createTime', 'created_at']),
    );
  }

  get isIncome(): boolean {
    const d = this.direction.trim().toUpperCase();
    return d === '' ? this.amount > 0 : INCOME_WORDS.has(d);
  }

  /** "+100" or "-30": the sign from the direction, the digits from the amount. */
  get signedCoinAmount(): string {
    return `${this.isIncome ? '+' : '-'}${Math.abs(this.amount)}`;
  }

  get displayTitle(): string {
    if (this.title !== '') return this.title;
    const code = this.bizType.trim().toUpperCase();
    if (code === '') return '金币流水';
    return TITLES[code] ?? this.bizType;
  }
}
