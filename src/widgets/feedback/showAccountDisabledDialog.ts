import { IonButton } from '@ionic/react';
import { createElement } from 'react';
import { ACCOUNT_DISABLED_MESSAGE } from '../../api/accountDisabled';
import type { Navigator } from '../../platform/Navigator';
import { CloseableAlertDialog } from './CloseableAlertDialog';

/** The modal "账号异常" dialog: neither the back key nor a tap outside closes it; resolves when it closes. */
export async function showAccountDisabledDialog(navigator: Navigator): Promise<void> {
  await navigator.showPopup(
    (entry) =>
      createElement(CloseableAlertDialog, {
        title: '账号异常',
        content: ACCOUNT_DISABLED_MESSAGE,
        showCloseButton: false,
        actions: [
          createElement(
            IonButton,
            { key: 'relogin', fill: 'solid', onClick: () => navigator.close(entry) },
            '重新登录',
          ),
        ],
      }),
    { barrierDismissible: false, placement: 'center', label: '账号异常', name: 'account-disabled' },
  );
}
