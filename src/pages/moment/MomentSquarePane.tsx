/*
 * Turns the square's four signals into one of four views: spinner, failure, empty or card list.
 * The order of the early returns matters, since each later one relies on what the earlier ones
 * ruled out. Once a load has succeeded, a failed reload leaves the posts or the empty view in
 * place. Card actions go back to the state by post id or post, and its new list redraws the cards.
 */
import { IonSpinner } from '@ionic/react';
import { cameraOutline, cloudOfflineOutline, trashOutline } from 'ionicons/icons';
import { memo } from 'react';
import { appNavigator } from '../../platform/Navigator';
import { useSignalValue } from '../../platform/useSignalValue';
import { AppEmptyState } from '../../widgets/AppEmptyState';
import { MomentFeedCard } from '../../widgets/moment/MomentFeedCard';
import { showMomentCommentSheet } from '../../widgets/moment/momentSheetRoutes';
import { RefreshablePane } from '../../widgets/RefreshablePane';
import { useShellUser } from '../shell/useShellUser';
import { MomentSquareList } from './MomentSquareList';
import type { MomentSquareView } from './MomentSquareState';
import './MomentSquarePane.css';

/** The square sub-tab: everyone's posts, with like, comment, forward, say-hi and an own post's delete. */
export const MomentSquarePane = memo(function MomentSquarePane({
  state,
  apiBaseUrl,
  onForward,
}: {
  /**
   * The narrowed view type, so a plain object with these members can stand in for the real state.
   */
  state: MomentSquareView;
  apiBaseUrl: string;
  onForward: (postId: number) => void;
}) {
  return <SquareList state={state} apiBaseUrl={apiBaseUrl} onForward={onForward} />;
});

/**
 * Reads the signals here, below the memo, so a change in them redraws this component without new
 * props from the page.
 */
function SquareList({
  state,
  apiBaseUrl,
  onForward,
}: {
  state: MomentSquareView;
  apiBaseUrl: string;
  onForward: (postId: number) => void;
}) {
  const items = useSignalValue(state.items);
  const loading = useSignalValue(state.loading);
  const failed = useSignalValue(state.failed);
  const loaded = useSignalValue(state.loaded);
  // 0 when signed out. The delete action also asks for an id above 0, or a signed-out user would
  // match a post whose author id is 0.
  const meId = useShellUser()?.id ?? 0;
  // Returns the load's promise, so the caller can tell when the refresh has ended.
  const load = () => state.load();
  // The !loaded part covers the render before the first load starts; loading covers a refresh of
  // an empty square. After a failure the spinner stays away, because failed is cleared only by a
  // success: a retry keeps the failure view until it succeeds.
  if (items.length === 0 && (loading || !loaded) && !failed) {
    return (
      <div className="plumo-moment-tab__center">
        <IonSpinner name="crescent" aria-label="加载中" />
      </div>
    );
  }
  // Only for a square that has never loaded; later failures show as a toast from the state.
  if (!loaded && failed) {
    return (
      <RefreshablePane load={load} hostKey="failed" className="plumo-moment-tab__content">
        <div className="plumo-moment-tab__scroll ion-content-scroll-host">
          <AppEmptyState
            icon={cloudOfflineOutline}
            title="加载广场动态失败"
            message="点下方按钮再试一次"
            actionLabel="重试"
            onAction={() => void state.load()}
          />
        </div>
      </RefreshablePane>
    );
  }
  // Here loaded is certain to be true, so the square really came back empty, even if a later
  // reload failed.
  if (items.length === 0) {
    return (
      <RefreshablePane load={load} hostKey="empty" className="plumo-moment-tab__content">
        <div className="plumo-moment-tab__scroll ion-content-scroll-host" data-testid="moment-square-empty">
          <div className="plumo-moment-tab__gap" />
          <AppEmptyState
            icon={cameraOutline}
            title="广场还很安静"
            message="成为第一个分享生活的人，或下拉刷新看看"
            actionLabel="发动态"
            onAction={() => void appNavigator.push('/publish-moment')}
          />
        </div>
      </RefreshablePane>
    );
  }
  // A reload does not replace the list with a spinner, as the first test needs an empty list.
  return (
    <RefreshablePane load={load} hostKey="list" className="plumo-moment-tab__content">
      <MomentSquareList
        items={items}
        renderCard={(m) => (
          <MomentFeedCard
            moment={m}
            baseUrl={apiBaseUrl}
            margin="0 12px"
            onLike={() => void state.toggleLike(m.postId)}
            onComment={() =>
              void showMomentCommentSheet(m.postId).then((changed) => {
                // The sheet returns only whether something changed, not the new post, so the whole
                // square is fetched again.
                if (changed) void state.load();
              })
            }
            onForward={() => onForward(m.postId)}
            onSayHi={() => void state.sayHi(m)}
            onExtraAction={m.authorId === meId && meId > 0 ? () => void state.remove(m.postId) : undefined}
            extraActionIcon={trashOutline}
            extraActionLabel="删除"
          />
        )}
      />
    </RefreshablePane>
  );
}
