import type { ImChatroomMember, ImChatroomMessage } from '../../platform/im/ImChatroom';
import type { LiveRoomChatLine } from './LiveRoomChatLine';

// Chat lines from chatroom messages and member arrivals, with the session's dedup sets.

export interface LineContext {
  accountId: string;
  roomAvatar: string;
  chatroomKind: string;
  seenMessageIds: Set<string>;
  announcedMembers: Set<string>;
}

/** The line of a text or tip message; none for other types, an empty body or a message seen before. */
export function lineFromMessage(
  m: ImChatroomMessage,
  fromHistory: boolean,
  c: LineContext,
): LiveRoomChatLine | null {
  if (m.messageType !== 'text' && m.messageType !== 'tip') return null;
  const body = (m.text ?? '').trim();
  if (body === '') return null;
  const clientId = (m.messageClientId ?? '').trim();
  if (clientId !== '') {
    if (c.seenMessageIds.has(clientId)) return null;
    c.seenMessageIds.add(clientId);
  }
  const sender = (m.senderId ?? '').trim();
  const own = sender !== '' && sender === c.accountId;
  let name = (m.userInfoConfig?.senderNick ?? '').trim();
  if (name === '') name = own ? '我' : sender;
  let avatar = (m.userInfoConfig?.senderAvatar ?? '').trim();
  if (avatar === '' && own) avatar = c.roomAvatar;
  return {
    text: name === '' ? body : `${name}：${body}`,
    nickname: name,
    body,
    avatar,
    fromHistory,
    highlighted: false,
  };
}

/** The arrival notice of a member; none for the own account, a member announced before or no name. */
export function lineFromMember(member: ImChatroomMember, c: LineContext): LiveRoomChatLine | null {
  const account = (member.accountId ?? '').trim();
  if (account === c.accountId) return null;
  if (account !== '') {
    if (c.announcedMembers.has(account)) return null;
    c.announcedMembers.add(account);
  }
  const name = (member.roomNick ?? '').trim() || account;
  if (name === '') return null;
  const verb = c.chatroomKind === 'voice' || c.chatroomKind === 'family' ? '进入聊天室' : '来了';
  return {
    text: `${name} ${verb}`,
    nickname: name,
    body: verb,
    avatar: (member.roomAvatar ?? '').trim(),
    fromHistory: true,
    highlighted: false,
  };
}

/** Oldest first. */
export function byCreateTime(messages: readonly ImChatroomMessage[]): ImChatroomMessage[] {
  return [...messages].sort((a, b) => (a.createTime ?? 0) - (b.createTime ?? 0));
}

export function isNumericChatroomId(id: string): boolean {
  return /^[0-9]+$/.test(id.trim());
}

/** Send codes a forced rejoin may cure. */
export const RECONNECTABLE_CODES: ReadonlySet<number> = new Set([
  13001, 113305, 192001, 192002, 192003, 192004, 192005, 192006, 199414,
]);
