// Build settings, fixed when the app is built (Vite env). There is no configuration file.

type Env = Record<string, string | boolean | undefined>;

const env: Env = (import.meta as unknown as { env?: Env }).env ?? {};

function read(name: string): string {
  const v = env[name];
  return typeof v === 'string' ? v : v === true ? 'true' : '';
}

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
  /** The target OS name, fixed at build time: "android" for this build. */
  targetOsName: read('PLUMO_TARGET_OS').trim() || 'android',
  demoBackend: read('PLUMO_DEMO_BACKEND') === '1',
  /** Every "PLUMO_NIM_*" push setting, by name. */
  nimPush(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const [k, v] of Object.entries(env)) {
      if (k.startsWith('PLUMO_NIM_') && typeof v === 'string') out[k] = v.trim();
    }
    return out;
  },
};
