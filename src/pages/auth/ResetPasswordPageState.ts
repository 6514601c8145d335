import { routeArgMap, routeArgText } from '../../platform/routeArgs';
import { isValidMobile } from './loginIds';
import { defaultSignInDeps, type SignInPageDeps } from './SignInPageDeps';
import { SmsCodeFormState, type SmsCodeFormView } from './SmsCodeFormState';
import { signInWhileBusy } from './signInAndEnterMain';

export const RESET_PASSWORD_MAX_LENGTH = 32;
const RESET_PASSWORD_MIN_LENGTH = 6;

/** The number the route hands over: a map's "mobile" text or a bare text, trimmed; else empty. */
export function mobileFromResetArgs(args: unknown): string {
  if (typeof args === 'string') return args.trim();
  return routeArgText(routeArgMap(args), 'mobile')?.trim() ?? '';
}

/** Sets a new login password after a code check and signs in with it. */
export class ResetPasswordPageState extends SmsCodeFormState {
  constructor(args: unknown, deps: SignInPageDeps = defaultSignInDeps()) {
    super(
      deps,
      { sentText: '验证码已发送，5 分钟内有效', failedText: '发送失败' },
      mobileFromResetArgs(args),
    );
  }

  async submit(): Promise<void> {
    // One reset at a time: while one runs, a tap or the keyboard's done starts nothing.
    if (this.busy.peek()) return;
    if (!this.deps.requireConsent(this.consent.peek())) return;
    const mobile = this.mobile.peek().trim();
    const code = this.code.peek().trim();
    const password = this.password.peek();
    if (!isValidMobile(mobile) || code === '' || password.length < RESET_PASSWORD_MIN_LENGTH) {
      this.deps.toast('请填写手机号、验证码和新密码（6～32 位）', { isError: true });
      return;
    }
    if (password.length > RESET_PASSWORD_MAX_LENGTH) {
      this.deps.toast('密码长度须为 6～32 位', { isError: true });
      return;
    }
    await signInWhileBusy(
      this.busy,
      this.deps,
      () => this.deps.repository().resetPassword(mobile, code, password),
      { failed: '设置失败', entered: '密码已设置' },
    );
  }
}

/** What the views read and call, and no more: a view renders as well from a fake. */
export type ResetPasswordPageView = Pick<ResetPasswordPageState, 'busy' | 'consent' | 'mobile' | 'submit'> &
  SmsCodeFormView;
