import { BuildSettings } from '../platform/BuildSettings';
import type { ImMixPushConfig } from '../platform/im/ImSdk';

// The IM vendor's push settings, read from build settings when needed; an unset one reads "".
// App keys and the OPPO app secret go to the SDK only: nothing here logs or shows a value.

const VENDOR_CERTS = [
  'PLUMO_NIM_XM_CERT',
  'PLUMO_NIM_HW_CERT',
  'PLUMO_NIM_OPPO_CERT',
  'PLUMO_NIM_VIVO_CERT',
  'PLUMO_NIM_MZ_CERT',
  'PLUMO_NIM_HONOR_CERT',
  'PLUMO_NIM_FCM_CERT',
] as const;

let settings: () => Record<string, string> = () => BuildSettings.nimPush();

function raw(name: string): string {
  return settings()[name] ?? '';
}

/** An optional setting: trimmed, absent when empty. */
function optional(name: string): string | undefined {
  const v = raw(name).trim();
  return v === '' ? undefined : v;
}

export const NimPushConfig = {
  get apnsCername(): string {
    return raw('PLUMO_NIM_APNS_CERNAME');
  },
  get pkCername(): string {
    return raw('PLUMO_NIM_PK_CERNAME');
  },
  get harmonyCertificateName(): string | null {
    return optional('PLUMO_NIM_HARMONY_CERT') ?? null;
  },
  /** Any phone-vendor certificate name set, as read (a blank counts). */
  get hasMixPush(): boolean {
    return VENDOR_CERTS.some((k) => raw(k) !== '');
  },
  get hasIosPushCerts(): boolean {
    return this.apnsCername !== '' || this.pkCername !== '';
  },
  /** "1", or "true" / "yes" in any letter case; not trimmed. */
  get pushAutoSelect(): boolean {
    const v = raw('PLUMO_NIM_PUSH_AUTO_SELECT');
    return v === '1' || v.toLowerCase() === 'true' || v.toLowerCase() === 'yes';
  },

  /** The SDK's mix-push configuration; absent without any vendor certificate. */
  buildMixPushConfig(): ImMixPushConfig | null {
    if (!this.hasMixPush) return null;
    const config: ImMixPushConfig = {
      xmAppId: optional('PLUMO_NIM_XM_APP_ID'),
      xmAppKey: optional('PLUMO_NIM_XM_APP_KEY'),
      xmCertificateName: optional('PLUMO_NIM_XM_CERT'),
      hwAppId: optional('PLUMO_NIM_HW_APP_ID'),
      hwCertificateName: optional('PLUMO_NIM_HW_CERT'),
      mzAppId: optional('PLUMO_NIM_MZ_APP_ID'),
      mzAppKey: optional('PLUMO_NIM_MZ_APP_KEY'),
      mzCertificateName: optional('PLUMO_NIM_MZ_CERT'),
      fcmCertificateName: optional('PLUMO_NIM_FCM_CERT'),
      vivoCertificateName: optional('PLUMO_NIM_VIVO_CERT'),
      oppoAppId: optional('PLUMO_NIM_OPPO_APP_ID'),
      oppoAppKey: optional('PLUMO_NIM_OPPO_APP_KEY'),
      oppoAppSecret: optional('PLUMO_NIM_OPPO_APP_SECRET'),
      oppoCertificateName: optional('PLUMO_NIM_OPPO_CERT'),
      honorCertificateName: optional('PLUMO_NIM_HONOR_CERT'),
      autoSelectPushType: this.pushAutoSelect,
      manualProvidePushToken: false,
    };
    for (const key of Object.keys(config) as Array<keyof ImMixPushConfig>) {
      if (config[key] === undefined) delete config[key];
    }
    return config;
  },

  /** Tests replace the settings. */
  setSettingsForTests(next: Record<string, string> | null): void {
    settings = next ? () => next : () => BuildSettings.nimPush();
  },
};
