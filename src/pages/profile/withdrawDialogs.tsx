import { IonButton, IonSpinner } from '@ionic/react';
import { createElement } from 'react';
import type { Navigator } from '../../platform/Navigator';
import { CloseableAlertDialog } from '../../widgets/feedback/CloseableAlertDialog';
import { ID_VERIFY_TITLE } from './EarningsPageState';

/** "请先完成实名认证" with "稍后" and "去实名认证"; true only for the latter. */
export async function askIdVerify(navigator: Navigator, message: string): Promise<boolean> {
  const answer = await navigator.showPopup<boolean>(
    (entry) =>
      createElement(CloseableAlertDialog, {
        title: ID_VERIFY_TITLE,
        content: message,
        actions: [
          <IonButton key="later" fill="clear" onClick={() => navigator.close(entry, false)}>
            稍后
          </IonButton>,
          <IonButton key="go" fill="solid" onClick={() => navigator.close(entry, true)}>
            去实名认证
          </IonButton>,
        ],
      }),
    { barrierDismissible: true, placement: 'center', label: ID_VERIFY_TITLE },
  );
  return answer === true;
}

/** A spinner on a card over the page; a tap outside does not close it. The answer removes it. */
export function showProgress(navigator: Navigator): () => void {
  void navigator.showPopup(
    () => (
      <div className="plumo-progress-card">
        <IonSpinner name="crescent" aria-label="加载中" />
      </div>
    ),
    { barrierDismissible: false, placement: 'center', label: '加载中' },
  );
  const entry = navigator.current.peek();
  return () => {
    if (entry && navigator.contains(entry)) navigator.removeRoute(entry);
  };
}
