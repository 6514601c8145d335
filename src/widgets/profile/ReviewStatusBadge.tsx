import { IonIcon } from '@ionic/react';
import {
  alertCircleOutline,
  checkmarkCircleOutline,
  ellipsisHorizontalCircleOutline,
  hourglassOutline,
} from 'ionicons/icons';
import type { CSSProperties } from 'react';
import type { ProfileReviewState, ProfileReviewStatus } from '../../models/ProfileReviewStatus';
import { reviewStatusBadgeText } from './reviewStatusBadgeText';

const LOOK: Record<ProfileReviewState, { icon: string; fg: string; bg: string }> = {
  rejected: { icon: alertCircleOutline, fg: '#C53030', bg: '#FDECEC' },
  pending: { icon: hourglassOutline, fg: '#B7791F', bg: '#FFF4E5' },
  approved: { icon: checkmarkCircleOutline, fg: '#2F855A', bg: '#EAF8EF' },
  unknown: { icon: ellipsisHorizontalCircleOutline, fg: '#6B7280', bg: '#F3F4F6' },
};

export interface ReviewStatusBadgeProps {
  label: string;
  status: ProfileReviewStatus;
  reason?: string | null;
  compact?: boolean;
  showWhenUnknown?: boolean;
}

/** A moderation state as a small coloured pill; nothing for an unknown state unless asked. */
export function ReviewStatusBadge({
  label,
  status,
  reason,
  compact = false,
  showWhenUnknown = false,
}: ReviewStatusBadgeProps) {
  if (status.state === 'unknown' && !showWhenUnknown) return null;
  const look = LOOK[status.state];
  const lines = compact ? 2 : 4;
  const pill: CSSProperties = {
    display: 'inline-flex',
    alignItems: 'flex-start',
    gap: 4,
    padding: compact ? '4px 8px' : '7px 10px',
    borderRadius: 999,
    background: look.bg,
    color: look.fg,
    fontSize: compact ? 11 : 12,
    fontWeight: 600,
    lineHeight: 1.35,
    maxWidth: '100%',
  };
  const text: CSSProperties = {
    display: '-webkit-box',
    WebkitLineClamp: lines,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    wordBreak: 'break-word',
  };
  return (
    <span className="plumo-review-badge" data-state={status.state} style={pill}>
      <IonIcon
        icon={look.icon}
        aria-hidden="true"
        style={{ fontSize: compact ? 13 : 15, flex: 'none', marginTop: 1 }}
      />
      <span style={text}>{reviewStatusBadgeText(label, status, reason)}</span>
    </span>
  );
}
