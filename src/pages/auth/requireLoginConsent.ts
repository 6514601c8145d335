import { showAppToast } from '../../widgets/feedback/showAppToast';

export const LOGIN_CONSENT_NOTICE = '请先阅读并勾选同意《用户协议》和《隐私政策》';
const NOTICE_MS = 4000;

/** The gate in front of every request of the phone sign-in pages: false, after a notice, while unticked. */
export function requireLoginConsent(
  consent: boolean,
  toast: (text: string, options: { duration: number }) => void = showAppToast,
): boolean {
  if (consent) return true;
  toast(LOGIN_CONSENT_NOTICE, { duration: NOTICE_MS });
  return false;
}
