import { IonButton } from '@ionic/react';
import type { ReactNode } from 'react';
import type { Navigator, RouteEntry } from '../../platform/Navigator';
import { CloseableAlertDialog } from './CloseableAlertDialog';

export interface ConfirmDialogProps {
  navigator: Navigator;
  entry: RouteEntry;
  message: string;
  confirmLabel: string;
}

/** "确认" with the message; "取消" closes with false, the confirm button with true. */
export function ConfirmDialog({ navigator, entry, message, confirmLabel }: ConfirmDialogProps): ReactNode {
  return (
    <CloseableAlertDialog
      title="确认"
      content={message}
      actions={[
        <IonButton key="cancel" fill="clear" onClick={() => navigator.close(entry, false)}>
          取消
        </IonButton>,
        <IonButton key="confirm" fill="solid" onClick={() => navigator.close(entry, true)}>
          {confirmLabel}
        </IonButton>,
      ]}
    />
  );
}
