/*
 * Builds the state for the square once per page and lets a small child component draw it from
 * signals. Data comes in through the state's load, while likes, comments, deletes and retries go
 * back out through callbacks on that same state. A finished publish or a changed comment sheet
 * does not edit the list here; it triggers another load.
 */
import { IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { addCircle, albumsOutline, cloudOfflineOutline, trashOutline } from 'ionicons/icons';
import { PlumoRepository } from '../../api';
import { showAppToast } from '../../platform/feedback/showAppToast';
import { log } from '../../platform/log';
import { appNavigator } from '../../platform/Navigator';
import { locator } from '../../platform/ServiceLocator';
import { usePageState } from '../../platform/usePageState';
import { useSignalValue } from '../../platform/useSignalValue';
import { AppEmptyState } from '../../widgets/AppEmptyState';
import { showDeleteDialog } from '../../widgets/feedback/showDeleteDialog';
import { MomentFeedCard } from '../../widgets/moment/MomentFeedCard';
import { showMomentCommentSheet } from '../../widgets/moment/momentSheetRoutes';
import type { ShellTabPageProps } from '../shell/ShellTabPage';
import { useShellUser } from '../shell/useShellUser';
import { MomentSquareList } from './MomentSquareList';
import { MomentSquareState, type MomentSquareView } from './MomentSquareState';
import './MomentSquareTab.css';

/** The moments tab for now: the square's posts and the way to publish one. */
export function MomentSquareTab({ apiBaseUrl }: ShellTabPageProps) {
  const state = usePageState(() => {
    const s = new MomentSquareState({
      repository: () => locator.find(PlumoRepository),
      toast: showAppToast,
      // The comparison with true means a dialog closed without an answer counts as a refusal to
      // delete.
      confirmDelete: async () =>
        (await showDeleteDialog('删除动态', '确定删除这条动态吗？删除后无法恢复。')) === true,
    });
    // Loading starts as soon as the state is built, and nothing waits for it; the signals report
    // how it went.
    void s.load();
    return s;
  });
  const publish = async () => {
    const published = await appNavigator.push<boolean>('/publish-moment');
    // The publish page's back button closes without a result, so backing out causes no reload.
    if (published === true) void state?.load();
  };
  return (
    <div className="plumo-moment-tab">
      <header className="plumo-moment-tab__bar">
        <h1>动态</h1>
        <button type="button" className="plumo-moment-tab__publish" onClick={() => void publish()}>
          <IonIcon icon={addCircle} aria-hidden="true" />
          发布动态
        </button>
      </header>
      <IonContent className="plumo-moment-tab__content" scrollY={false}>
        {state && <SquareList state={state} apiBaseUrl={apiBaseUrl} />}
      </IonContent>
    </div>
  );
}

function SquareList({ state, apiBaseUrl }: { state: MomentSquareView; apiBaseUrl: string }) {
  const items = useSignalValue(state.items);
  const loading = useSignalValue(state.loading);
  const failed = useSignalValue(state.failed);
  const loaded = useSignalValue(state.loaded);
  // Zero stands for no signed-in user. The delete action below needs an id above zero, so a post
  // with author id 0 is not taken for one's own.
  const meId = useShellUser()?.id ?? 0;
  // Spinner and failure view apply just until a first load has succeeded. Once loaded is set, a
  // later reload or failure leaves the current list on screen.
  if (!loaded && loading) {
    return (
      <div className="plumo-moment-tab__center">
        <IonSpinner name="crescent" aria-label="加载中" />
      </div>
    );
  }
  if (!loaded && failed) {
    return (
      <AppEmptyState
        icon={cloudOfflineOutline}
        title="加载广场动态失败"
        actionLabel="重试"
        onAction={() => void state.load()}
      />
    );
  }
  if (items.length === 0)
    return <AppEmptyState icon={albumsOutline} title="还没有动态" message="发布第一条动态吧" />;
  return (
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
              // Reloading is skipped when the sheet reports no change.
              if (changed) void state.load();
            })
          }
          onForward={() => log('MomentSquare', 'forwarding is not available')}
          onSayHi={() => log('MomentSquare', 'say-hi chat is not available')}
          onExtraAction={m.authorId === meId && meId > 0 ? () => void state.remove(m.postId) : undefined}
          extraActionIcon={trashOutline}
          extraActionLabel="删除"
        />
      )}
    />
  );
}
