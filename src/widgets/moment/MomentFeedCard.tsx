import { IonIcon } from '@ionic/react';
import {
  chatbubbleOutline,
  checkmarkCircle,
  paperPlaneOutline,
  thumbsUp,
  thumbsUpOutline,
} from 'ionicons/icons';
import type { CSSProperties } from 'react';
import type { MomentItem } from '../../models/MomentItem';
import { AppColors } from '../../utils/AppColors';
import { NetworkAvatar } from '../NetworkAvatar';
import { ReviewStatusBadge } from '../profile/ReviewStatusBadge';
import { MomentFeedFootAction } from './MomentFeedFootAction';
import { MomentFeedMedia } from './MomentFeedMedia';
import { MomentFeedSayHiBubble } from './MomentFeedSayHiBubble';
import { commentLabel, genderAgeLabel, momentBody, momentMetaLine, nicknameLine } from './momentCardText';
import './moment.css';
import { mediaAddress } from '../../utils/mediaAddress';

export interface MomentFeedCardProps {
  moment: MomentItem;
  baseUrl: string;
  onLike(): void;
  onComment(): void;
  onForward(): void;
  onSayHi(): void;
  onExtraAction?: () => void;
  extraActionIcon?: string;
  extraActionLabel?: string;
  showSayHi?: boolean;
  margin?: CSSProperties['margin'];
  showShadow?: boolean;
  /** The time the relative labels count from; now by default. */
  now?: Date;
}

/** One post wherever moments are listed; what its actions do is the page's business. */
export function MomentFeedCard({
  moment,
  baseUrl,
  onLike,
  onComment,
  onForward,
  onSayHi,
  onExtraAction,
  extraActionIcon = chatbubbleOutline,
  extraActionLabel = '',
  showSayHi = true,
  margin = 0,
  showShadow = true,
  now = new Date(),
}: MomentFeedCardProps) {
  const resolved = (url: string) => mediaAddress(url, baseUrl);
  const body = momentBody(moment, resolved);
  const gender = moment.authorGender === 1 ? 'male' : moment.authorGender === 2 ? 'female' : 'unknown';
  return (
    <article
      className="plumo-moment-card"
      data-post-id={moment.postId}
      style={{ margin, boxShadow: showShadow ? AppColors.cardShadow({ alpha: 0.06 }) : 'none' }}
    >
      <div className="plumo-moment-card__author">
        <NetworkAvatar
          url={moment.authorAvatar || null}
          baseUrl={baseUrl}
          size={48}
          borderRadius={10}
          alt={nicknameLine(moment)}
        />
        <div className="plumo-moment-card__column">
          <div className="plumo-moment-card__name-line">
            <span className="plumo-moment-card__name">{nicknameLine(moment)}</span>
            <span className={`plumo-moment-card__gender plumo-moment-card__gender--${gender}`}>
              {genderAgeLabel(moment.authorGender, moment.authorAge)}
            </span>
            {moment.authorRealVerified && (
              <IonIcon className="plumo-moment-card__verified" icon={checkmarkCircle} aria-label="真人认证" />
            )}
          </div>
          <div className="plumo-moment-card__meta">{momentMetaLine(moment, now)}</div>
          {moment.shouldShowReviewBadge && (
            <div className="plumo-moment-card__badge">
              <ReviewStatusBadge
                label="动态"
                status={moment.displayReviewStatus}
                reason={moment.auditReason}
                compact
              />
            </div>
          )}
        </div>
        {showSayHi && <MomentFeedSayHiBubble onTap={onSayHi} />}
      </div>
      <div className="plumo-moment-card__indent">
        <p className={`plumo-moment-card__text${body.fallback ? ' plumo-moment-card__text--fallback' : ''}`}>
          {body.text}
        </p>
        {moment.topics.length > 0 && (
          <div className="plumo-moment-card__topics">
            {moment.topics.map((t, i) => (
              <span key={i} className="plumo-moment-card__topic">
                #{t}
              </span>
            ))}
          </div>
        )}
      </div>
      {!moment.deleted && moment.imageUrls.length > 0 && (
        <div className="plumo-moment-card__media">
          <MomentFeedMedia urls={moment.imageUrls} resolveUrl={resolved} />
        </div>
      )}
      <div className="plumo-moment-card__actions">
        <MomentFeedFootAction icon={paperPlaneOutline} label="转发" onTap={onForward} />
        <MomentFeedFootAction
          icon={moment.likedByMe ? thumbsUp : thumbsUpOutline}
          label={String(moment.likeCount)}
          onTap={onLike}
          active={moment.likedByMe}
          ariaLabel={`点赞 ${moment.likeCount}`}
        />
        <MomentFeedFootAction
          icon={chatbubbleOutline}
          label={commentLabel(moment.commentCount)}
          onTap={onComment}
        />
        {onExtraAction && (
          <MomentFeedFootAction icon={extraActionIcon} label={extraActionLabel} onTap={onExtraAction} />
        )}
      </div>
    </article>
  );
}
