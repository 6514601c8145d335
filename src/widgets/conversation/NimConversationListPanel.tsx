/*
 * Draws the conversation list of the messages tab and hands the user's actions to
 * `NimConversationListPanelState`. The panel creates the state and passes it the changing props;
 * the body reads its model and chooses between spinner, empty note and rows. Just the rows near
 * the screen exist, placed by a virtualizer that relies on one fixed row height. Badges are asked
 * for twice over: in blocks ahead of the scroll, and by each row for its own peer when it mounts.
 */
import { defineCustomElement as defineProgressBar } from '@ionic/core/components/ion-progress-bar.js';
import { IonIcon, IonProgressBar, IonSpinner } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { chatbubblesOutline, cloudOfflineOutline, pin, pinOutline, trashOutline } from 'ionicons/icons';
import { memo, useCallback, useEffect, useRef } from 'react';
import type { ConversationListEntry } from '../../nim/conversation/ConversationListEntry';
import { ConversationListSortMode } from '../../nim/conversation/ConversationListSortMode';
import { normalizeNimAccountId } from '../../nim/normalizeNimAccountId';
import { showAppToast } from '../../platform/feedback/showAppToast';
import { appNavigator } from '../../platform/Navigator';
import { NetworkStatus } from '../../platform/NetworkStatus';
import { locator } from '../../platform/ServiceLocator';
import { useListScrollReport } from '../../platform/useListScrollReport';
import { usePageState } from '../../platform/usePageState';
import { useSignalValue } from '../../platform/useSignalValue';
import { AppEmptyState } from '../AppEmptyState';
import { plumoPopupMenuItem, showPlumoPopupMenu } from '../PlumoPopupMenu';
import {
  type ConversationAction,
  NimConversationListPanelState,
  type NimConversationListPanelView,
} from './NimConversationListPanelState';
import { PlumoConversationListItem } from './PlumoConversationListItem';
import { plumoConversationLastPreview } from './plumoConversationLastPreview';
import { SwipeActionRow } from './SwipeActionRow';
import { showDeleteConversationDialog } from './showDeleteConversationDialog';
import { useRowFacts } from './useRowFacts';
import { watchRowPeer } from './watchRowPeers';
import './conversation.css';

// Runs once as the module loads, so the element is defined before a panel first shows the bar.
defineProgressBar();

/**
 * In pixels, and it has to match the height the rows really have: they are placed by this number
 * and not measured. With the top padding of 10, row 3 starts at 10 + 3 × 68 = 214.
 */
const ROW_HEIGHT = 68;
const rowHeight = () => ROW_HEIGHT;
/**
 * Rows per block. A request spans two blocks, so the next 50 rows are already covered when the
 * scroll enters them. With row 120 as the first one drawn, the block is 2 and the request is for
 * 100 rows from row 100.
 */
const BADGE_BLOCK = 50;
const BADGE_WINDOW = 100;

export interface NimConversationListPanelProps {
  sortMode: ConversationListSortMode;
  baseUrl?: string;
  /** False while the tab shows its own spinner in the panel's place; the list loads meanwhile. */
  shown?: boolean;
  /** The tab's connect, when the panel is built while it runs: the first load joins it. */
  tabConnect?: () => Promise<void>;
}

/**
 * The rectangle has no size, so the menu is anchored to the point that was pressed. The answer is
 * undefined when the menu closes without a choice.
 */
function showMenu(
  entry: ConversationListEntry,
  x: number,
  y: number,
): Promise<ConversationAction | undefined> {
  const pinned = entry.conversation.stickTop;
  return showPlumoPopupMenu<ConversationAction>(new DOMRect(x, y, 0, 0), [
    pinned ? plumoPopupMenuItem(pin, '取消置顶', 'unpin') : plumoPopupMenuItem(pinOutline, '置顶', 'pin'),
    plumoPopupMenuItem(trashOutline, '删除', 'delete', { destructive: true }),
  ]);
}

/** The body of the messages tab: status rows over the virtualized conversation list. */
export function NimConversationListPanel({
  sortMode,
  baseUrl,
  shown = true,
  tabConnect,
}: NimConversationListPanelProps) {
  // The factory sees the props of the render in which it runs. Later values of `sortMode` and
  // `shown` reach the state through the two effects below; `tabConnect` isn't passed on again, as
  // it concerns the first load.
  const state = usePageState(
    () =>
      new NimConversationListPanelState({
        shown,
        tabConnect,
        locator,
        navigator: appNavigator,
        sortMode,
        toast: (text, isError) => showAppToast(text, { isError }),
        showMenu,
        confirmDelete: showDeleteConversationDialog,
        // `peek` gives the value at the moment of asking and makes no subscription; the offline
        // tip has its own in the body.
        online: () => NetworkStatus.online.peek(),
      }),
  );
  // `state` is among the dependencies because it can still be missing on an early render; the
  // effect runs again once it exists.
  useEffect(() => state?.setSortMode(sortMode), [state, sortMode]);
  useEffect(() => state?.setShown(shown), [state, shown]);
  // The state is created above this return, so it can load while the panel is hidden. The body and
  // its virtualizer are mounted when there is something to show.
  if (!state || !shown) return <div className="plumo-conv-panel plumo-conv-panel--waiting" />;
  return <PanelBody state={state} sortMode={sortMode} baseUrl={baseUrl} />;
}

function PanelBody({
  state,
  sortMode,
  baseUrl,
}: {
  state: NimConversationListPanelView;
  sortMode: ConversationListSortMode;
  baseUrl?: string;
}) {
  const model = state.model;
  // The value is unused; the call subscribes the body to the revision. Fields such as
  // `listLoading` and `listError` are read below as plain values, so without it a change in them
  // alone wouldn't redraw the body.
  useSignalValue(model.revision);
  const entries = useSignalValue(model.entries);
  const online = useSignalValue(NetworkStatus.online);
  // One message at a time: an error of the list hides one of the metadata, which shows once the
  // first is cleared.
  const error = model.listError || model.metadataError;
  return (
    <div className="plumo-conv-panel">
      {model.performingActions && (
        <IonProgressBar type="indeterminate" className="plumo-conv-panel__busy" aria-label="处理中" />
      )}
      {!online && (
        <div className="plumo-conv-panel__tip plumo-conv-panel__tip--offline" role="status">
          <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
          当前网络不可用，请检查网络设置
        </div>
      )}
      {error !== '' && (
        <div className="plumo-conv-panel__tip plumo-conv-panel__tip--error" role="alert">
          <span>{error}</span>
          <button
            type="button"
            className="plumo-conv-panel__action"
            disabled={model.listLoading || model.metadataLoading}
            onClick={() => state.retry()}
          >
            重试
          </button>
        </div>
      )}
      {sortMode !== ConversationListSortMode.time && (
        <div className="plumo-conv-panel__tip plumo-conv-panel__tip--hint">
          <span>
            {sortMode === ConversationListSortMode.heat
              ? '按双方亲密度由高到低排序'
              : '按距离由近到远，未知距离排在最后'}
          </span>
          <button
            type="button"
            className="plumo-conv-panel__action"
            disabled={model.metadataLoading}
            onClick={() => void model.refreshMetadata({ force: true })}
          >
            {model.metadataLoading ? '更新中' : '刷新排序'}
          </button>
        </div>
      )}
      {model.listLoading && entries.length === 0 ? (
        <div className="plumo-conv-panel__center">
          <IonSpinner name="crescent" aria-label="加载中" />
        </div>
      ) : entries.length === 0 ? (
        <div className="plumo-conv-panel__center">
          <AppEmptyState icon={chatbubblesOutline} message="暂无会话" />
        </div>
      ) : (
        <ConversationRows state={state} entries={entries} baseUrl={baseUrl} />
      )}
    </div>
  );
}

/**
 * Mounted while there is at least one entry. It draws again during a scroll, so the work per row
 * is kept in the memoized `ConversationRow`.
 */
function ConversationRows({
  state,
  entries,
  baseUrl,
}: {
  state: NimConversationListPanelView;
  entries: readonly ConversationListEntry[];
  baseUrl?: string;
}) {
  // The element is attached through `scrollHost`, the ref that `useListScrollReport` makes from
  // this one, while the virtualizer looks here for what it should follow.
  const scrollRef = useRef<HTMLDivElement>(null);
  // Stable callbacks: the virtualizer measures every row again when one of them changes. Rows have one
  // height, so a re-sort needs no new measurement; the rows take their keys from the list itself.
  const getScrollElement = useCallback(() => scrollRef.current, []);
  // The total height is paddings plus rows: three entries give 10 + 3 × 68 + 96 = 310 pixels. The
  // inner element takes that height, so the scrollbar fits the full list although few rows exist.
  const virtualizer = useVirtualizer({
    count: entries.length,
    getScrollElement,
    estimateSize: rowHeight,
    // The rows are laid out and painted again at each frame of a scroll: two beyond each edge suffice
    // for rows drawn in the scroll's own event.
    overscan: 2,
    paddingStart: 10,
    paddingEnd: 96,
  });
  // Can be empty before the scroll element is known, in which case the block falls back to 0. The
  // first item includes the overscan, so it may lie up to two rows above the visible edge.
  const items = virtualizer.getVirtualItems();
  // The badges of the rows ahead are asked for in blocks, so a scroll costs a request now and then rather
  // than one per frame.
  const block = Math.floor((items[0]?.index ?? 0) / BADGE_BLOCK);
  // `entries` is a dependency because a new order puts other peers into the same block. Within one
  // block, scrolling alone doesn't run this again.
  useEffect(() => state.prefetchBadges(block * BADGE_BLOCK, BADGE_WINDOW), [state, block, entries]);
  // Refreshes that only decorate rows (badges, presence) wait while the list moves.
  const scrollHost = useListScrollReport(scrollRef);
  return (
    <div ref={scrollHost} className="plumo-conv-list ion-content-scroll-host" data-testid="conversation-list">
      <div className="plumo-conv-list__inner" style={{ height: virtualizer.getTotalSize() }}>
        {items.map((item) => {
          // The slot is keyed by conversation and not by index, so after a re-sort a row's
          // component, with its swipe and badge state, stays with its conversation.
          const entry = entries[item.index];
          if (!entry) return null;
          return (
            <div
              key={entry.conversation.conversationId}
              className="plumo-conv-list__slot"
              style={{ transform: `translateY(${item.start}px)` }}
              data-index={item.index}
            >
              <ConversationRow state={state} entry={entry} baseUrl={baseUrl} />
            </div>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Memoized because the parent draws at each frame of a scroll. A row is drawn again for a new
 * `entry` object or for new facts from `useRowFacts`, so a conversation changed in place, in the
 * same object, wouldn't show.
 */
const ConversationRow = memo(function ConversationRow({
  state,
  entry,
  baseUrl,
}: {
  state: NimConversationListPanelView;
  entry: ConversationListEntry;
  baseUrl?: string;
}) {
  const store = state.badgeStore;
  const { meta, presence } = useRowFacts(store, entry);
  const userId = entry.peerUserId;
  // A plain string, so the effect below compares it by value: a new entry object for the same peer
  // doesn't repeat the badge request or the watch.
  const account = normalizeNimAccountId(entry.targetAccountId);
  useEffect(() => {
    // Without a peer id there is nobody to fetch badges for, yet the account is still passed to
    // the watch, with null as the id.
    if (userId !== null) store.schedule(userId);
    watchRowPeer(account, userId);
  }, [store, userId, account]);
  // Chooses the label and the action together, so the swipe does what its label said when the row
  // was drawn.
  const pinned = entry.conversation.stickTop;
  // Keeps the same function as long as the state and the entry are the same, so the avatar's
  // handler isn't a changed prop on each draw of the row.
  const onAvatarTap = useCallback(() => state.onAvatarTap(entry), [state, entry]);
  return (
    <SwipeActionRow
      actions={[
        {
          label: pinned ? '取消置顶' : '置顶',
          color: '#B45309',
          onAction: () => state.swipe(entry, pinned ? 'unpin' : 'pin'),
        },
        { label: '删除', color: '#D32F45', onAction: () => state.swipe(entry, 'delete') },
      ]}
      onTap={() => void state.openChat(entry)}
      onLongPress={(x, y) => void state.showConversationMenu(entry, x, y)}
    >
      <PlumoConversationListItem
        entry={entry}
        meta={meta}
        presence={presence}
        preview={plumoConversationLastPreview(entry)}
        baseUrl={baseUrl}
        onAvatarTap={onAvatarTap}
      />
    </SwipeActionRow>
  );
});
