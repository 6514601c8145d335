import { type Signal, signal } from '@preact/signals-core';
import { isValidMobile } from './loginIds';
import { defaultSignInDeps, type SignInPageDeps } from './SignInPageDeps';
import { SmsCodeCooldown } from './SmsCodeCooldown';
import { sendSmsCode } from './sendSmsCode';
import { signInAndEnterMain } from './signInAndEnterMain';

export const RESET_PASSWORD_MAX_LENGTH = 32;
const RESET_PASSWORD_MIN_LENGTH = 6;

/** The number the route hands over: a map's "mobile" text or a bare text, trimmed; else empty. */
export function mobileFromResetArgs(args: unknown): string {
  if (typeof args === 'string') return args.trim();
  if (args !== null && typeof args === 'object' && !Array.isArray(args)) {
    const mobile = (args as Record<string, unknown>).mobile;
    if (typeof mobile === 'string') return mobile.trim();
  }
  return '';
}

/** Sets a new login password after a code check and signs in with it. */
export class ResetPasswordPageState {
  readonly mobile: Signal<string>;
  readonly code = signal('');
  readonly password = signal('');
  readonly sending = signal(false);
  readonly busy = signal(false);
  readonly obscured = signal(true);
  readonly consent = signal(false);
  readonly cooldown = new SmsCodeCooldown();
  readonly #deps: SignInPageDeps;
  #disposed = false;

  constructor(args: unknown, deps: SignInPageDeps = defaultSignInDeps()) {
    this.mobile = signal(mobileFromResetArgs(args));
    this.#deps = deps;
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  dispose(): void {
    this.#disposed = true;
    this.cooldown.dispose();
  }

  async sendCode(): Promise<void> {
    if (!this.#deps.requireConsent(this.consent.peek())) return;
    const mobile = this.mobile.peek().trim();
    if (!isValidMobile(mobile)) {
      this.#deps.toast('请输入正确的 11 位手机号', { isError: true });
      return;
    }
    if (this.cooldown.locked || this.sending.peek()) return;
    this.sending.value = true;
    try {
      await sendSmsCode(this.#deps, {
        mobile,
        sentText: '验证码已发送，5 分钟内有效',
        failedText: '发送失败',
        cooldown: this.cooldown,
      });
    } finally {
      this.sending.value = false;
    }
  }

  async submit(): Promise<void> {
    // One reset at a time: while one runs, a tap or the keyboard's done starts nothing.
    if (this.busy.peek()) return;
    if (!this.#deps.requireConsent(this.consent.peek())) return;
    const mobile = this.mobile.peek().trim();
    const code = this.code.peek().trim();
    const password = this.password.peek();
    if (!isValidMobile(mobile) || code === '' || password.length < RESET_PASSWORD_MIN_LENGTH) {
      this.#deps.toast('请填写手机号、验证码和新密码（6～32 位）', { isError: true });
      return;
    }
    if (password.length > RESET_PASSWORD_MAX_LENGTH) {
      this.#deps.toast('密码长度须为 6～32 位', { isError: true });
      return;
    }
    this.busy.value = true;
    try {
      await signInAndEnterMain(
        this.#deps,
        () => this.#deps.repository().resetPassword(mobile, code, password),
        { failed: '设置失败', entered: '密码已设置' },
      );
    } finally {
      this.busy.value = false;
    }
  }

  toggleObscured(): void {
    this.obscured.value = !this.obscured.peek();
  }
}
