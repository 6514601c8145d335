import type { LiveRtcBundle } from '../../models/LiveRtcBundle';
import { LiveRtcException } from './LiveRtcException';

// The bundle check, the token rule and the join error texts of the live RTC service.

const CHANNEL_NAME = /^[A-Za-z0-9_.@-]{1,64}$/;
export const NO_APP_KEY_TEXT = '未配置云通信 AppKey，无法进入视频聊天室';

/** The first fault of a join bundle, as the page shows it; none for a bundle that can join. */
export function rtcBundleFault(rtc: LiveRtcBundle): string | null {
  if (rtc.appKey.trim() === '') return NO_APP_KEY_TEXT;
  if (!CHANNEL_NAME.test(rtc.channelName.trim())) return '视频频道名不符合云信要求，请重新开启';
  if (rtc.uid <= 0) return '视频 uid 无效，请重新登录后开启';
  return null;
}

export function _validateRtc(rtc: LiveRtcBundle): void {
  const fault = rtcBundleFault(rtc);
  if (fault) throw new LiveRtcException(fault);
}

/** The token goes to the join as the backend handed it, trimmed; the client never drops one. */
export function _normalizedToken(token: string): string {
  return token.trim();
}

/** The text of a failed join (an immediate code or the join event's result). */
export function joinErrorText(code: number, withToken: boolean): string {
  if (code === 102) return '进房失败：Token 无效或已过期，请检查云信控制台安全模式配置';
  if (code === 414 || code === -414)
    return '进房失败：RTC 参数无效，请检查 AppKey、频道名、uid 与 Token 配置';
  return withToken
    ? `进房失败 (code=${code})，请稍后重试`
    : `进房失败 (code=${code})：未下发 Token，请检查云信安全模式配置`;
}

export const JOIN_TIMEOUT_TEXT = 'RTC 进房确认超时，请退出直播后重试';
export const JOIN_CONFIRM_TIMEOUT_MS = 15_000;
export const RESUME_WAIT_MS = 30_000;
