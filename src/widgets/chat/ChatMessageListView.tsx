import { IonSpinner } from '@ionic/react';
import { effect } from '@preact/signals-core';
import { useVirtualizer } from '@tanstack/react-virtual';
import {
  memo,
  type ReactNode,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import type { ImMessage } from '../../platform/im/ImSdk';
import { noteListScroll } from '../../platform/listScroll';
import { useKeptPlaces } from '../keptPlaces';
import { ChatBubbleRow, type ChatBubbleRowProps, readReceiptOf, timeLabelFor } from './ChatBubbleRow';
import type { ChatListChange, ChatViewState } from './ChatViewState';
import { chatRowHeight } from './chatRowHeight';

export interface ChatMessageListViewProps {
  state: ChatViewState;
  peerAvatar: string;
  selfAvatar: string;
  /** Where an avatar path on the API host is joined, as every avatar of the app is. */
  avatarBaseUrl?: string;
  renderCustomMessage?: (message: ImMessage) => ReactNode | null;
  onAvatarTap(account: string, isSelf: boolean): void;
  now?: () => number;
}

const NEAR_BOTTOM_PX = 96;
const LOAD_OLDER_PX = 240;

/**
 * Re-renders the list when the state changes, with React's ordinary scheduling rather than at once: an older
 * page comes in while the list scrolls, and its rows then render in a task of their own instead of inside the
 * scroll event's frame. Answers the changes of the list since the last render, oldest first.
 */
function useListChanges(state: ChatViewState): () => ChatListChange[] {
  const [, setTick] = useState(0);
  // The first render takes the list as it is, as after its last change.
  const pending = useRef<ChatListChange[] | null>(null);
  pending.current ??= [state.lastChange.peek()];
  const shown = useRef({ revision: -1, key: '' });
  shown.current = { revision: state.revision.peek(), key: viewKey(state) };
  useEffect(() => {
    let revision = shown.current.revision;
    return effect(() => {
      const now = state.revision.value;
      const key = viewKey(state, true);
      if (now !== revision) {
        revision = now;
        pending.current?.push(state.lastChange.peek());
      }
      if (key !== shown.current.key) setTick((t) => t + 1);
    });
  }, [state]);
  return useCallback(() => pending.current?.splice(0) ?? [], []);
}

/** What the list shows from its state; `track` reads the signals so an effect follows them. */
function viewKey(state: ChatViewState, track = false): string {
  const read = <T,>(s: { value: T; peek(): T }) => (track ? s.value : s.peek());
  return `${read(state.revision)} ${read(state.loadingOlder)} ${read(state.olderError)} ${read(state.hasOlder)} ${read(state.peerReadTime)}`;
}

/**
 * A row's place in the list. A render of the list as it scrolls passes the same props to every row still on
 * screen, and those rows skip it whole, their place with them; a place that a row scrolling in takes over
 * keeps its elements and only changes what differs.
 */
const ChatSlot = memo(function ChatSlot({
  id,
  index,
  start,
  measure,
  ...row
}: ChatBubbleRowProps & {
  id: string;
  index: number;
  start: number;
  measure(el: HTMLDivElement | null): void;
}) {
  // Measured again when the place takes another message: the list then learns that message's height,
  // even where it is the height of the one before.
  const message = row.row.key;
  const measureRow = useCallback((el: HTMLDivElement | null) => measure(el), [measure, message]);
  return (
    <div
      id={id}
      data-index={index}
      ref={measureRow}
      className="plumo-chat-slot"
      style={{ transform: `translateY(${start}px)` }}
    >
      <ChatBubbleRow {...row} />
    </div>
  );
});

/** The virtualized message list: newest at the bottom, older pages on reaching the top, position kept. */
export const ChatMessageListView = memo(function ChatMessageListView({
  state,
  peerAvatar,
  selfAvatar,
  avatarBaseUrl,
  renderCustomMessage,
  onAvatarTap,
  now = Date.now,
}: ChatMessageListViewProps) {
  const takeChanges = useListChanges(state);
  const revision = state.revision.peek();
  const loadingOlder = state.loadingOlder.peek();
  const olderError = state.olderError.peek();
  const hasOlder = state.hasOlder.peek();
  const peerReadTime = state.peerReadTime.peek();
  const receipts = state.showsReadReceipts;
  const scroller = useRef<HTMLDivElement>(null);
  const atBottom = useRef(true);
  const anchor = useRef<{ key: string; delta: number } | null>(null);
  const [unseen, setUnseen] = useState(0);
  const count = state.list.length;
  // The list's width, for the rows' line breaks; the whole screen's until the list reports its own.
  const listWidth = useRef(typeof window === 'undefined' ? 390 : window.innerWidth);
  const estimateSize = useCallback(
    (i: number) => {
      const row = state.list.at(i);
      return row ? chatRowHeight(row, state.list.at(i - 1), listWidth.current) : 64;
    },
    [state],
  );

  // A new key function makes the list place every row again: only when the rows changed (the revision), not
  // at each render a scroll makes.
  const getItemKey = useCallback((i: number) => state.list.at(i)?.key ?? i, [state, revision]);

  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    // Rows placed at their height from the start: a row that mounts then moves nothing.
    estimateSize,
    getItemKey,
    overscan: 5,
    // An older page prepended keeps the row on screen where it was, in the same render that adds it: no
    // frame shows (or mounts) the new rows at the old offset. The layout effect below still puts the row
    // read at the last scroll event back in place, where the list's own offset was behind.
    anchorTo: 'end',
    // A scroll or a measured row re-renders with React's own batching, not synchronously inside the event:
    // rows measured while scrolling back would otherwise render the list again for each one.
    useFlushSync: false,
  });

  // One handler for every row, so the memoized rows skip the renders a scroll makes.
  const onResend = useCallback((id: string) => void state.resend(id), [state]);

  const toBottom = useCallback(() => {
    if (state.list.length === 0) return;
    virtualizer.scrollToIndex(state.list.length - 1, { align: 'end' });
    atBottom.current = true;
    setUnseen(0);
  }, [state, virtualizer]);

  const onScroll = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    // Hidden tabs' renders and start-up's later work wait while the reader scrolls.
    noteListScroll({ currentTarget: el });
    atBottom.current = el.scrollHeight - el.scrollTop - el.clientHeight < NEAR_BOTTOM_PX;
    if (atBottom.current) setUnseen(0);
    const first = virtualizer.getVirtualItems().find((v) => v.end > el.scrollTop);
    if (first) anchor.current = { key: String(first.key), delta: first.start - el.scrollTop };
    if (el.scrollTop < LOAD_OLDER_PX) void state.loadOlder();
  }, [state, virtualizer]);

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const changes = takeChanges();
    if (changes.includes('prepend')) {
      const i = anchor.current ? state.list.indexOf(anchor.current.key) : -1;
      const item = i >= 0 ? virtualizer.measurementsCache[i] : undefined;
      const top = item && anchor.current ? item.start - anchor.current.delta : null;
      if (top !== null && Math.abs(el.scrollTop - top) > 1) el.scrollTop = top;
    }
    const others = changes.filter((c) => c !== 'prepend');
    if (others.length === 0) return;
    if (others.includes('reset') || others.includes('own') || atBottom.current) {
      toBottom();
      return;
    }
    const incoming = others.filter((c) => c === 'incoming').length;
    if (incoming > 0) setUnseen((n) => n + incoming);
  }, [revision]);

  // Keep the bottom in view when the keyboard or the panel takes space.
  useEffect(() => {
    const el = scroller.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver((entries) => {
      const width = entries.at(-1)?.contentRect.width ?? 0;
      if (width > 0) listWidth.current = width;
      if (atBottom.current) toBottom();
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, [toBottom]);

  const items = virtualizer.getVirtualItems();
  // Rows are kept by their place among the rows drawn, not by their message, and stand in the document in
  // that order: a message that scrolls in takes the elements of one that scrolled out, where they are,
  // instead of a row being built and another torn down (or moved) each frame, and a place that no row on
  // screen needs keeps its message, out of view where it stands. A place follows its message when older
  // pages come in before it. The list tells assistive technology the messages' own order.
  const first = items[0]?.index ?? 0;
  const last = items.at(-1)?.index ?? -1;
  const places = useKeptPlaces(
    items.map((v) => v.key),
    (key) => {
      const i = state.list.indexOf(String(key));
      return i < 0 ? null : i < first ? first - i : i - last;
    },
  );
  const shown = new Map(items.map((v) => [v.key, v]));
  // A row kept out of view stands where the list places it, in the shown rows' frame (which the list may
  // hold shifted while older rows come in).
  const shift = items[0]
    ? items[0].start - (virtualizer.measurementsCache[first]?.start ?? items[0].start)
    : 0;
  const drawn = [...places]
    .map(([key, place]) => {
      const v = shown.get(key);
      const index = v ? v.index : state.list.indexOf(String(key));
      const start = v ? v.start : (virtualizer.measurementsCache[index]?.start ?? 0) + shift;
      return { place, index, start };
    })
    .filter((d) => d.index >= 0)
    .sort((a, b) => a.place - b.place);
  const ids = useId();
  const slotId = (index: number) => `${ids}-${index}`;
  const at = now();
  return (
    <div className="plumo-chat-list-wrap">
      <div
        ref={scroller}
        className="plumo-chat-list ion-content-scroll-host"
        onScroll={onScroll}
        data-testid="chat-list"
      >
        <div className="plumo-chat-older">
          {loadingOlder && <IonSpinner name="dots" aria-label="加载中" />}
          {olderError && !loadingOlder && (
            <button type="button" className="plumo-chat-older__retry" onClick={() => void state.loadOlder()}>
              加载失败，点击重试
            </button>
          )}
          {!hasOlder && count >= 30 && <span className="plumo-chat-older__end">没有更早的消息了</span>}
        </div>
        <div
          style={{ height: virtualizer.getTotalSize(), position: 'relative' }}
          aria-owns={drawn
            .map((d) => d.index)
            .sort((a, b) => a - b)
            .map(slotId)
            .join(' ')}
        >
          {drawn.map((v) => {
            const row = state.list.at(v.index);
            if (!row) return null;
            return (
              <ChatSlot
                key={v.place}
                id={slotId(v.index)}
                index={v.index}
                start={v.start}
                measure={virtualizer.measureElement}
                row={row}
                timeLabel={timeLabelFor(row, state.list.at(v.index - 1), at)}
                receipt={receipts ? readReceiptOf(row, peerReadTime) : null}
                peerAvatar={peerAvatar}
                selfAvatar={selfAvatar}
                avatarBaseUrl={avatarBaseUrl}
                renderCustomMessage={renderCustomMessage}
                onResend={onResend}
                onAvatarTap={onAvatarTap}
              />
            );
          })}
        </div>
      </div>
      {unseen > 0 && (
        <button type="button" className="plumo-chat-unseen" onClick={toBottom}>
          {unseen > 99 ? '99+' : unseen} 条新消息
        </button>
      )}
    </div>
  );
});
