import { signal } from '@preact/signals-core';
import { afterNextFrame } from '../../platform/frame';
import { log } from '../../platform/log';
import { isValidMobile, isValidPasswordLoginId } from './loginIds';
import { defaultSignInDeps, type SignInPageDeps } from './SignInPageDeps';
import { SmsCodeFormState, type SmsCodeFormView } from './SmsCodeFormState';
import { showNoPasswordDialog } from './showNoPasswordDialog';
import { signInWhileBusy } from './signInAndEnterMain';

export const PhoneLoginTab = { sms: 0, password: 1 } as const;
export type PhoneLoginTab = (typeof PhoneLoginTab)[keyof typeof PhoneLoginTab];

/** The account has no login password yet. */
export const NO_PASSWORD_CODE = 40011;

/** Sign-in with a known number: an SMS code or a password, on two tabs sharing the number. */
export class PhoneLoginPageState extends SmsCodeFormState {
  /** The page opens on the password tab. */
  readonly tab = signal<PhoneLoginTab>(PhoneLoginTab.password);

  constructor(deps: SignInPageDeps = defaultSignInDeps()) {
    super(deps, { sentText: '验证码已发送，请查收短信（5 分钟内有效）', failedText: '发送失败，请稍后重试' });
  }

  async loginSms(): Promise<void> {
    // One sign-in at a time: while one runs, a tap or the keyboard's done starts nothing.
    if (this.busy.peek()) return;
    if (!this.deps.requireConsent(this.consent.peek())) return;
    const mobile = this.mobile.peek().trim();
    const code = this.code.peek().trim();
    if (!isValidMobile(mobile) || code === '') {
      this.deps.toast('请填写手机号和短信验证码', { isError: true });
      return;
    }
    await signInWhileBusy(this.busy, this.deps, () => this.deps.repository().loginSms(mobile, code), {
      failed: '登录失败，请稍后重试',
    });
  }

  async loginPassword(): Promise<void> {
    if (this.busy.peek()) return;
    if (!this.deps.requireConsent(this.consent.peek())) return;
    const loginId = this.mobile.peek().trim();
    // Sent exactly as typed: blanks may be part of a password.
    const password = this.password.peek();
    if (!isValidPasswordLoginId(loginId) || password === '') {
      this.deps.toast('请填写手机号和密码', { isError: true });
      return;
    }
    const refusal = await signInWhileBusy(
      this.busy,
      this.deps,
      () => this.deps.repository().loginPassword(loginId, password),
      { failed: '登录失败，请稍后重试' },
    );
    if (refusal?.code !== NO_PASSWORD_CODE || this.disposed) return;
    // After the error toast has had its frame.
    await new Promise<void>((resolve) => afterNextFrame(resolve));
    if (this.disposed) return;
    const setPassword = await showNoPasswordDialog(this.deps.navigator);
    if (setPassword === true && !this.disposed) this.openResetPassword();
  }

  /** Opens the reset page with the number typed so far (possibly empty). */
  openResetPassword(): void {
    this.#open('/reset-password', { mobile: this.mobile.peek().trim() });
  }

  openRegister(): void {
    this.#open('/register');
  }

  #open(name: string, args?: unknown): void {
    this.deps.navigator.push(name, args).catch((e: unknown) => log('PhoneLogin', `open ${name} failed:`, e));
  }
}

/** What the views read and call, and no more: a view renders as well from a fake. */
export type PhoneLoginPageView = Pick<
  PhoneLoginPageState,
  'busy' | 'consent' | 'loginPassword' | 'loginSms' | 'mobile' | 'openRegister' | 'openResetPassword' | 'tab'
> &
  SmsCodeFormView;
