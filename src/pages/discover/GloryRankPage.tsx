/*
 * Renders the glory rank page: board tabs, period buttons, a podium with a list below it, and a
 * bar with the user's own place. GloryRankPage builds one GloryRankPageState, starts it and passes
 * it down, and the parts subscribe to the signals they need. Taps, swipes and refreshes go back to
 * the state as selectBoard, setPeriod, load or openProfile, and the resulting signal changes
 * redraw the parts. While loading is true a spinner takes the place of the list and the user's bar
 * is hidden.
 */
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { IonContent, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import { trophyOutline } from 'ionicons/icons';
import { useRef } from 'react';
import { PlumoRepository } from '../../api';
import { AppConfig } from '../../config/AppConfig';
import { AppController } from '../../controller/AppController';
import type { GloryBoard, GloryRankItem } from '../../models/GloryRankData';
import { showAppToast } from '../../platform/feedback/showAppToast';
import { pushIfRouted } from '../../platform/pushIfRouted';
import { useNavigator } from '../../platform/RouteContext';
import { locator } from '../../platform/ServiceLocator';
import { usePageState } from '../../platform/usePageState';
import { useSignalValue } from '../../platform/useSignalValue';
import { AppEmptyState } from '../../widgets/AppEmptyState';
import { BackAppBar } from '../../widgets/BackAppBar';
import { NetworkAvatar } from '../../widgets/NetworkAvatar';
import { RealVerifyBadge } from '../../widgets/TrustBadgeStrip';
import {
  GLORY_BOARDS,
  GLORY_PERIODS,
  GloryRankPageState,
  type GloryRankPageView,
  mineBarText,
  podiumPlaces,
  rankTileSubtitle,
} from './GloryRankPageState';
import './GloryRankPage.css';
import { RefreshButton } from '../../widgets/RefreshButton';

// Defined here, not in the first chunk (see vite.config.ts).
defineRefresher();
defineRefresherContent();

/** A horizontal swipe at least this long, and longer than it is tall, changes the board. */
const SWIPE_PX = 60;

/** "/glory-rank": the charm and wealth boards by day, week and month. */
export default function GloryRankPage() {
  // Read during render because it is a hook; the openProfile callback below closes over it.
  const navigator = useNavigator();
  const state = usePageState(() => {
    const s = new GloryRankPageState({
      // The repository is looked up on each fetch, not when the state is built.
      fetchGloryRank: (board, period) => locator.find(PlumoRepository).fetchGloryRank(board, period),
      // With no AppController registered the user counts as signed out, and no error is raised.
      isSignedIn: () => locator.maybeFind(AppController)?.isLoggedIn ?? false,
      toast: showAppToast,
      openProfile: (args) => void pushIfRouted(navigator, '/user-profile', args),
    });
    // Not awaited, so the state is handed to the page at once and the first load shows through the
    // loading signal.
    void s.start();
    return s;
  });
  return (
    <div className="plumo-glory">
      <BackAppBar title="排行榜" end={state && <GloryRefresh state={state} />} />
      {state && <GloryBody state={state} />}
    </div>
  );
}

/** The page toasts a failed load itself. */
function GloryRefresh({ state }: { state: GloryRankPageView }) {
  // Subscribing in this small component lets a change of loading redraw the button without
  // redrawing the whole page for it.
  const loading = useSignalValue(state.loading);
  return <RefreshButton busy={loading} onRefresh={() => state.load()} />;
}

function GloryBody({ state }: { state: GloryRankPageView }) {
  const board = useSignalValue(state.board);
  const period = useSignalValue(state.period);
  const loading = useSignalValue(state.loading);
  const data = useSignalValue(state.data);
  // Where the current touch began, or null between touches. A ref suits it because storing the
  // point must not cause a render.
  const touch = useRef<{ x: number; y: number } | null>(null);
  // Left goes to wealth and right to charm, matching no wrap-around: a swipe towards the board
  // already shown asks for that same board, for which the state loads nothing. With dx = -80 and
  // dy = 30 wealth is chosen; dx = 59 is too short, and dx = 80 with dy = 80 is not more
  // horizontal than vertical, so both are ignored.
  const swipe = (dx: number, dy: number) => {
    if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) <= Math.abs(dy)) return;
    void state.selectBoard(dx < 0 ? 'wealth' : 'charm');
  };
  return (
    <>
      <div className="plumo-glory__boards" role="tablist" aria-label="榜单">
        {GLORY_BOARDS.map((b) => (
          <button
            key={b.board}
            type="button"
            role="tab"
            aria-selected={board === b.board}
            className={`plumo-glory__board${board === b.board ? ' plumo-glory__board--on' : ''}`}
            onClick={() => void state.selectBoard(b.board)}
          >
            {b.label}
          </button>
        ))}
      </div>
      <fieldset className="plumo-glory__periods" aria-label="周期">
        {GLORY_PERIODS.map((p) => (
          <button
            key={p.period}
            type="button"
            aria-pressed={period === p.period}
            className={`plumo-glory__period${period === p.period ? ' plumo-glory__period--on' : ''}`}
            onClick={() => void state.setPeriod(p.period)}
          >
            {p.label}
          </button>
        ))}
      </fieldset>
      {data && data.periodLabel !== '' && <div className="plumo-glory__label">{data.periodLabel}</div>}
      <IonContent
        className="plumo-glory__content"
        onTouchStart={(e) => {
          const t = e.touches[0];
          touch.current = t ? { x: t.clientX, y: t.clientY } : null;
        }}
        onTouchEnd={(e) => {
          const start = touch.current;
          // At touchend the lifted finger is gone from touches and is found in changedTouches.
          const t = e.changedTouches[0];
          // Cleared before the swipe is judged, so one start point cannot serve two touch ends.
          touch.current = null;
          if (start && t) swipe(t.clientX - start.x, t.clientY - start.y);
        }}
      >
        {loading ? (
          <div className="plumo-glory__center">
            <IonSpinner name="crescent" aria-label="加载中" />
          </div>
        ) : (
          <BoardList state={state} board={board} />
        )}
      </IonContent>
      {!loading && <MineBar state={state} board={board} />}
    </>
  );
}

/**
 * Mounted when loading is false, so an empty result here means that there is nothing to show, not
 * that a reply is pending.
 */
function BoardList({ state, board }: { state: GloryRankPageView; board: GloryBoard }) {
  const data = useSignalValue(state.data);
  // Without a registered AppConfig the avatars get an empty base URL instead of the lookup
  // failing.
  const baseUrl = locator.maybeFind(AppConfig)?.apiBaseUrl ?? '';
  // Built once and placed in both branches below, so an empty board can be pulled to refresh as
  // well.
  const refresher = (
    <IonRefresher
      slot="fixed"
      onIonRefresh={(e) => {
        // The refresher stays open until complete is called; finally does that whether the load
        // succeeds or fails.
        void state.load().finally(() => e.detail.complete());
      }}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
  if (!data || data.items.length === 0) {
    return (
      <>
        {refresher}
        <div className="plumo-glory__empty" data-testid="glory-empty">
          <AppEmptyState icon={trophyOutline} title="榜单暂无数据" message="送礼互动越多，越容易上榜" />
        </div>
      </>
    );
  }
  // Gold, silver and bronze, with null for a place nobody holds. The cards are laid out second,
  // first, third, which puts gold in the middle. The tiles below start at the fourth array
  // position, whatever rank that item carries.
  const [first, second, third] = podiumPlaces(data.items);
  return (
    <>
      {refresher}
      <div className="plumo-glory__list">
        <div className="plumo-glory__podium" data-testid="glory-podium">
          <PodiumCard item={second} place={2} baseUrl={baseUrl} onTap={state.openProfile} />
          <PodiumCard item={first} place={1} baseUrl={baseUrl} onTap={state.openProfile} />
          <PodiumCard item={third} place={3} baseUrl={baseUrl} onTap={state.openProfile} />
        </div>
        {data.items.slice(3).map((item, i) => (
          <RankTile
            key={`${item.userId}-${i}`}
            item={item}
            board={board}
            baseUrl={baseUrl}
            onTap={() => state.openProfile(item)}
          />
        ))}
      </div>
    </>
  );
}

/**
 * Border and medal colour, and card height in pixels, by podium place; gold is the tallest.
 */
const PODIUM: Record<1 | 2 | 3, { medal: string; height: number }> = {
  1: { medal: '#FFD700', height: 176 },
  2: { medal: '#C0C0C0', height: 148 },
  3: { medal: '#CD7F32', height: 136 },
};

/**
 * Colour and height follow place, while the number printed is item.rank. The two can differ: when
 * a board holds just ranks 2 and 3, the first of them stands on gold and still shows 2.
 */
function PodiumCard({
  item,
  place,
  baseUrl,
  onTap,
}: {
  item: GloryRankItem | null;
  place: 1 | 2 | 3;
  baseUrl: string;
  onTap: (item: GloryRankItem) => void;
}) {
  const look = PODIUM[place];
  // An empty place keeps its height, so the other cards hold their positions when fewer than three
  // users are ranked.
  if (!item) {
    return <div className="plumo-glory__place plumo-glory__place--empty" style={{ height: look.height }} />;
  }
  return (
    <button
      type="button"
      className="plumo-glory__place"
      style={{ height: look.height, borderTopColor: look.medal }}
      data-place={place}
      onClick={() => onTap(item)}
    >
      <span className="plumo-glory__medal" style={{ color: look.medal }}>
        {item.rank}
      </span>
      <NetworkAvatar url={item.avatar || null} baseUrl={baseUrl} size={52} />
      <span className="plumo-glory__place-name">{item.nickname}</span>
      <span className="plumo-glory__place-score">{item.score}</span>
    </button>
  );
}

/**
 * The highlight for the top three goes by item.rank and not by position, so a user with rank 3 in
 * fourth position still gets it. An empty avatar is passed on as null.
 */
function RankTile({
  item,
  board,
  baseUrl,
  onTap,
}: {
  item: GloryRankItem;
  board: GloryBoard;
  baseUrl: string;
  /**
   * Takes no item, unlike the podium card's handler, because the list has already bound it.
   */
  onTap: () => void;
}) {
  return (
    <button type="button" className="plumo-glory__tile" data-testid="glory-tile" onClick={onTap}>
      <span className={`plumo-glory__tile-rank${item.rank <= 3 ? ' plumo-glory__tile-rank--top' : ''}`}>
        {item.rank}
      </span>
      <NetworkAvatar url={item.avatar || null} baseUrl={baseUrl} size={40} alt={item.nickname} />
      <span className="plumo-glory__tile-text">
        <span className="plumo-glory__tile-name">
          <span>{item.nickname}</span>
          {item.realVerified && <RealVerifyBadge />}
        </span>
        <span className="plumo-glory__tile-sub">{rankTileSubtitle(item, board)}</span>
      </span>
    </button>
  );
}

/**
 * mineBarText decides what appears: null for a visitor, which hides the bar, a hint for a
 * signed-in user without a place, or the rank and score.
 */
function MineBar({ state, board }: { state: GloryRankPageView; board: GloryBoard }) {
  const data = useSignalValue(state.data);
  const mine = data?.myRank ?? null;
  // signedIn is handed over as a plain value, so a change to it shows up at the next render and
  // does not cause one.
  const text = mineBarText(mine, board, state.signedIn);
  if (!text) return null;
  const baseUrl = locator.maybeFind(AppConfig)?.apiBaseUrl ?? '';
  return (
    <div className="plumo-glory__mine" data-testid="glory-mine">
      <NetworkAvatar url={mine?.avatar || null} baseUrl={baseUrl} size={40} alt="我的头像" />
      <div className="plumo-glory__mine-text">
        <strong>{text.title}</strong>
        <span>{text.subtitle}</span>
      </div>
    </div>
  );
}
