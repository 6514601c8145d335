import { BuildSettings } from '../platform/BuildSettings';
import { log } from '../platform/log';
import type { AppConfig } from './AppConfig';
import { AppFlavor } from './AppFlavor';

/** What the IM push settings carry; start-up hands in `NimPushConfig`. */
export interface PushCertReadiness {
  readonly hasIosPushCerts: boolean;
  readonly hasMixPush: boolean;
}

export const ProductionReadiness = {
  /** The warnings a production build would print; empty for other flavours. */
  warnings(
    config: AppConfig,
    push: PushCertReadiness,
    firebaseProjectId = BuildSettings.firebaseProjectId,
  ): string[] {
    if (config.flavor !== AppFlavor.prod) return [];
    const out: string[] = [];
    if (config.apiBaseUrl.trim() === '') out.push('PROD_API_BASE_URL 未配置');
    if (config.carrierAuthSdkInfo === '') out.push('CARRIER_AUTH_SDK_INFO 未配置（一键登录不可用）');
    if (!push.hasIosPushCerts) {
      out.push('PLUMO_NIM_APNS_CERNAME / PLUMO_NIM_PK_CERNAME 未配置（iOS 离线推送/来电唤醒）');
    }
    if (!push.hasMixPush) out.push('Android 厂商推送证书未配置（PLUMO_NIM_*_CERT）');
    if (firebaseProjectId.trim() === '') out.push('PLUMO_FIREBASE_PROJECT_ID 未配置（FCM 运营推送不可用）');
    return out;
  },

  /** Prints warnings only; never stops start-up. */
  validate(config: AppConfig, push: PushCertReadiness): void {
    for (const w of this.warnings(config, push)) log('ProductionReadiness', w);
  },
};
