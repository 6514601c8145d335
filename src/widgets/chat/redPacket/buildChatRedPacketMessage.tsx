import type { ReactNode } from 'react';
import { ChatRedPacketMessage } from '../../../models/ChatRedPacketMessage';
import type { ImMessage } from '../../../platform/im/ImSdk';
import { log } from '../../../platform/log';
import { ChatRedPacketCard } from './ChatRedPacketCard';

function normal(account: string): string {
  return account.trim().toLowerCase();
}

/**
 * The packet a custom message shows as a card, or null for its text. A card needs the real IM sender to be
 * the attachment's sender and, on a received message, the signed-in user to be its receiver: anyone can
 * put any attachment into a custom message.
 */
export function redPacketOfMessage(
  message: ImMessage,
  selfAccount: string,
  attachment?: Record<string, unknown>,
): ChatRedPacketMessage | null {
  let packet: ChatRedPacketMessage | null;
  if (attachment === undefined) packet = ChatRedPacketMessage.parseAttachment(message.attachment);
  else {
    try {
      packet = ChatRedPacketMessage.fromParsed(attachment);
    } catch (e) {
      log('ChatRedPacket', `invalid attachment: ${e instanceof Error ? e.message : String(e)}`);
      packet = null;
    }
  }
  if (!packet) return null;
  if (normal(packet.senderAccountId) !== normal(message.senderId)) return null;
  if (!message.isSelf && normal(String(packet.peerUserId)) !== normal(selfAccount)) return null;
  return packet;
}

/** The renderer of the app's custom message type. */
export function buildChatRedPacketMessage(
  message: ImMessage,
  selfAccount: string,
  attachment?: Record<string, unknown>,
): ReactNode {
  const packet = redPacketOfMessage(message, selfAccount, attachment);
  if (packet)
    return (
      <ChatRedPacketCard key={`red-packet-${packet.packetId}`} message={packet} isSelf={message.isSelf} />
    );
  return (
    <div
      className={`plumo-chat-bubble ${message.isSelf ? 'plumo-chat-bubble--self' : 'plumo-chat-bubble--peer'}`}
    >
      {message.text !== '' ? message.text : '[不支持的消息]'}
    </div>
  );
}
