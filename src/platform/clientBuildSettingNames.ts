// The build settings the client reads: only these reach the bundle (vite.config.ts picks them by name).

export const NIM_PUSH_SETTING_NAMES = [
  'PLUMO_NIM_XM_APP_ID',
  'PLUMO_NIM_XM_APP_KEY',
  'PLUMO_NIM_XM_CERT',
  'PLUMO_NIM_HW_APP_ID',
  'PLUMO_NIM_HW_CERT',
  'PLUMO_NIM_OPPO_APP_ID',
  'PLUMO_NIM_OPPO_APP_KEY',
  'PLUMO_NIM_OPPO_APP_SECRET',
  'PLUMO_NIM_OPPO_CERT',
  'PLUMO_NIM_VIVO_CERT',
  'PLUMO_NIM_MZ_APP_ID',
  'PLUMO_NIM_MZ_APP_KEY',
  'PLUMO_NIM_MZ_CERT',
  'PLUMO_NIM_HONOR_CERT',
  'PLUMO_NIM_FCM_CERT',
  'PLUMO_NIM_PUSH_AUTO_SELECT',
  'PLUMO_NIM_HARMONY_CERT',
  'PLUMO_NIM_APNS_CERNAME',
  'PLUMO_NIM_PK_CERNAME',
] as const;

export const CLIENT_BUILD_SETTING_NAMES = [
  'PLUMO_FLAVOR',
  'PROD_API_BASE_URL',
  'CARRIER_AUTH_SDK_INFO',
  'PLUMO_HARMONY_CARRIER_AUTH_SDK_INFO',
  'PLUMO_WECHAT_APP_ID',
  'PLUMO_WEB_ORIGIN',
  'PLUMO_FIREBASE_PROJECT_ID',
  'PLUMO_FIREBASE_API_KEY',
  'PLUMO_FIREBASE_APP_ID',
  'PLUMO_FIREBASE_SENDER_ID',
  'PLUMO_TARGET_OS',
  'PLUMO_DEMO_BACKEND',
  ...NIM_PUSH_SETTING_NAMES,
] as const;

/** Credentials among them: the app passes them on to their SDK and never logs or shows them. */
export const SECRET_BUILD_SETTING_NAMES: ReadonlySet<string> = new Set([
  'CARRIER_AUTH_SDK_INFO',
  'PLUMO_HARMONY_CARRIER_AUTH_SDK_INFO',
  'PLUMO_NIM_XM_APP_KEY',
  'PLUMO_NIM_OPPO_APP_KEY',
  'PLUMO_NIM_OPPO_APP_SECRET',
  'PLUMO_NIM_MZ_APP_KEY',
  'PLUMO_FIREBASE_API_KEY',
]);

/** The named settings out of an environment; every other variable stays out of the bundle. */
export function pickClientBuildSettings(env: Record<string, string | undefined>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of CLIENT_BUILD_SETTING_NAMES) {
    const v = env[name];
    if (typeof v === 'string') out[name] = v;
  }
  return out;
}
