/*
 * Renders one chat row and holds the two helpers that work out its receipt and time label.
 * ChatBubbleRow draws the label and either a recall tip or a Bubble, and Bubble picks the content
 * by message type. The row is memoised on a shallow comparison of props, so a changed message must
 * arrive in a new row object, and the callbacks should keep their identity between renders.
 */
import { IonSpinner } from '@ionic/react';
import { memo, type ReactNode } from 'react';
import type { ImMessage } from '../../platform/im/ImSdk';
import { NetworkAvatar } from '../NetworkAvatar';
import { ChatMediaBubble } from './ChatMediaBubble';
import type { ChatRow } from './ChatMessageList';
import { chatTimeLabel } from './chatTimeLabel';

export type ChatReadReceipt = 'read' | 'unread';

export interface ChatBubbleRowProps {
  row: ChatRow;
  /** The time label above the row, when it starts a new stretch of time. */
  timeLabel: string | null;
  /** An own sent message of a one-to-one chat: whether the peer has read it. */
  receipt?: ChatReadReceipt | null;
  peerAvatar: string;
  selfAvatar: string;
  /** Where an avatar path on the API host is joined, as every avatar of the app is. */
  avatarBaseUrl?: string;
  renderCustomMessage?: (message: ImMessage) => ReactNode | null;
  onResend(clientId: string): void;
  onAvatarTap(account: string, isSelf: boolean): void;
}

/** One row of the chat: an optional time label, then a bubble or a recall tip. */
export const ChatBubbleRow = memo(function ChatBubbleRow({
  row,
  timeLabel,
  receipt = null,
  peerAvatar,
  selfAvatar,
  avatarBaseUrl,
  renderCustomMessage,
  onResend,
  onAvatarTap,
}: ChatBubbleRowProps) {
  return (
    <div className="plumo-chat-row">
      {timeLabel !== null && <div className="plumo-chat-time">{timeLabel}</div>}
      {row.kind === 'recalled' ? (
        <div className="plumo-chat-tip">{row.bySelf ? '你撤回了一条消息' : '对方撤回了一条消息'}</div>
      ) : (
        <Bubble
          message={row.message}
          avatar={row.message.isSelf ? selfAvatar : peerAvatar}
          avatarBaseUrl={avatarBaseUrl}
          receipt={receipt}
          renderCustomMessage={renderCustomMessage}
          onResend={onResend}
          onAvatarTap={onAvatarTap}
        />
      )}
    </div>
  );
});

function Bubble({
  message,
  avatar,
  avatarBaseUrl,
  receipt,
  renderCustomMessage,
  onResend,
  onAvatarTap,
}: {
  message: ImMessage;
  avatar: string;
  avatarBaseUrl?: string;
  receipt: ChatReadReceipt | null;
  renderCustomMessage?: (message: ImMessage) => ReactNode | null;
  onResend(clientId: string): void;
  onAvatarTap(account: string, isSelf: boolean): void;
}) {
  const self = message.isSelf;
  // Custom messages go to the caller's renderer, images and videos to ChatMediaBubble. The latter
  // is called as a plain function because a JSX element is never null and the fallback below could
  // not work; any hook inside it would therefore count as one of Bubble's.
  const custom =
    message.messageType === 'custom'
      ? (renderCustomMessage?.(message) ?? null)
      : message.messageType === 'image' || message.messageType === 'video'
        ? ChatMediaBubble({ message })
        : null;
  // When no special content comes back, the message's text is shown in an ordinary bubble.
  const body =
    custom ??
    (message.messageType === 'tip' ? null : (
      <div className={`plumo-chat-bubble ${self ? 'plumo-chat-bubble--self' : 'plumo-chat-bubble--peer'}`}>
        {message.text}
      </div>
    ));
  // A tip is a centre line of its own: it leaves before the avatar, receipt and sending state are
  // drawn.
  if (message.messageType === 'tip') return <div className="plumo-chat-tip">{message.text}</div>;
  return (
    <div className={`plumo-chat-line ${self ? 'plumo-chat-line--self' : ''}`}>
      <button
        type="button"
        className="plumo-chat-avatar"
        aria-label={self ? '我的头像' : '对方头像'}
        onClick={() => onAvatarTap(message.senderId, self)}
      >
        <NetworkAvatar url={avatar} baseUrl={avatarBaseUrl} size={40} lazy={false} quiet />
      </button>
      <div className="plumo-chat-body">{body}</div>
      {receipt !== null && (
        <span className={`plumo-chat-receipt plumo-chat-receipt--${receipt}`}>
          {receipt === 'read' ? '已读' : '未读'}
        </span>
      )}
      {self && message.sendingState === 'sending' && (
        <IonSpinner name="crescent" className="plumo-chat-state" aria-label="发送中" />
      )}
      {self && message.sendingState === 'failed' && (
        <button
          type="button"
          className="plumo-chat-state plumo-chat-failed"
          aria-label="重新发送"
          onClick={() => onResend(message.messageClientId)}
        >
          !
        </button>
      )}
    </div>
  );
}

/** The receipt an own sent message shows, given the peer's read time; null for every other row. */
export function readReceiptOf(row: ChatRow, peerReadTime: number): ChatReadReceipt | null {
  if (row.kind !== 'message') return null;
  const m = row.message;
  if (!m.isSelf || m.messageType === 'tip') return null;
  // A message still sending or failed gets no receipt; 'unknown' is treated like a sent one.
  if (m.sendingState !== 'succeeded' && m.sendingState !== 'unknown') return null;
  // The bound is inclusive: created at 1000 and read up to 1000 is 'read', created at 1001 is
  // 'unread'. Both times must use the same unit.
  return m.createTime <= peerReadTime ? 'read' : 'unread';
}

/**
 * The first row has no previous one, so it goes straight to chatTimeLabel.
 */
export function timeLabelFor(row: ChatRow, previous: ChatRow | undefined, now: number): string | null {
  // The gap is measured from the row just before, not from the last labelled one, so messages 4
  // minutes apart never start a new label. Exactly 5 minutes (300000 ms) still counts as the same
  // stretch.
  if (previous !== undefined && row.time - previous.time <= 5 * 60_000) return null;
  return chatTimeLabel(row.time, now);
}
