import { appNavigator, type Navigator } from '../../platform/Navigator';
import { showDeleteDialog } from '../feedback/showDeleteDialog';

/** "删除会话": true for "删除", false for "取消", undefined when dismissed. */
export function showDeleteConversationDialog(
  navigator: Navigator = appNavigator,
): Promise<boolean | undefined> {
  return showDeleteDialog(
    '删除会话',
    '仅从消息列表移除此会话，聊天记录会保留。收到新消息后，会话可能重新出现。',
    navigator,
  );
}
