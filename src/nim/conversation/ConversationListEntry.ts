import { UserProfileFields } from '../../models/UserProfileFields';
import type { ImConversation } from '../../platform/im/ImSdk';
import { isOfficialSupportNimAccid } from '../normalizeNimAccountId';
import { SUPPORT_DISPLAY_NAME } from '../supportIdentity';

/** One row of the conversation list: the IM conversation and what the list knows about it. */
export interface ConversationListEntry {
  readonly conversation: ImConversation;
  /** The peer's IM account, or the team id of a team conversation. */
  readonly targetAccountId: string;
  /** The target account read as an app user id (any conversation type); null unless above 0. */
  readonly peerUserId: number | null;
  /** Holds an unread mention of the signed-in user. */
  readonly mention: boolean;
  /** The peer's IM online state as the status subscription last reported it. */
  readonly online: boolean;
}

/** The conversation's target account (a team conversation's team id). */
export function conversationTargetId(conversation: ImConversation): string {
  return conversation.targetId;
}

export function conversationEntry(
  conversation: ImConversation,
  flags: { mention?: boolean; online?: boolean } = {},
): ConversationListEntry {
  const targetAccountId = conversationTargetId(conversation);
  return {
    conversation,
    targetAccountId,
    peerUserId: UserProfileFields.resolveProfileUserId(targetAccountId),
    mention: flags.mention ?? false,
    online: flags.online ?? false,
  };
}

/** Whether the row is the official support's conversation (any of its accounts). */
export function isSupportEntry(entry: ConversationListEntry): boolean {
  return entry.conversation.type !== 'team' && isOfficialSupportNimAccid(entry.targetAccountId);
}

/** The name a row shows: the support's own name, else the conversation's name, else its target account. */
export function entryDisplayName(entry: ConversationListEntry): string {
  if (isSupportEntry(entry)) return SUPPORT_DISPLAY_NAME;
  const name = entry.conversation.name?.trim() ?? '';
  return name !== '' ? name : entry.targetAccountId;
}

/** The same entry with another conversation record; the derived ids stay. */
export function withConversation(
  entry: ConversationListEntry,
  conversation: ImConversation,
): ConversationListEntry {
  return { ...entry, conversation };
}
