// The line feed of an entered chatroom client: its recent history, then its messages, own sends and arrivals.
import type { ImChatroomClient, ImChatroomMember, ImChatroomMessage } from '../../platform/im/ImChatroom';
import { isImSuccess } from '../../platform/im/ImSdk';
import { byCreateTime, type LineContext, lineFromMember, lineFromMessage } from '../liveChat/chatroomLines';
import type { LiveChatroomState } from './chatroomState';

/**
 * Built anew for each line, so a changed avatar or kind counts from the next line on. The two sets
 * are the state's own objects, so what is recorded in them lasts between calls until disposeClient
 * clears them.
 */
function context(s: LiveChatroomState): LineContext {
  return {
    accountId: s.accountId,
    roomAvatar: s.roomAvatar,
    chatroomKind: s.chatroomKind,
    seenMessageIds: s.seenMessageIds,
    announcedMembers: s.announcedMembers,
  };
}

/**
 * A message that lineFromMessage turns into nothing is dropped without a trace.
 */
export function emitMessage(s: LiveChatroomState, m: ImChatroomMessage, fromHistory: boolean): void {
  const line = lineFromMessage(m, fromHistory, context(s));
  if (line) s.lines.emit(line);
}

export function listenToService(s: LiveChatroomState, client: ImChatroomClient): void {
  const service = client.getChatroomService();
  const instanceId = client.instanceId;
  service.addChatroomListener();
  // The returned stop functions are kept on the state because disposeClient calls them when the
  // client goes.
  s.clientSubscriptions.push(
    service.onReceiveMessages((id, messages) => {
      if (id !== instanceId) return;
      for (const m of byCreateTime(messages ?? [])) emitMessage(s, m, false);
    }),
    service.onSendMessage((id, m) => {
      if (id !== instanceId) return;
      // A failure sets only lastError and emits no line. A message reported as sending and then as
      // succeeded reaches emitMessage twice.
      if (m.sendingState === 'failed') s.lastError = '消息发送失败，请稍后重试';
      else if (m.sendingState === 'sending' || m.sendingState === 'succeeded') emitMessage(s, m, false);
    }),
    service.onChatroomMemberEnter((id, member: ImChatroomMember) => {
      if (id !== instanceId) return;
      const line = lineFromMember(member, context(s));
      if (line) s.lines.emit(line);
    }),
  );
}

export async function loadRecentMessages(s: LiveChatroomState, client: ImChatroomClient): Promise<void> {
  try {
    // Newest first makes the limit of 30 cover the latest messages; byCreateTime then puts them in
    // feed order.
    const r = await client.getChatroomService().getMessageList({ direction: 'newestFirst', limit: 30 });
    if (!isImSuccess(r) || !r.data) return;
    for (const m of byCreateTime(r.data)) emitMessage(s, m, true);
  } catch {
    // The live lines still come.
  }
}
