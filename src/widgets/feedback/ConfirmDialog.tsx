import { IonButton } from '@ionic/react';
import type { ReactNode } from 'react';
import type { Navigator, RouteEntry } from '../../platform/Navigator';
import { CloseableAlertDialog } from './CloseableAlertDialog';

export interface ConfirmDialogProps {
  navigator: Navigator;
  entry: RouteEntry;
  message: string;
  confirmLabel: string;
  /** "确认" unless the question names what it asks. */
  title?: string;
  /** A deletion: the confirm button is red. */
  destructive?: boolean;
  cancelLabel?: string;
}

/** The title with the message; "取消" closes with false, the confirm button with true. */
export function ConfirmDialog({
  navigator,
  entry,
  message,
  confirmLabel,
  title = '确认',
  destructive = false,
  cancelLabel = '取消',
}: ConfirmDialogProps): ReactNode {
  return (
    <CloseableAlertDialog
      title={title}
      content={message}
      actions={[
        <IonButton key="cancel" fill="clear" onClick={() => navigator.close(entry, false)}>
          {cancelLabel}
        </IonButton>,
        <IonButton
          key="confirm"
          fill="solid"
          color={destructive ? 'danger' : undefined}
          onClick={() => navigator.close(entry, true)}
        >
          {confirmLabel}
        </IonButton>,
      ]}
    />
  );
}
