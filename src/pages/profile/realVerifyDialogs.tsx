import { IonButton } from '@ionic/react';
import { createElement } from 'react';
import type { Navigator } from '../../platform/Navigator';
import { CloseableAlertDialog } from '../../widgets/feedback/CloseableAlertDialog';

export interface ChoiceDialog {
  title: string;
  content: string;
  decline: string;
  accept: string;
}

export const LIVENESS_PRIVACY_DIALOG: ChoiceDialog = {
  title: '实人认证隐私说明',
  content:
    '认证过程中将调用相机采集人脸影像，并在您同意后初始化阿里云金融级实人认证 SDK、获取设备 MetaInfo。采集结果仅用于本次身份核验，最终认证结果以后端查询为准。',
  decline: '暂不同意',
  accept: '同意并继续',
};

export const CAMERA_SETTINGS_DIALOG: ChoiceDialog = {
  title: '需要相机权限',
  content: '相机权限已被关闭，请在系统设置中允许星桥相知使用相机。',
  decline: '取消',
  accept: '打开设置',
};

export const ID_FIRST_DIALOG: ChoiceDialog = {
  title: '请先完成实名认证',
  content: '刷脸认证需要核验本人姓名和身份证信息。实名认证通过后即可继续。',
  decline: '稍后',
  accept: '去实名认证',
};

/** True only for the accepting action; closing the dialog otherwise declines. */
export async function showChoiceDialog(navigator: Navigator, dialog: ChoiceDialog): Promise<boolean> {
  const answer = await navigator.showPopup<boolean>(
    (entry) =>
      createElement(CloseableAlertDialog, {
        title: dialog.title,
        content: dialog.content,
        actions: [
          <IonButton key="decline" fill="clear" onClick={() => navigator.close(entry, false)}>
            {dialog.decline}
          </IonButton>,
          <IonButton key="accept" fill="solid" onClick={() => navigator.close(entry, true)}>
            {dialog.accept}
          </IonButton>,
        ],
      }),
    { barrierDismissible: true, placement: 'center', label: dialog.title },
  );
  return answer === true;
}
