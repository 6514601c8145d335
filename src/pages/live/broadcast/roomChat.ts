import type { Signal } from '@preact/signals-core';
import type { LiveRoomItem } from '../../../models/LiveRoomItem';
import type { LiveRoomChatLine } from '../../../service/liveChat/LiveRoomChatLine';

/** The chatroom session as the page uses it. */
export interface RoomChatroom {
  join(room: LiveRoomItem, nickname: string, opts?: { roomAvatar?: string }): Promise<boolean>;
  onChatLine(listener: (line: LiveRoomChatLine) => void): () => void;
  sendText(text: string): Promise<boolean>;
  dispose(): Promise<void>;
  readonly lastError: string | null;
  readonly canSend: boolean;
}

/** One chat line from a room page: an error text for the overlay, or null when sent (or nothing to send). */
export async function sendRoomChatText(
  session: RoomChatroom | null,
  raw: string,
  sending: Signal<boolean>,
  shown: () => boolean,
): Promise<string | null> {
  const text = raw.trim();
  if (text === '') return null;
  if (sending.peek()) return '发送中，请稍候';
  sending.value = true;
  try {
    const ok = session ? await session.sendText(text) : false;
    if (ok) return null;
    const why = (session?.lastError ?? '').trim();
    return why !== '' ? why : '发送失败，请稍后重试';
  } finally {
    if (shown()) sending.value = false;
  }
}
