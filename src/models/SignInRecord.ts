import { DeviceIdentityStore } from '../utils/DeviceIdentityStore';
import { InstallAttributionStore } from './InstallAttributionStore';

/** The install-attribution and device fields that every sign-in request carries. */
export interface SignInRecord {
  readonly installChannel: string;
  readonly visitorId: string;
  readonly storeCode: string;
  readonly deviceId: string;
  readonly deviceBrand: string;
  readonly platform: string;
  readonly deviceModel: string;
  readonly systemVersion: string;
}

/** Request key order: the fields follow the operation's own fields in this order. */
export const SIGN_IN_RECORD_KEYS = [
  'installChannel',
  'visitorId',
  'storeCode',
  'deviceId',
  'deviceBrand',
  'platform',
  'deviceModel',
  'systemVersion',
] as const satisfies readonly (keyof SignInRecord)[];

/** The record without an install attribution: the device identity's fields only. */
export async function deviceSignInRecord(
  device: DeviceIdentityStore = DeviceIdentityStore.instance,
): Promise<SignInRecord> {
  await device.ensureReady();
  return {
    installChannel: '',
    visitorId: '',
    storeCode: '',
    deviceId: (device.deviceId ?? '').trim(),
    deviceBrand: device.deviceBrand.trim(),
    platform: device.deviceType.trim(),
    deviceModel: device.deviceModel.trim(),
    systemVersion: device.systemVersion.trim(),
  };
}

/** The record every sign-in sends: the pending install attribution with the store code, and the device. */
export async function attributedSignInRecord(
  store: InstallAttributionStore = InstallAttributionStore.instance,
): Promise<SignInRecord> {
  const { attribution, ...device } = await store.resolveForLoginWithDevice();
  return {
    installChannel: attribution.channel,
    visitorId: attribution.visitorId,
    storeCode: attribution.storeCode,
    ...device,
  };
}

/** The record's non-empty fields, in request order. */
export function signInRecordFields(record: SignInRecord): Record<string, string> {
  const out: Record<string, string> = {};
  for (const key of SIGN_IN_RECORD_KEYS) {
    const value = record[key];
    if (value !== '') out[key] = value;
  }
  return out;
}
