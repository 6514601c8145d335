// Build settings, fixed when the app is built. There is no configuration file. vite.config.ts puts exactly
// the settings named in config/clientBuildSettingNames.ts into the bundle.
import { NIM_PUSH_SETTING_NAMES } from './clientBuildSettingNames';

declare const __PLUMO_BUILD_SETTINGS__: Record<string, string> | undefined;

const env: Record<string, string> =
  typeof __PLUMO_BUILD_SETTINGS__ === 'object' && __PLUMO_BUILD_SETTINGS__ !== null
    ? __PLUMO_BUILD_SETTINGS__
    : {};

function read(name: string): string {
  const v = env[name];
  return typeof v === 'string' ? v : '';
}

export type NimPushSettingName = (typeof NIM_PUSH_SETTING_NAMES)[number];

const isDemoDev = read('PLUMO_FLAVOR').trim() === 'dev' && read('PLUMO_DEMO_BACKEND') === '1';

/** The dev flavour against the in-browser demo backend is served by the page's own origin, on whatever port. */
function pageOrigin(): string {
  if (!isDemoDev || typeof window === 'undefined') return '';
  const origin = window.location?.origin ?? '';
  return /^https?:\/\//.test(origin) ? origin : '';
}

export const BuildSettings = {
  /** "dev", "test" or "prod"; anything else counts as none (prod). */
  flavor: read('PLUMO_FLAVOR').trim(),
  prodApiBaseUrl: pageOrigin() || read('PROD_API_BASE_URL').trim() || 'https://api.xingqiao-plumo.cn',
  carrierAuthSdkInfo: read('CARRIER_AUTH_SDK_INFO'),
  harmonyCarrierAuthSdkInfo: read('PLUMO_HARMONY_CARRIER_AUTH_SDK_INFO'),
  /** The operator's WeChat AppID, used when the backend names none; may be empty. */
  wechatAppId: read('PLUMO_WECHAT_APP_ID').trim(),
  /** The operator's web origin for its legal pages. */
  webOrigin: pageOrigin() || read('PLUMO_WEB_ORIGIN').trim() || 'https://www.xingqiao-plumo.cn',
  firebaseProjectId: read('PLUMO_FIREBASE_PROJECT_ID').trim(),
  /** The cloud messaging options besides the project id; all empty in the shipped configuration. */
  firebaseApiKey: read('PLUMO_FIREBASE_API_KEY'),
  firebaseAppId: read('PLUMO_FIREBASE_APP_ID'),
  firebaseSenderId: read('PLUMO_FIREBASE_SENDER_ID'),
  /** The target OS name, fixed at build time: "android" for this build. */
  targetOsName: read('PLUMO_TARGET_OS').trim() || 'android',
  demoBackend: read('PLUMO_DEMO_BACKEND') === '1',
  /** The IM vendor's push settings, by name, as set (not trimmed); an unset one reads "". */
  nimPush(): Record<NimPushSettingName, string> {
    const out = {} as Record<NimPushSettingName, string>;
    for (const name of NIM_PUSH_SETTING_NAMES) out[name] = read(name);
    return out;
  },
};
