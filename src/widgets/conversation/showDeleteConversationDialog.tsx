import { IonButton } from '@ionic/react';
import { appNavigator, type Navigator } from '../../platform/Navigator';
import { CloseableAlertDialog } from '../feedback/CloseableAlertDialog';

/** "删除会话": true for "删除", false for "取消", undefined when dismissed. */
export function showDeleteConversationDialog(
  navigator: Navigator = appNavigator,
): Promise<boolean | undefined> {
  return navigator.showPopup<boolean>(
    (entry) => (
      <CloseableAlertDialog
        title="删除会话"
        content="仅从消息列表移除此会话，聊天记录会保留。收到新消息后，会话可能重新出现。"
        actions={[
          <IonButton key="no" fill="clear" onClick={() => navigator.close(entry, false)}>
            取消
          </IonButton>,
          <IonButton key="yes" fill="solid" color="danger" onClick={() => navigator.close(entry, true)}>
            删除
          </IonButton>,
        ]}
      />
    ),
    { barrierDismissible: true, placement: 'center', label: '删除会话' },
  );
}
