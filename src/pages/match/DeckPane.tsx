import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { IonButton, IonContent, IonIcon, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { cloudOfflineOutline, optionsOutline, peopleOutline, refresh, sadOutline } from 'ionicons/icons';
import { memo, useCallback, useId, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { SwipeCardUser } from '../../models/SwipeCardUser';
import { useListScrollReport } from '../../platform/useListScrollReport';
import { useSignalValue } from '../../platform/useSignalValue';
import { PeerRelationStore } from '../../service/PeerRelationStore';
import type { FeedListStyle } from '../../utils/LaunchScreenOption';
import { useKeptPlaces } from '../../widgets/keptPlaces';
import { UserCoverCard, UserListCard } from './DeckCards';
import type { HomeMatchPageView } from './HomeMatchPageState';

// Defined here, not in the first chunk (see vite.config.ts).
defineRefresher();
defineRefresherContent();

const GRID_PADDING = 12;
const GRID_GAP = 10;
const LIST_ROW_HEIGHT = 104;

/** Rows have a known height (cards are 3:4), so the list never measures them while scrolling. */
function useGridRowHeight(scroller: React.RefObject<HTMLDivElement | null>): number {
  const [width, setWidth] = useState(390);
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    setWidth(el.clientWidth || 390);
    const observer = new ResizeObserver(() => setWidth(el.clientWidth || 390));
    observer.observe(el);
    return () => observer.disconnect();
  }, [scroller]);
  const card = (width - GRID_PADDING * 2 - GRID_GAP) / 2;
  return Math.round((card * 4) / 3) + GRID_GAP;
}

function DeckSkeleton() {
  return (
    <div className="deck-pane__loading" aria-busy="true">
      <div className="deck-skeleton" aria-hidden="true">
        {Array.from({ length: 6 }, (_, i) => (
          <div key={i} className="deck-skeleton__card" />
        ))}
      </div>
      <div className="deck-pane__spinner">
        <IonSpinner name="crescent" aria-label="加载中" />
      </div>
    </div>
  );
}

function ErrorState({ state }: { state: HomeMatchPageView }) {
  const message = useSignalValue(state.error);
  const kind = useSignalValue(state.errorKind);
  const offline = kind === 'offline';
  return (
    <div className="deck-state" role="alert">
      <div className={`deck-state__icon${offline ? ' deck-state__icon--offline' : ''}`}>
        <IonIcon icon={offline ? cloudOfflineOutline : sadOutline} aria-hidden="true" />
      </div>
      <div className="deck-state__title">{offline ? '网络连接不可用' : message}</div>
      <div className="deck-state__hint">
        {offline ? '请检查网络设置后重试' : '可能是网络波动，稍后再试试'}
      </div>
      <IonButton className="deck-state__retry" onClick={() => void state._load()}>
        <IonIcon slot="start" icon={refresh} aria-hidden="true" />
        重试
      </IonButton>
    </div>
  );
}

function EmptyState({ state }: { state: HomeMatchPageView }) {
  useSignalValue(state.pageFilter);
  const filtered = state.hasFilterCriteria;
  return (
    <div className="deck-state">
      <div className="deck-state__icon">
        <IonIcon icon={filtered ? optionsOutline : peopleOutline} aria-hidden="true" />
      </div>
      <div className="deck-state__title">
        {filtered ? '没有符合筛选条件的嘉宾，试试放宽条件或点筛选重置' : '暂无推荐，下拉刷新试试'}
      </div>
      {filtered && (
        <IonButton fill="outline" className="deck-state__filter" onClick={() => void state.openSeekFilter()}>
          调整筛选
        </IonButton>
      )}
    </div>
  );
}

function DeckList({
  state,
  users,
  style,
  scroller,
}: {
  state: HomeMatchPageView;
  users: readonly SwipeCardUser[];
  style: FeedListStyle;
  scroller: React.RefObject<HTMLDivElement | null>;
}) {
  const grid = style === 'card';
  const greeted = useSignalValue(state.greetedIds);
  const nearby = useSignalValue(state.placeTab) === 1;
  const tick = useSignalValue(state.cardTick);
  const relations = useSignalValue(PeerRelationStore.revision);
  // Presence changes bump the tick: each shown peer's flag is read once per tick, not once per scroll frame.
  const onlineByUser = useMemo(() => new Map<number, boolean>(), [tick, users]);
  const online = useCallback(
    (user: SwipeCardUser) => {
      let flag = onlineByUser.get(user.userId);
      if (flag === undefined) {
        flag = state.peerOnline(user);
        onlineByUser.set(user.userId, flag);
      }
      return flag;
    },
    [onlineByUser, state],
  );
  const rows = grid ? Math.ceil(users.length / 2) : users.length;
  const gridRow = useGridRowHeight(scroller);
  const rowHeight = grid ? gridRow : LIST_ROW_HEIGHT;
  // The same key and size functions from one scroll frame to the next: a new function makes the list
  // lay out all of its rows again.
  const getItemKey = useCallback(
    (i: number) => (grid ? `g${users[i * 2]?.userId}` : `r${users[i]?.userId}`),
    [grid, users],
  );
  const estimateSize = useCallback(() => rowHeight, [rowHeight]);
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scroller.current,
    estimateSize,
    overscan: 3,
    // A scroll frame renders with React's own scheduling instead of a synchronous flush per event.
    useFlushSync: false,
    // The scroll's end comes from the browser's own event, not from a timer set again at every scroll event.
    useScrollendEvent: true,
    getItemKey,
  });
  useLayoutEffect(() => virtualizer.measure(), [virtualizer, rowHeight]);
  // Rows are kept by their place among the rows drawn, not by their peers, and stand in the document in
  // that order: a row that scrolls in takes the elements of one that scrolled out, where they are, instead
  // of two cards being built and two torn down. The deck tells assistive technology the rows' order.
  const shown = virtualizer.getVirtualItems();
  const low = shown[0]?.index ?? 0;
  const high = shown.at(-1)?.index ?? -1;
  const places = useKeptPlaces(
    shown.map((item) => item.index),
    (index) => (index >= rows ? null : index < low ? low - index : index - high),
  );
  const drawn = [...places].map(([index, place]) => ({
    place,
    index,
    start: virtualizer.measurementsCache[index]?.start ?? index * rowHeight,
  }));
  const ids = useId();
  const rowId = (index: number) => `${ids}-${index}`;
  const order = drawn.map((row) => row.index).sort((a, b) => a - b);
  return (
    <div
      className={grid ? 'deck-grid' : 'deck-list'}
      style={{ height: virtualizer.getTotalSize() }}
      data-testid="deck"
      data-style={style}
      aria-owns={order.map(rowId).join(' ')}
    >
      {drawn
        .sort((a, b) => a.place - b.place)
        .map((row) => (
          <DeckRow
            key={row.place}
            id={rowId(row.index)}
            index={row.index}
            start={row.start}
            height={rowHeight}
            grid={grid}
            users={users}
            state={state}
            nearby={nearby}
            greeted={greeted}
            online={online}
            relations={relations}
          />
        ))}
    </div>
  );
}

/**
 * One row of the deck: two cover cards, or one profile row. A scroll frame that only moves the other rows
 * leaves it as it is; `relations` is the relation store's revision, so a block or report redraws it.
 */
const DeckRow = memo(function DeckRow({
  id,
  index,
  start,
  height,
  grid,
  users,
  state,
  nearby,
  greeted,
  online,
}: {
  id: string;
  index: number;
  start: number;
  height: number;
  grid: boolean;
  users: readonly SwipeCardUser[];
  state: HomeMatchPageView;
  nearby: boolean;
  greeted: ReadonlySet<number>;
  online: (user: SwipeCardUser) => boolean;
  relations: number;
}) {
  const members = grid ? users.slice(index * 2, index * 2 + 2) : [users[index]];
  const card = (user: SwipeCardUser, slot: number) => {
    const props = {
      state,
      user,
      nearby,
      online: online(user),
      blocked: PeerRelationStore.isBlocked(user.userId),
      reported: PeerRelationStore.isReported(user.userId),
      greeted: greeted.has(user.userId),
    };
    return grid ? <UserCoverCard key={slot} {...props} /> : <UserListCard key={slot} {...props} />;
  };
  return (
    <div
      id={id}
      data-index={index}
      className={grid ? 'deck-grid__row' : 'deck-list__row'}
      style={{ transform: `translateY(${start}px)`, height }}
    >
      {members.map(card)}
    </div>
  );
});

/** The deck: loading, error, empty, or the grid or rows under a pull-to-refresh. */
export function DeckPane({ state, style }: { state: HomeMatchPageView; style: FeedListStyle }) {
  const loading = useSignalValue(state.loading);
  const error = useSignalValue(state.error);
  const users = useSignalValue(state.users);
  const scroller = useRef<HTMLDivElement>(null);
  const scrollHost = useListScrollReport(scroller);
  if (loading) return <DeckSkeleton />;
  if (error !== null) return <ErrorState state={state} />;
  return (
    <IonContent className="deck-pane" scrollY={false}>
      <IonRefresher
        slot="fixed"
        onIonRefresh={(e) => {
          void state._load({ forRefresh: true }).finally(() => e.detail.complete());
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
      <div ref={scrollHost} className="ion-content-scroll-host deck-pane__scroll" data-testid="deck-scroll">
        {users.length === 0 ? (
          <EmptyState state={state} />
        ) : (
          <DeckList state={state} users={users} style={style} scroller={scroller} />
        )}
      </div>
    </IonContent>
  );
}
