import { IonButton } from '@ionic/react';
import type { ReactNode } from 'react';
import { ACCOUNT_DISABLED_MESSAGE } from '../../api/accountDisabled';
import type { PopupRouteOptions, RoutePageProps } from '../../platform/Navigator';
import { useNavigator } from '../../platform/RouteContext';
import { CloseableAlertDialog } from './CloseableAlertDialog';

/** Neither the back key nor a tap outside closes it. */
export const ACCOUNT_DISABLED_DIALOG_OPTIONS: PopupRouteOptions = {
  barrierDismissible: false,
  placement: 'center',
  label: '账号异常',
};

/** The modal "账号异常" dialog of route "/account-disabled"; it closes on "重新登录". */
export function AccountDisabledDialog({ entry }: RoutePageProps): ReactNode {
  const navigator = useNavigator();
  return (
    <CloseableAlertDialog
      title="账号异常"
      content={ACCOUNT_DISABLED_MESSAGE}
      showCloseButton={false}
      actions={[
        <IonButton key="relogin" fill="solid" onClick={() => navigator.close(entry)}>
          重新登录
        </IonButton>,
      ]}
    />
  );
}
