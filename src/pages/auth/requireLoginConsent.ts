import { appSnackBar, showSnackBar } from '../../widgets/feedback/SnackBar';

export const LOGIN_CONSENT_NOTICE = '请先阅读并勾选同意《用户协议》和《隐私政策》';
const NOTICE_MS = 4000;

/**
 * The gate in front of every request of the phone sign-in pages: false, after a notice, while unticked.
 * The notice is a plain snack bar beside the toast queue, so it never holds a toast up.
 */
export function requireLoginConsent(
  consent: boolean,
  notice: (text: string, options: { duration: number }) => void = (text, { duration }) =>
    showSnackBar(text, duration),
): boolean {
  if (consent) return true;
  notice(LOGIN_CONSENT_NOTICE, { duration: NOTICE_MS });
  return false;
}

/** Consent given: its notice has nothing more to say. */
export function withdrawLoginConsentNotice(): void {
  appSnackBar.dismiss(LOGIN_CONSENT_NOTICE);
}
