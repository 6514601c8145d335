import type { ConversationListEntry } from '../../nim/conversation/ConversationListEntry';

const LABELS: Partial<Record<string, string>> = {
  audio: '[语音]',
  image: '[图片]',
  video: '[视频]',
  file: '[文件]',
  location: '[位置]',
  tip: '[提示]',
  notification: '[通知]',
};

/** The grey line under a conversation's name: the last message's text or its kind. */
export function plumoConversationLastPreview(entry: ConversationListEntry): string {
  const last = entry.conversation.lastMessage;
  if (!last) return '';
  const text = (last.text ?? '').trim();
  if (last.messageType === 'text') return text;
  const label = LABELS[last.messageType];
  if (label) return label;
  return text !== '' ? text : '[消息]';
}
