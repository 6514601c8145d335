import { earningsInt, earningsText, earningsTime, yuanLabelOfFen } from './earningsReaders';

/** One withdrawal application and how it stands. */
export class WithdrawRecord {
  constructor(
    readonly diamondAmount: number,
    readonly amountFen: number,
    readonly statusLabel: string,
    readonly payoutAccountMask: string,
    readonly rejectReason: string,
    readonly createTime: Date | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: Record<string, unknown>): WithdrawRecord {
    return new WithdrawRecord(
      earningsInt(json, 'diamondAmount', 'diamond_amount'),
      earningsInt(json, 'amountFen', 'amount_fen'),
      earningsText(json, 'statusLabel', 'status_label'),
      earningsText(json, 'payoutAccountMask', 'payout_account_mask'),
      earningsText(json, 'rejectReason', 'reject_reason'),
      earningsTime(json, 'createTime', 'create_time'),
    );
  }

  get amountYuanLabel(): string {
    return yuanLabelOfFen(this.amountFen);
  }
}
