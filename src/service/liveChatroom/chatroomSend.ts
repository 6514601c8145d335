// One send of a text into the entered chatroom; a client replaced while it ran answers the gone-client code.
import type { ImChatroomMessage } from '../../platform/im/ImChatroom';
import { type ImResult, isImSuccess } from '../../platform/im/ImSdk';
import { RECONNECTABLE_CODES } from '../liveChat/chatroomLines';
import { emitMessage } from './chatroomFeed';
import type { LiveChatroomState } from './chatroomState';

export async function performSend(
  s: LiveChatroomState,
  text: string,
): Promise<ImResult<ImChatroomMessage> | null> {
  // disposeClient raises this number, so the value taken here marks the client this send belongs
  // to.
  const generation = s.clientGeneration;
  const client = s.client;
  if (!client || !s.canSend) {
    s.lastError = '公屏未连接';
    return null;
  }
  // A null client alone would miss a quick re-enter: with generation 3 at the start, a dispose
  // makes it 4, and a new client may already be set when the await returns.
  const replaced = () => s.client === null || s.clientGeneration !== generation;
  const gone: ImResult<ImChatroomMessage> = {
    code: 199414,
    errorDetails: 'Invalid chatroom client instanceId',
  };
  const info = await client.getChatroomInfo();
  if (!isImSuccess(info) || !info.data) return { code: 192003, errorDetails: 'chatroom disconnected' };
  const created = await s.chatroom().createTextMessage(text);
  if (replaced()) return gone;
  if (!isImSuccess(created) || !created.data) {
    s.lastError = '消息创建失败';
    return null;
  }
  const sent = await client.getChatroomService().sendMessage(created.data);
  // Checked before the state is touched, so a late result of the old client neither marks the new
  // one disconnected nor emits a line.
  if (replaced()) return gone;
  if (!isImSuccess(sent)) {
    s.lastErrorCode = sent.code;
    if (RECONNECTABLE_CODES.has(sent.code)) {
      // This turns canSend false, so later sends stop at the first check.
      s.entered = false;
      s.status = 'disconnected';
    }
  } else if (sent.data) emitMessage(s, sent.data, false);
  return sent;
}
