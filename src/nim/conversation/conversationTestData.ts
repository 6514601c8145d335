// Small builders of conversations and entries for the conversation list tests.
import type { ImConversation, ImMessage } from '../../platform/im/ImSdk';
import { type ConversationListEntry, conversationEntry } from './ConversationListEntry';
import { ConversationPeerMeta } from './ConversationPeerMeta';

/**
 * The overrides are spread last, so even an explicit undefined in them replaces a default.
 */
export function message(over: Partial<ImMessage> = {}): ImMessage {
  return {
    messageClientId: 'm',
    messageServerId: 's',
    conversationId: '',
    conversationType: 'p2p',
    senderId: '2',
    receiverId: '1',
    isSelf: false,
    messageType: 'text',
    text: 'hi',
    attachment: '',
    serverExtension: '',
    createTime: 0,
    sendingState: 'succeeded',
    ...over,
  };
}

export interface ConvInit {
  id?: string;
  target?: string;
  type?: 'p2p' | 'team';
  /**
   * Becomes the last message's createTime, and has no effect when last is null.
   */
  time?: number;
  stickTop?: boolean;
  unread?: number;
  /**
   * Left out or null, it is stored as null and sorting falls through to updateTime; 0 is kept as a
   * real value.
   */
  sortOrder?: number | null;
  updateTime?: number;
  createTime?: number;
  /**
   * Null gives a conversation without a last message. An object overrides single message fields
   * and wins over time: time 5 with createTime 9 here gives 9.
   */
  last?: Partial<ImMessage> | null;
  name?: string;
  mute?: boolean;
}

export function conversation(init: ConvInit = {}): ImConversation {
  const target = init.target ?? '30001';
  const last =
    init.last === null
      ? null
      : message({ createTime: init.time ?? 0, senderId: target, ...(init.last ?? {}) });
  // The default id follows type and target, such as 1|1|30001 or 1|2|30001 for a team, so two
  // calls with the same type and target describe the same conversation.
  return {
    conversationId: init.id ?? `1|${init.type === 'team' ? 2 : 1}|${target}`,
    type: init.type ?? 'p2p',
    targetId: target,
    unreadCount: init.unread ?? 0,
    lastMessage: last,
    stickTop: init.stickTop ?? false,
    mute: init.mute ?? false,
    updateTime: init.updateTime ?? 0,
    name: init.name ?? '',
    avatar: '',
    sortOrder: init.sortOrder ?? null,
    createTime: init.createTime ?? 0,
  };
}

/**
 * Goes through the real conversationEntry, so derived fields come from the code under test.
 */
export function entry(init: ConvInit = {}): ConversationListEntry {
  return conversationEntry(conversation(init));
}

/** A badge source with fixed metadata. */
export function metaStore(meta: Record<number, Partial<ConversationPeerMeta>> = {}) {
  // Ids without metadata share one empty object, while known ids get a new object per call:
  // compare fields, not identity.
  return {
    metaFor: (id: number) => (meta[id] ? new ConversationPeerMeta(meta[id]) : ConversationPeerMeta.empty),
  };
}
