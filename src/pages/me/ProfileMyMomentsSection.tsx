/*
 * Shows the user's own moments as a card and connects the UI-free state class to dialogs,
 * navigation and toasts. createState builds that state and starts its first load; the section
 * component owns it for the life of the mount and reloads it when the revision signal changes. The
 * inner card subscribes to the list and the loading flag and turns taps into calls on the state.
 * The split lets the inner card call its hooks without conditions, since it is mounted only once a
 * state exists.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { signal } from '@preact/signals-core';
import { cameraOutline, chatbubblesOutline, trashOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import { PlumoRepository } from '../../api';
import { showAppToast } from '../../platform/feedback/showAppToast';
import { appNavigator } from '../../platform/Navigator';
import { pushIfRouted } from '../../platform/pushIfRouted';
import { locator } from '../../platform/ServiceLocator';
import { usePageState } from '../../platform/usePageState';
import { useSignalValue } from '../../platform/useSignalValue';
import { showDeleteDialog } from '../../widgets/feedback/showDeleteDialog';
import { MomentFeedCard } from '../../widgets/moment/MomentFeedCard';
import { showMomentForwardSheet } from '../../widgets/moment/showMomentForwardSheet';
import { showActionSheet } from '../../widgets/sheets/showActionSheet';
import { ProfileMyMomentsSectionState } from './ProfileMyMomentsSectionState';

/**
 * One shared signal that nothing here changes, so a section without a revision never reloads
 * through it. A new signal per render would make the effect below subscribe again every time.
 */
const noRevision = signal(0);

/**
 * Defined outside the component because it needs no props, which also gives usePageState the same
 * function on every render.
 */
function createState(): ProfileMyMomentsSectionState {
  const navigator = appNavigator;
  const s = new ProfileMyMomentsSectionState({
    // Looked up on each call, not when the state is built, so a missing repository shows up as a
    // failed load that the state catches.
    repository: () => locator.find(PlumoRepository),
    open: (name, args) => pushIfRouted(navigator, name, args),
    toast: showAppToast,
    // The row values are the very strings that showActions compares with, so the two must change
    // together.
    askAction: (moment) =>
      showActionSheet<'detail' | 'delete'>({
        navigator,
        label: '动态操作',
        rows: [
          {
            value: 'detail',
            icon: chatbubblesOutline,
            title: '查看评论详情',
            subtitle: `当前 ${moment.commentCount} 条评论`,
          },
          { value: 'delete', icon: trashOutline, title: '删除这条动态', subtitle: '删除后不可恢复' },
        ],
      }),
    // Only an explicit true deletes; a dismissed dialog with any other result counts as no.
    confirmDelete: async () =>
      (await showDeleteDialog('删除动态', '确定要删除这条动态吗？', navigator)) === true,
    forward: (postId) => void showMomentForwardSheet(postId, navigator),
  });
  // Not awaited: the state is returned at once and the card draws its spinner while the load runs.
  // reload catches load errors itself.
  void s.reload();
  return s;
}

/** "我的动态" of the me tab; `revision` growing makes it reload (a publish from the header). */
export function ProfileMyMomentsSection({
  baseUrl,
  revision = noRevision,
}: {
  baseUrl: string;
  /**
   * Just the two signal methods used here, so any signal of numbers fits.
   */
  revision?: { peek(): number; subscribe(fn: (v: number) => void): () => void };
}) {
  const state = usePageState(createState);
  useEffect(() => {
    if (!state) return;
    // subscribe calls its listener at once with the current value, and createState has already
    // started a load. With a revision of 4 at mount, that first call brings 4 and is skipped; the
    // change to 5 reloads.
    const first = revision.peek();
    return revision.subscribe((v) => {
      if (v !== first) void state.reload();
    });
  }, [state, revision]);
  if (!state) return null;
  return <MomentsCard state={state} baseUrl={baseUrl} />;
}

/**
 * Moments take precedence over the loading flag, so a reload leaves the current cards on screen
 * and the spinner appears only while the list is empty. The empty hint needs both an empty list
 * and a finished load, which also covers a failed first load.
 */
function MomentsCard({ state, baseUrl }: { state: ProfileMyMomentsSectionState; baseUrl: string }) {
  const moments = useSignalValue(state.moments);
  const loading = useSignalValue(state.loading);
  return (
    <section className="plumo-me-card plumo-me-moments" data-testid="profile-my-moments">
      <header className="plumo-me-moments__head">
        <h2>我的动态</h2>
        <IonButton fill="clear" size="small" onClick={() => void state.publish()}>
          发布
        </IonButton>
      </header>
      {moments.length > 0 ? (
        <div className="plumo-me-moments__list">
          {moments.map((m) => (
            <MomentFeedCard
              key={m.postId}
              moment={m}
              baseUrl={baseUrl}
              showShadow={false}
              margin={0}
              showSayHi={false}
              onLike={() => void state.like(m)}
              onComment={() => void state.openDetail(m)}
              onForward={() => state.forward(m)}
              onSayHi={() => {}}
              onExtraAction={() => void state.showActions(m)}
              extraActionIcon={trashOutline}
              extraActionLabel="删除"
            />
          ))}
        </div>
      ) : loading ? (
        <div className="plumo-me-moments__center">
          <IonSpinner name="crescent" aria-label="加载中" />
        </div>
      ) : (
        <div className="plumo-me-moments__empty">
          <IonIcon aria-hidden="true" icon={cameraOutline} />
          <p>还没有发布动态</p>
          <IonButton size="small" className="plumo-me-light-button" onClick={() => void state.publish()}>
            发动态
          </IonButton>
        </div>
      )}
    </section>
  );
}
