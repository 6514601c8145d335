import { type ConversationListEntry, conversationEntry } from '../../nim/conversation/ConversationListEntry';
import { isOfficialSupportNimAccid } from '../../nim/normalizeNimAccountId';
import type { ImConversation } from '../../platform/im/ImSdk';

export const STAFF_CONVERSATION_LIMIT = 200;

export const STAFF_FILTERS: ReadonlyArray<{ key: string; label: string }> = [
  { key: 'OPEN', label: '待处理' },
  { key: 'REPLIED', label: '待确认' },
  { key: 'CLOSED', label: '已结案' },
  { key: 'ALL', label: '全部' },
];

/** One conversation of the kit with the peer account the kit names for it. */
export interface StaffConversationSource {
  readonly conversation: ImConversation;
  readonly peer: string;
}

const lastTime = (e: ConversationListEntry) => e.conversation.lastMessage?.createTime ?? 0;

/** Users' one-to-one consultations, newest first; conversations among support accounts and teams stay out. */
export function staffInboxEntries(sources: readonly StaffConversationSource[]): ConversationListEntry[] {
  return sources
    .filter((s) => s.conversation.type === 'p2p' && !isOfficialSupportNimAccid(s.peer))
    .map((s) => conversationEntry({ ...s.conversation, targetId: s.peer }))
    .sort((a, b) => lastTime(b) - lastTime(a));
}

/** The args of "/chat" for one consultation. */
export function staffInquiryChatArgs(entry: ConversationListEntry, title: string) {
  return {
    conversationId: entry.conversation.conversationId,
    conversationType: entry.conversation.type,
    peerId: entry.targetAccountId,
    peerName: title,
    name: title,
    isCustomerService: true,
  };
}
