import type { ImConversation, ImTeamNotificationAttachment } from '../../platform/im/ImSdk';

function attachmentOf(text: string): ImTeamNotificationAttachment | null {
  try {
    const v = JSON.parse(text) as unknown;
    if (!v || typeof v !== 'object') return null;
    const map = v as Record<string, unknown>;
    const ids = Array.isArray(map.targetIds) ? map.targetIds.map((x) => String(x)) : [];
    return { type: String(map.type) as ImTeamNotificationAttachment['type'], targetIds: ids };
  } catch {
    return null;
  }
}

/** The last message says the team was dismissed, or that the signed-in account was removed or left. */
export function isRemovedTeam(conversation: ImConversation, account: string): boolean {
  const last = conversation.lastMessage;
  if (last?.messageType !== 'notification') return false;
  const attachment = attachmentOf(last.attachment);
  if (!attachment) return false;
  switch (attachment.type) {
    case 'dismissTeam':
      return true;
    case 'kickMember':
      return account !== '' && attachment.targetIds.includes(account);
    case 'leaveTeam':
      return account !== '' && last.senderId === account;
    default:
      return false;
  }
}
