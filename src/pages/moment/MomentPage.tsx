/*
 * Builds one page state from the app's services and renders a tab bar over three panes that stay
 * mounted. Taps, swipes and the discover pane's requests go into that state; its tab signal comes
 * back to mark the label, move the pager through a CSS variable and make the hidden panes inert.
 * The discover and live panes hand up handles through callbacks, and the state reloads them
 * through those. The square has a state object of its own, created here and disposed with the page
 * state.
 */
import { computed } from '@preact/signals-core';
import { type PointerEvent, useCallback, useMemo, useRef } from 'react';
import { PlumoRepository } from '../../api';
import { AppController } from '../../controller/AppController';
import { HomeMatchIntentController } from '../../controller/HomeMatchIntentController';
import { MainNavController } from '../../controller/MainNavController';
import { MomentIntentController } from '../../controller/MomentIntentController';
import { openPeerChat } from '../../nim/chat/openChats';
import { appLifecycle } from '../../platform/AppLifecycle';
import { showAppToast } from '../../platform/feedback/showAppToast';
import { appNavigator } from '../../platform/Navigator';
import { useRouteEntry } from '../../platform/RouteContext';
import { prefersReducedMotion } from '../../platform/reducedMotion';
import { locator } from '../../platform/ServiceLocator';
import { usePageState } from '../../platform/usePageState';
import { useSignalValue } from '../../platform/useSignalValue';
import { showDeleteDialog } from '../../widgets/feedback/showDeleteDialog';
import type { ShellTabPageProps } from '../shell/ShellTabPage';
import { MomentDiscoverSlot } from './MomentDiscoverSlot';
import { MomentLiveTab } from './MomentLiveTab';
import { type LiveTabHandle, MOMENT_TAB_COUNT, MomentPageState } from './MomentPageState';
import { MomentSquarePane } from './MomentSquarePane';
import { MomentSquareState } from './MomentSquareState';
import { forwardMomentFromPage } from './momentForward';
import './MomentPage.css';

/**
 * The position is the sub-tab index that the state uses, so the order must match the panes below
 * and the length MOMENT_TAB_COUNT. The labels also serve as React keys and must stay distinct.
 */
const TAB_LABELS = ['动态', '发现', '视频广缘'];
/**
 * The smallest horizontal travel that counts as a swipe; exactly 60 passes, 59 does not.
 */
const SWIPE_MIN_PX = 60;

/** Main tab 2: the square, discover and the live list, with the publish action. */
export function MomentPage({ apiBaseUrl }: ShellTabPageProps) {
  // Read here because a hook cannot run inside the factory below; the factory compares it by
  // identity with the navigator's current entry.
  const entry = useRouteEntry();
  const state = usePageState(() => {
    // The repository, the user id and the intent controllers are looked up at each call, not
    // captured once.
    const square = new MomentSquareState({
      repository: () => locator.find(PlumoRepository),
      toast: showAppToast,
      // Any result other than true, such as a dismissed dialog's, counts as a refusal.
      confirmDelete: async () =>
        (await showDeleteDialog('删除动态', '确定删除这条动态吗？删除后无法恢复。')) === true,
      // Reads the id without subscribing; no controller or no user gives 0.
      meId: () => locator.maybeFind(AppController)?.me.peek()?.id ?? 0,
      baseUrl: apiBaseUrl,
      openPeerChat: (name, userId, avatar) => openPeerChat(name, userId, { avatar }),
    });
    const s = new MomentPageState({
      square,
      mainTab: locator.maybeFind(MainNavController)?.currentTab ?? null,
      routeIsCurrent: computed(() => appNavigator.current.value === entry),
      reducedMotion: prefersReducedMotion(),
      lifecycle: appLifecycle,
      // No controller, no waiting intent and an intent without a tab all come out as null, which
      // the state takes as nothing to do.
      consumeIntent: () => locator.maybeFind(MomentIntentController)?.consume()?.tab ?? null,
      openNewUserSeek: () => locator.maybeFind(HomeMatchIntentController)?.openNewUserSeek(),
      // The frame id is dropped, so a queued callback cannot be cancelled; the state checks for
      // disposal inside its callbacks instead.
      afterFrame: (run) => void requestAnimationFrame(run),
    });
    // Ties the square to the page state's life, so a reply that arrives after the page is gone is
    // dropped by the square's own disposed checks.
    s.track(() => square.dispose());
    s.start();
    return s;
  });
  // Until there is a state, an element with the same class holds the page's place.
  if (!state) return <div className="plumo-moment-page" />;
  return <MomentPageBody state={state} apiBaseUrl={apiBaseUrl} />;
}

/**
 * Split from MomentPage because the signal hooks need a state, and hooks may not follow the early
 * return there.
 */
function MomentPageBody({ state, apiBaseUrl }: { state: MomentPageState; apiBaseUrl: string }) {
  const tab = useSignalValue(state.tab);
  const blinking = useSignalValue(state.blinking);
  // A ref, since a pointer press has nothing to redraw.
  const swipe = useRef<{ x: number; y: number } | null>(null);
  const onLiveHandle = useCallback(
    (h: LiveTabHandle | null) => {
      state.live = h;
    },
    [state],
  );
  const onAvailability = useCallback((has: boolean) => state.onLiveAvailability(has), [state]);
  const onDiscoverHandle = useCallback(
    (h: { reload(): Promise<void> } | null) => {
      state.discover = h;
    },
    [state],
  );
  const switchTo = useCallback((i: number) => state.switchTo(i), [state]);
  // Waits for the publish page's result. Only true reloads the square, and the state is checked
  // again because this page may be disposed in the meantime.
  const publish = async () => {
    const published = await appNavigator.push<boolean>('/publish-moment');
    if (published === true && !state.disposed) void state.square.load();
  };
  // One function for the component's whole life; a new one per render would defeat the memo on
  // MomentSquarePane at each tab change.
  const forward = useMemo(() => (postId: number) => void forwardMomentFromPage(postId), []);
  const onPointerDown = (e: PointerEvent) => {
    swipe.current = { x: e.clientX, y: e.clientY };
  };
  const onPointerUp = (e: PointerEvent) => {
    const start = swipe.current;
    // Cleared before the tests, so one press serves at most one release.
    swipe.current = null;
    if (!start) return;
    const dx = e.clientX - start.x;
    // The move must also be at least twice as wide as it is high, so that scrolling a list does
    // not turn the page. With dx -80, a dy of 30 passes (80 against 60) and a dy of 50 fails (80
    // against 100).
    if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) < Math.abs(e.clientY - start.y) * 2) return;
    // A move to the left goes to the next tab. The clamp keeps the ends in place: from tab 2,
    // index 3 becomes 2, which is no change and starts no reload.
    state.swipeTo(Math.min(MOMENT_TAB_COUNT - 1, Math.max(0, tab + (dx < 0 ? 1 : -1))));
  };
  return (
    <div className={`plumo-moment-page${tab === 0 ? ' plumo-moment-page--square' : ''}`}>
      <h1 className="plumo-moment-page__title">动态</h1>
      <nav className="plumo-moment-page__tabs" aria-label="动态分区">
        {TAB_LABELS.map((label, i) => (
          <div key={label} className="plumo-moment-page__tabcell">
            <button
              type="button"
              aria-current={tab === i ? 'page' : undefined}
              className={`plumo-moment-page__tab${tab === i ? ' plumo-moment-page__tab--on' : ''}`}
              onClick={() => state.tapTab(i)}
            >
              {label}
            </button>
            {i === 0 && tab === 0 && (
              <button
                type="button"
                data-testid="moment-publish-action"
                className={`plumo-moment-page__publish${blinking ? ' plumo-moment-page__publish--blink' : ''}`}
                onClick={() => void publish()}
              >
                点此发布
              </button>
            )}
          </div>
        ))}
      </nav>
      <div
        className="plumo-moment-page__pager"
        style={{ '--plumo-moment-tab': tab } as React.CSSProperties}
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        onPointerCancel={() => {
          // A cancelled pointer gets no pointerup, so its start point must not linger.
          swipe.current = null;
        }}
      >
        <section className="plumo-moment-page__pane" aria-hidden={tab !== 0} inert={tab !== 0}>
          <MomentSquarePane state={state.square} apiBaseUrl={apiBaseUrl} onForward={forward} />
        </section>
        <section className="plumo-moment-page__pane" aria-hidden={tab !== 1} inert={tab !== 1}>
          <MomentDiscoverSlot
            apiBaseUrl={apiBaseUrl}
            onHandle={onDiscoverHandle}
            onSwitchMomentTab={switchTo}
          />
        </section>
        <section className="plumo-moment-page__pane" aria-hidden={tab !== 2} inert={tab !== 2}>
          <MomentLiveTab
            apiBaseUrl={apiBaseUrl}
            onStartLive={() => void state.startLive()}
            onAvailability={onAvailability}
            onHandle={onLiveHandle}
          />
        </section>
      </div>
    </div>
  );
}
