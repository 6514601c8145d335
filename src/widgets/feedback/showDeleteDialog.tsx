/*
 * Asks about a deletion in a centred dialog whose two buttons close its own entry with a value,
 * which becomes the result of the promise.
 */
import { IonButton } from '@ionic/react';
import { appNavigator, type Navigator } from '../../platform/Navigator';
import { CloseableAlertDialog } from './CloseableAlertDialog';

/** A deletion to confirm: true for the red "删除", false for "取消", undefined when dismissed. */
export function showDeleteDialog(
  title: string,
  content: string,
  navigator: Navigator = appNavigator,
): Promise<boolean | undefined> {
  // A dismissal carries neither button's value, so a caller must test for true before deleting,
  // not for anything other than false.
  return navigator.showPopup<boolean>(
    (entry) => (
      <CloseableAlertDialog
        title={title}
        content={content}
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
    { barrierDismissible: true, placement: 'center', label: title },
  );
}
