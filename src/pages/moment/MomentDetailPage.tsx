import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { IonButton, IonContent, IonIcon, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import {
  chatbubbleOutline,
  checkmarkCircle,
  ellipsisHorizontal,
  flagOutline,
  flagSharp,
  thumbsUp,
  thumbsUpOutline,
  trashOutline,
} from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { PlumoRepository } from '../../api';
import { AppConfig } from '../../config/AppConfig';
import { AppController } from '../../controller/AppController';
import type { MomentComment } from '../../models/MomentComment';
import type { MomentItem } from '../../models/MomentItem';
import { showAppToast } from '../../platform/feedback/showAppToast';
import { useKeyboardInsets } from '../../platform/KeyboardInsets';
import type { RoutePageProps } from '../../platform/Navigator';
import { useNavigator } from '../../platform/RouteContext';
import { locator } from '../../platform/ServiceLocator';
import { useBackThroughPage } from '../../platform/useBackThroughPage';
import { usePageState } from '../../platform/usePageState';
import { useSignalValue } from '../../platform/useSignalValue';
import { mediaAddress } from '../../utils/mediaAddress';
import { BackAppBar } from '../../widgets/BackAppBar';
import { showConfirm } from '../../widgets/feedback/showConfirm';
import { MomentMediaGrid } from '../../widgets/moment/MomentFeedMedia';
import { momentMetaLine, nicknameLine } from '../../widgets/moment/momentCardText';
import { sendOnEnter } from '../../widgets/moment/sendOnEnter';
import { NetworkAvatar } from '../../widgets/NetworkAvatar';
import { plumoPopupMenuItem, showPlumoPopupMenu } from '../../widgets/PlumoPopupMenu';
import { ReviewStatusBadge } from '../../widgets/profile/ReviewStatusBadge';
import { showContentReportSheet } from '../../widgets/report/showContentReportSheet';
import {
  MomentDetailPageArgs,
  MomentDetailPageState,
  type MomentDetailView,
  momentRelativeTime,
} from './MomentDetailPageState';
import './MomentDetailPage.css';

// Defined here, not in the first chunk (see vite.config.ts).
defineRefresher();
defineRefresherContent();

/** "/moment/detail": one moment with its comments; closes with whether anything changed. */
export default function MomentDetailPage({ entry, args }: RoutePageProps) {
  const navigator = useNavigator();
  const state = usePageState(() => {
    const s = new MomentDetailPageState(MomentDetailPageArgs.fromRoute(args), {
      repository: () => locator.find(PlumoRepository),
      meId: () => locator.maybeFind(AppController)?.me.peek()?.id ?? 0,
      toast: showAppToast,
      confirmDeleteComment: () => showConfirm('删除后不可恢复，确认继续吗？', '删除', navigator, '删除评论'),
      report: (id, type, title) => showContentReportSheet(id, type, title, { navigator }),
      close: (changed) => navigator.close(entry, changed),
    });
    void s.start();
    return s;
  });
  // Back never pops plainly: the opener learns whether anything changed.
  useBackThroughPage(navigator, entry, state);
  return (
    <div className="plumo-moment-detail">
      <BackAppBar
        title="动态详情"
        onBack={() => state?.close()}
        end={state && <ReportMomentButton state={state} />}
      />
      {state && <DetailBody state={state} />}
    </div>
  );
}

function ReportMomentButton({ state }: { state: MomentDetailView }) {
  useSignalValue(state.moment);
  if (state.isOwnMoment) return null;
  return (
    <IonButton aria-label="举报动态" title="举报动态" onClick={() => void state.reportMoment()}>
      <IonIcon slot="icon-only" icon={flagOutline} aria-hidden="true" />
    </IonButton>
  );
}

function DetailBody({ state }: { state: MomentDetailView }) {
  const moment = useSignalValue(state.moment);
  const loading = useSignalValue(state.loading);
  const error = useSignalValue(state.error);
  const baseUrl = locator.maybeFind(AppConfig)?.apiBaseUrl ?? '';
  if (!moment && loading) {
    return (
      <IonContent className="plumo-moment-detail__content">
        <div className="plumo-moment-detail__center">
          <IonSpinner name="crescent" aria-label="加载中" />
        </div>
      </IonContent>
    );
  }
  if (!moment && error !== null) {
    return (
      <IonContent className="plumo-moment-detail__content">
        <div className="plumo-moment-detail__error" data-testid="moment-detail-error">
          <p>{error}</p>
          <button type="button" className="plumo-moment-detail__retry" onClick={() => void state.load()}>
            重新加载
          </button>
        </div>
      </IonContent>
    );
  }
  return (
    <>
      <IonContent className="plumo-moment-detail__content">
        <IonRefresher
          slot="fixed"
          onIonRefresh={(e) => {
            void state.load({ showLoading: false }).finally(() => e.detail.complete());
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        <div className="plumo-moment-detail__list">
          {moment && <MomentCard moment={moment} baseUrl={baseUrl} state={state} />}
          <CommentsSection state={state} baseUrl={baseUrl} />
        </div>
      </IonContent>
      <Composer state={state} />
    </>
  );
}

function MomentCard({
  moment,
  baseUrl,
  state,
}: {
  moment: MomentItem;
  baseUrl: string;
  state: MomentDetailView;
}) {
  const comments = useSignalValue(state.comments);
  const name = nicknameLine(moment);
  const rejected = moment.reviewStatus.state === 'rejected';
  const reason = moment.auditReason.trim();
  const meta = momentMetaLine(moment, new Date());
  const content = moment.content.trim();
  return (
    <article
      className="plumo-moment-detail__card"
      data-testid="moment-detail-card"
      data-post-id={moment.postId}
    >
      <header className="plumo-moment-detail__head">
        <NetworkAvatar
          url={moment.authorAvatar || null}
          baseUrl={baseUrl}
          size={46}
          borderRadius={12}
          alt={name}
        />
        <div className="plumo-moment-detail__who">
          <div className="plumo-moment-detail__name">
            <span>{name}</span>
            {moment.authorRealVerified && (
              <IonIcon
                className="plumo-moment-detail__verified"
                icon={checkmarkCircle}
                aria-label="真人认证"
              />
            )}
          </div>
          {meta && <div className="plumo-moment-detail__meta">{meta}</div>}
        </div>
        {moment.shouldShowReviewBadge && (
          <ReviewStatusBadge
            label="动态"
            status={moment.displayReviewStatus}
            reason={moment.auditReason}
            compact
          />
        )}
      </header>
      {moment.deleted || rejected ? (
        <div className="plumo-moment-detail__gone">
          {moment.deleted ? '该动态已删除' : reason ? `该动态未通过审核：${reason}` : '该动态未通过审核'}
        </div>
      ) : (
        content && <p className="plumo-moment-detail__text">{content}</p>
      )}
      {!moment.deleted && moment.imageUrls.length > 0 && (
        <div className="plumo-moment-detail__media">
          <MomentMediaGrid urls={moment.imageUrls} resolveUrl={(u) => mediaAddress(u, baseUrl)} />
        </div>
      )}
      {moment.topics.length > 0 && (
        <div className="plumo-moment-detail__topics">
          {moment.topics.map((t, i) => (
            <span key={i} className="plumo-moment-detail__topic">
              #{t}
            </span>
          ))}
        </div>
      )}
      <div className="plumo-moment-detail__actions">
        <MetaChip
          icon={moment.likedByMe ? thumbsUp : thumbsUpOutline}
          label={String(moment.likeCount)}
          name={moment.likedByMe ? '取消点赞' : '点赞'}
          active={moment.likedByMe}
          onTap={() => void state.toggleLike()}
        />
        <MetaChip
          icon={chatbubbleOutline}
          label={String(comments.length)}
          name="评论"
          active={false}
          onTap={() => state.focusComposer()}
        />
      </div>
    </article>
  );
}

function MetaChip({
  icon,
  label,
  name,
  active,
  onTap,
}: {
  icon: string;
  label: string;
  name: string;
  active: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={`plumo-moment-detail__chip${active ? ' plumo-moment-detail__chip--active' : ''}`}
      aria-label={`${name} ${label}`}
      aria-pressed={active}
      onClick={onTap}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{label}</span>
    </button>
  );
}

function CommentsSection({ state, baseUrl }: { state: MomentDetailView; baseUrl: string }) {
  const comments = useSignalValue(state.comments);
  const now = new Date();
  return (
    <section className="plumo-moment-detail__comments" aria-label="全部评论">
      <h2 className="plumo-moment-detail__comments-head">
        全部评论 <span>{comments.length}</span>
      </h2>
      {comments.length === 0 ? (
        <div className="plumo-moment-detail__no-comments">还没有评论，来留下第一句吧～</div>
      ) : (
        <ul className="plumo-moment-detail__comment-list">
          {comments.map((c, i) => (
            <CommentTile
              key={c.commentId > 0 ? c.commentId : `i${i}`}
              comment={c}
              baseUrl={baseUrl}
              time={momentRelativeTime(c.createdAt, now)}
              state={state}
            />
          ))}
        </ul>
      )}
    </section>
  );
}

function commentText(c: MomentComment): string {
  if (c.canShow) {
    const to = c.replyToNickname?.trim() ?? '';
    return to ? `回复 @${to}：${c.trimmedContent}` : c.trimmedContent;
  }
  if (c.deleted) return '该评论已删除';
  if (c.reviewStatus.state === 'rejected') {
    const reason = c.auditReason.trim();
    return reason ? `该评论未通过审核：${reason}` : '该评论未通过审核';
  }
  return '该评论暂不可见';
}

function CommentTile({
  comment,
  baseUrl,
  time,
  state,
}: {
  comment: MomentComment;
  baseUrl: string;
  time: string;
  state: MomentDetailView;
}) {
  const navigator = useNavigator();
  const review = comment.reviewStatus.state;
  const openMenu = async (anchor: DOMRect) => {
    const deletable = state.canDelete(comment);
    const picked = await showPlumoPopupMenu(
      anchor,
      [
        deletable
          ? plumoPopupMenuItem(trashOutline, '删除评论', 'delete', { destructive: true })
          : plumoPopupMenuItem(flagSharp, '举报评论', 'report'),
      ],
      navigator,
    );
    if (picked) await state.commentAction(comment);
  };
  return (
    <li className="plumo-moment-detail__comment" data-comment-id={comment.commentId}>
      <NetworkAvatar
        url={comment.avatar}
        baseUrl={baseUrl}
        size={36}
        borderRadius={10}
        alt={comment.displayName}
      />
      <div className="plumo-moment-detail__comment-body">
        <div className="plumo-moment-detail__comment-top">
          <span className="plumo-moment-detail__comment-name">{comment.displayName}</span>
          <button
            type="button"
            className="plumo-moment-detail__comment-menu"
            aria-label="评论操作"
            title="评论操作"
            onClick={(e) => void openMenu(e.currentTarget.getBoundingClientRect())}
          >
            <IonIcon icon={ellipsisHorizontal} aria-hidden="true" />
          </button>
        </div>
        {time && <div className="plumo-moment-detail__comment-time">{time}</div>}
        {(review === 'pending' || review === 'rejected') && (
          <ReviewStatusBadge
            label="评论"
            status={comment.reviewStatus}
            reason={comment.auditReason}
            compact
          />
        )}
        <p
          className={`plumo-moment-detail__comment-text${comment.canShow ? '' : ' plumo-moment-detail__comment-text--gone'}`}
        >
          {commentText(comment)}
        </p>
      </div>
    </li>
  );
}

function Composer({ state }: { state: MomentDetailView }) {
  const draft = useSignalValue(state.draft);
  const submitting = useSignalValue(state.submitting);
  const focusRequest = useSignalValue(state.focusRequest);
  const { isOpen } = useKeyboardInsets();
  const input = useRef<HTMLTextAreaElement>(null);
  useEffect(() => {
    if (focusRequest === 0) return;
    const id = requestAnimationFrame(() => input.current?.focus());
    return () => cancelAnimationFrame(id);
  }, [focusRequest]);
  const submit = async () => {
    if (await state.submitComment()) input.current?.blur();
  };
  return (
    <form
      className={`plumo-moment-detail__composer${isOpen ? '' : ' plumo-moment-detail__composer--safe'}`}
      onSubmit={(e) => {
        e.preventDefault();
        void submit();
      }}
    >
      <textarea
        ref={input}
        rows={Math.min(4, Math.max(1, draft.split('\n').length))}
        value={draft}
        placeholder="写下你的评论…"
        aria-label="写下你的评论"
        enterKeyHint="send"
        onChange={(e) => (state.draft.value = e.target.value)}
        onKeyDown={sendOnEnter(() => void submit())}
      />
      <button type="submit" className="plumo-moment-detail__send" disabled={submitting}>
        {submitting ? <IonSpinner name="crescent" aria-label="发送中" /> : '发送'}
      </button>
    </form>
  );
}
