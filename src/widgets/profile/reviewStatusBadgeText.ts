import type { ProfileReviewState, ProfileReviewStatus } from '../../models/ProfileReviewStatus';

export const REVIEW_STATE_TEXT: Record<ProfileReviewState, string> = {
  approved: '已通过',
  pending: '审核中',
  rejected: '未通过',
  unknown: '待提交',
};

/** "动态 未通过 · 图片不清晰": the reason only for a rejection that has one. */
export function reviewStatusBadgeText(
  label: string,
  status: ProfileReviewStatus,
  reason?: string | null,
): string {
  const text = `${label} ${REVIEW_STATE_TEXT[status.state]}`;
  const why = (reason ?? '').trim();
  return status.state === 'rejected' && why ? `${text} · ${why}` : text;
}
