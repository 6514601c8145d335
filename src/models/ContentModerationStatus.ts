import { type ProfileReviewState, ProfileReviewStatus } from './ProfileReviewStatus';

const LABELS: Readonly<Record<ProfileReviewState, string>> = {
  approved: '已通过',
  pending: '审核中',
  rejected: '未通过',
  unknown: '待提交',
};

const STATUS_KEYS = ['auditStatus', 'reviewStatus', 'status'] as const;

/** The review state of one published item, as the moderation read answers it. */
export class ContentModerationStatus {
  private constructor(readonly review: ProfileReviewStatus) {}

  static fromJson(json: Readonly<Record<string, unknown>>): ContentModerationStatus {
    const key = STATUS_KEYS.find((k) => json[k] !== undefined && json[k] !== null);
    return new ContentModerationStatus(ProfileReviewStatus.fromRaw(key === undefined ? '' : json[key]));
  }

  get state(): ProfileReviewState {
    return this.review.state;
  }
  get label(): string {
    return LABELS[this.review.state];
  }
  get isApproved(): boolean {
    return this.review.state === 'approved';
  }
  get isRejected(): boolean {
    return this.review.state === 'rejected';
  }
  /** Approved or rejected: nothing will change by waiting. */
  get isFinal(): boolean {
    return this.isApproved || this.isRejected;
  }
}
