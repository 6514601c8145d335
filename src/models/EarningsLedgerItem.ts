import { earningsInt, earningsText, earningsTime } from './earningsReaders';

const BIZ_LABELS: Readonly<Record<string, string>> = {
  GIFT_RECV: '礼物收益',
  CALL_RECV: '通话收益',
  CHAT_REPLY: '回复消息',
  MSG_RECV: '付费私信',
  WITHDRAW: '提现',
  WITHDRAW_REFUND: '提现退回',
};

/** One change of the diamond balance. */
export class EarningsLedgerItem {
  constructor(
    readonly deltaDiamonds: number,
    readonly bizType: string,
    readonly remark: string,
    readonly createTime: Date | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: Record<string, unknown>): EarningsLedgerItem {
    return new EarningsLedgerItem(
      earningsInt(json, 'deltaDiamonds', 'delta_diamonds'),
      earningsText(json, 'bizType', 'biz_type'),
      earningsText(json, 'remark'),
      earningsTime(json, 'createTime', 'create_time'),
    );
  }

  /** The code upper-cased (blanks kept) through the table; another code as it came. */
  get bizLabel(): string {
    if (this.bizType === '') return '收益变动';
    return BIZ_LABELS[this.bizType.toUpperCase()] ?? this.bizType;
  }
}
