import { BuildSettings } from '../platform/BuildSettings';

const vendorCerts = [
  'PLUMO_NIM_XM_CERT',
  'PLUMO_NIM_HW_CERT',
  'PLUMO_NIM_OPPO_CERT',
  'PLUMO_NIM_VIVO_CERT',
  'PLUMO_NIM_MZ_CERT',
  'PLUMO_NIM_HONOR_CERT',
  'PLUMO_NIM_FCM_CERT',
] as const;

let settings: () => Record<string, string> = () => BuildSettings.nimPush();

/** The IM vendor's push settings, read from build settings. */
export const NimPushConfig = {
  get apnsCername(): string {
    return settings()['PLUMO_NIM_APNS_CERNAME'] ?? '';
  },
  get pkCername(): string {
    return settings()['PLUMO_NIM_PK_CERNAME'] ?? '';
  },
  get harmonyCertificateName(): string | null {
    return (settings()['PLUMO_NIM_HARMONY_CERT'] ?? '').trim() || null;
  },
  get hasMixPush(): boolean {
    const s = settings();
    return vendorCerts.some((k) => (s[k] ?? '') !== '');
  },
  get hasIosPushCerts(): boolean {
    return this.apnsCername !== '' || this.pkCername !== '';
  },
  /** Tests replace the settings. */
  setSettingsForTests(next: Record<string, string> | null): void {
    settings = next ? () => next : () => BuildSettings.nimPush();
  },
};
