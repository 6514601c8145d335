import { IonSpinner } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ImMessage } from '../../platform/im/ImSdk';
import { useSignalValue } from '../../platform/useSignalValue';
import { ChatBubbleRow, readReceiptOf, timeLabelFor } from './ChatBubbleRow';
import type { ChatViewState } from './ChatViewState';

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

/** The virtualized message list: newest at the bottom, older pages on reaching the top, position kept. */
export function ChatMessageListView({
  state,
  peerAvatar,
  selfAvatar,
  avatarBaseUrl,
  renderCustomMessage,
  onAvatarTap,
  now = Date.now,
}: ChatMessageListViewProps) {
  const revision = useSignalValue(state.revision);
  const loadingOlder = useSignalValue(state.loadingOlder);
  const olderError = useSignalValue(state.olderError);
  const hasOlder = useSignalValue(state.hasOlder);
  const peerReadTime = useSignalValue(state.peerReadTime);
  const receipts = state.showsReadReceipts;
  const scroller = useRef<HTMLDivElement>(null);
  const atBottom = useRef(true);
  const anchor = useRef<{ key: string; delta: number } | null>(null);
  const [unseen, setUnseen] = useState(0);
  const count = state.list.length;

  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => 64,
    getItemKey: (i) => state.list.at(i)?.key ?? i,
    overscan: 10,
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
    atBottom.current = el.scrollHeight - el.scrollTop - el.clientHeight < NEAR_BOTTOM_PX;
    if (atBottom.current) setUnseen(0);
    const first = virtualizer.getVirtualItems().find((v) => v.end > el.scrollTop);
    if (first) anchor.current = { key: String(first.key), delta: first.start - el.scrollTop };
    if (el.scrollTop < LOAD_OLDER_PX) void state.loadOlder();
  }, [state, virtualizer]);

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const change = state.lastChange.peek();
    if (change === 'prepend') {
      const i = anchor.current ? state.list.indexOf(anchor.current.key) : -1;
      const item = i >= 0 ? virtualizer.measurementsCache[i] : undefined;
      const top = item && anchor.current ? item.start - anchor.current.delta : null;
      if (top !== null && Math.abs(el.scrollTop - top) > 1) el.scrollTop = top;
      return;
    }
    if (change === 'reset' || change === 'own' || atBottom.current) {
      toBottom();
      return;
    }
    if (change === 'incoming') setUnseen((n) => n + 1);
  }, [revision]);

  // Keep the bottom in view when the keyboard or the panel takes space.
  useEffect(() => {
    const el = scroller.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => {
      if (atBottom.current) toBottom();
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, [toBottom]);

  const items = virtualizer.getVirtualItems();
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
        <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
          {items.map((v) => {
            const row = state.list.at(v.index);
            if (!row) return null;
            return (
              <div
                key={v.key}
                data-index={v.index}
                ref={virtualizer.measureElement}
                className="plumo-chat-slot"
                style={{ transform: `translateY(${v.start}px)` }}
              >
                <ChatBubbleRow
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
              </div>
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
}
