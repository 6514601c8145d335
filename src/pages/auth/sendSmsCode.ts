import { isApiRefusal } from '../../api';
import { log } from '../../platform/log';
import type { SignInPageDeps } from './SignInPageDeps';
import type { SmsCodeCooldown } from './SmsCodeCooldown';

/** The server refuses another code this soon; the lock starts as after a sent code. */
export const SMS_TOO_OFTEN_CODE = 40021;

export interface SmsCodeRequest {
  mobile: string;
  /** The info toast of a sent code when the server does not echo it. */
  sentText: string;
  /** The error toast of a failure that is not a refusal of the server. */
  failedText: string;
  /** Locked after a sent code and after the too-often refusal; absent where the page has no lock. */
  cooldown?: SmsCodeCooldown;
}

/** Requests a code and toasts the outcome. An echoed code is shown, never filled in. */
export async function sendSmsCode(deps: SignInPageDeps, request: SmsCodeRequest): Promise<void> {
  try {
    const outcome = await deps.repository().sendSms(request.mobile);
    request.cooldown?.start();
    const echoed = outcome.devRevealCode ?? '';
    deps.toast(echoed !== '' ? `验证码（联调回显）：${echoed}` : request.sentText);
  } catch (e) {
    if (isApiRefusal(e)) {
      deps.toast(e.message, { isError: true });
      if (e.code === SMS_TOO_OFTEN_CODE) request.cooldown?.start();
      return;
    }
    log('SignIn', 'code request failed:', e instanceof Error ? e.name : typeof e);
    deps.toast(request.failedText, { isError: true });
  }
}
