import type { JsonMap } from './JsonMap';
import { trimmedTextForm } from './jsonReaders';

export type VerificationKind = 'identity' | 'education' | 'occupation' | 'video';
export type VerificationTone = 'verified' | 'pending' | 'none';

/** The review state of one extended verification; only the JSON value true counts as a flag. */
export class VerificationTypeStatus {
  constructor(
    readonly verified: boolean,
    readonly pending: boolean,
    readonly rejectReason: string,
  ) {}

  /** A kind the backend did not report. */
  static readonly empty = new VerificationTypeStatus(false, false, '');

  static fromJson(json: JsonMap): VerificationTypeStatus {
    return new VerificationTypeStatus(
      json.verified === true,
      json.pending === true,
      trimmedTextForm(json.rejectReason),
    );
  }

  get label(): string {
    if (this.verified) return '已认证';
    if (this.pending) return '审核中';
    if (this.rejectReason !== '') return '未通过';
    return '未认证';
  }

  /** Green when verified, orange while pending, grey otherwise. */
  get tone(): VerificationTone {
    if (this.verified) return 'verified';
    return this.pending ? 'pending' : 'none';
  }
}
