import { IonButton } from '@ionic/react';
import type { Navigator } from '../../platform/Navigator';
import { CloseableAlertDialog } from '../../widgets/feedback/CloseableAlertDialog';
import { askYesNo } from './askYesNo';
import './loginDialogs.css';

/** The answer of the no-cellular dialog. */
export type LoginNetworkChoice = 'cancel' | 'wechat' | 'retryCarrier';

/** One-tap needs cellular data: cancel, WeChat instead, or try again. Closing it counts as cancel. */
export async function askNoCellularChoice(navigator: Navigator): Promise<LoginNetworkChoice> {
  const choice = await navigator.showPopup<LoginNetworkChoice>(
    (entry) => (
      <CloseableAlertDialog
        title="本机没有蜂窝网络"
        content="一键登录需要本机蜂窝网络。你可以先打开蜂窝网络后再试，或改用微信登录。"
        actions={[
          <IonButton key="cancel" fill="clear" onClick={() => navigator.close(entry, 'cancel')}>
            取消
          </IonButton>,
          <IonButton key="wechat" fill="clear" onClick={() => navigator.close(entry, 'wechat')}>
            微信登录
          </IonButton>,
          <IonButton key="retry" fill="clear" onClick={() => navigator.close(entry, 'retryCarrier')}>
            我已打开蜂窝网络
          </IonButton>,
        ]}
      />
    ),
    { barrierDismissible: true, placement: 'center', label: '本机没有蜂窝网络' },
  );
  return choice ?? 'cancel';
}

/** After a failed WeChat sign-in: true for "本机号码一键登录"; every other way of closing is no. */
export function askCarrierAfterWechatFail(navigator: Navigator, message: string): Promise<boolean> {
  return askYesNo(navigator, {
    title: '微信登录未完成',
    content: <span className="plumo-login-dialog__text">{`${message}\n\n可改用本机号码一键登录。`}</span>,
    yesLabel: '本机号码一键登录',
  });
}
