import type { ImSdkOptions, ImStatusBarNotificationConfig } from '../platform/im/ImSdk';
import { ClientPlatform } from '../utils/ClientPlatform';
import { NimPushConfig } from './NimPushConfig';

/** The SDK's data folder, inside the app's own storage (never external storage, which other apps can read). */
export const NIM_SDK_DATA_FOLDER = 'plumo_nim';

/** The activity a notification tap opens. */
export const MAIN_ACTIVITY = 'com.plumo.app.MainActivity';

const STATUS_BAR: ImStatusBarNotificationConfig = {
  ring: true,
  vibrate: true,
  hideContent: false,
  downTimeToggle: false,
  downTimeEnableNotification: true,
  notificationEntrance: MAIN_ACTIVITY,
  titleOnlyShowAppName: false,
  notificationFoldStyle: 'all',
  showBadge: true,
  highImportance: false,
  asyncNotifier: false,
  notificationExtraType: 'jsonArrStr',
};

export const NimSdkOptions = {
  /** The options of the one SDK initialisation. */
  async build(appKey: string): Promise<ImSdkOptions> {
    const key = appKey.trim();
    if (ClientPlatform.isHarmonyOsName()) {
      return {
        appKey: key,
        sdkStorage: { root: 'appDocuments', subfolder: NIM_SDK_DATA_FOLDER, createParents: true },
        mixPushConfig: null,
        statusBarNotificationConfig: null,
        harmonyPushCertificateName: NimPushConfig.harmonyCertificateName,
      };
    }
    return {
      appKey: key,
      sdkStorage: { root: 'appInternal', subfolder: NIM_SDK_DATA_FOLDER, createParents: true },
      mixPushConfig: NimPushConfig.buildMixPushConfig(),
      statusBarNotificationConfig: { ...STATUS_BAR },
      harmonyPushCertificateName: null,
    };
  },
};
