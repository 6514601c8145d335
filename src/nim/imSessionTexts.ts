import type { ImLoginOptions } from '../platform/im/ImSdk';

export const RECONNECT_DELAY_MS = 2_000;
export const READY_FOR_CHAT_TIMEOUT_MS = 30_000;
export const SEND_RECOVERY_INTERVAL_MS = 12_000;
/** Transient login answers: the bundle is fetched again and the login tried once more. */
export const LOGIN_RETRY_CODES: ReadonlySet<number> = new Set([302, 408, 414, 415, 102302, 102404, 102422]);

export const ImTexts = {
  kickedDefault: '同一账号已在其他设备登录；请在网易云信控制台开启同平台多设备同时登录',
  appKeyChanged: '云信应用已更换，请完全退出 App 后重新打开以完成连接',
  signInFirst: '请先登录后再连接云信',
  notConnected: 'IM 未连接，请检查网络或云通信配置',
  authRecovering: '云信鉴权失效，正在重新登录…',
  authRecovered: '已重新登录，请点红色感叹号重发',
  callEngineFailed: '音视频引擎初始化失败，请检查云通信控制台配置',
  callInitFailed: '音视频初始化失败，请稍后重试',
  mismatch: (account: string) => `云信账号与当前用户不一致（返回 ${account}）`,
  loginFailed: (code: number, details: string) =>
    details === '' ? `登录失败，错误码 ${code}` : `登录失败，错误码 ${code}：${details}`,
  connectError: (text: string) => `连接异常：${text}`,
} as const;

export const LOGIN_OPTIONS: ImLoginOptions = {
  forceMode: false,
  syncLevel: 'full',
  tokenProvider: null,
  loginExtensionProvider: null,
};
