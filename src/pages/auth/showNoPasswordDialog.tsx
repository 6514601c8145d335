import { IonButton } from '@ionic/react';
import type { Navigator } from '../../platform/Navigator';
import { CloseableAlertDialog } from '../../widgets/feedback/CloseableAlertDialog';

/** Asks an account without a login password whether to set one: true for "去设置密码". */
export async function showNoPasswordDialog(navigator: Navigator): Promise<boolean> {
  const answer = await navigator.showPopup<boolean>(
    (entry) => (
      <CloseableAlertDialog
        title="尚未设置登录密码"
        content="可用短信验证码登录，或先设置密码后再用密码登录。"
        actions={[
          <IonButton key="cancel" fill="clear" onClick={() => navigator.close(entry, false)}>
            取消
          </IonButton>,
          <IonButton key="set" fill="clear" onClick={() => navigator.close(entry, true)}>
            去设置密码
          </IonButton>,
        ]}
      />
    ),
    { barrierDismissible: true, placement: 'center', label: '尚未设置登录密码' },
  );
  return answer === true;
}
