import { signal } from '@preact/signals-core';
import { afterNextFrame } from '../../platform/frame';
import { LifecycleOwner } from '../../platform/LifecycleOwner';
import { log } from '../../platform/log';
import { defaultSignInDeps, type SignInPageDeps } from './SignInPageDeps';
import { sendSmsCode } from './sendSmsCode';
import { signInWhileBusy } from './signInAndEnterMain';

export type RegisterField = 'mobile' | 'code' | 'password';
export type RegisterFieldErrors = Partial<Record<RegisterField, string>>;

/** The form's checks; each failing field gets its message under itself. */
export function validateRegisterForm(form: {
  mobile: string;
  code: string;
  password: string;
}): RegisterFieldErrors {
  const errors: RegisterFieldErrors = {};
  // Only the length: the server decides whether the number is one.
  if (form.mobile.trim().length !== 11) errors.mobile = '请输入 11 位手机号';
  if (form.code.trim() === '') errors.code = '请输入验证码';
  // Counted as typed: blanks count.
  if (form.password.length < 6) errors.password = '密码至少 6 位';
  return errors;
}

/** Creates an account with a number, a code and a password, and signs it in. No lock on the code button. */
export class RegisterPageState extends LifecycleOwner {
  readonly mobile = signal('');
  readonly code = signal('');
  readonly password = signal('');
  readonly nickname = signal('');
  readonly inviteCode = signal('');
  readonly sending = signal(false);
  readonly busy = signal(false);
  readonly consent = signal(false);
  /** Shown after a submit, until the next one. */
  readonly errors = signal<RegisterFieldErrors>({});
  readonly #deps: SignInPageDeps;

  constructor(deps: SignInPageDeps = defaultSignInDeps()) {
    super();
    this.#deps = deps;
  }

  /**
   * A session still held from an earlier user is ended while the form is filled in; one kept by an offline
   * restore stays for the next start (the registration itself still ends it before its request).
   */
  start(): void {
    afterNextFrame(() => {
      if (this.disposed) return;
      const session = this.#deps.session();
      if (session.lastRestoreFailedOffline) return;
      session
        .prepareForNewLogin()
        .catch((e: unknown) => log('Register', 'teardown failed:', e instanceof Error ? e.name : typeof e));
    });
  }

  async sendCode(): Promise<void> {
    if (this.sending.peek()) return;
    if (!this.#deps.requireConsent(this.consent.peek())) return;
    const mobile = this.mobile.peek().trim();
    if (mobile.length !== 11) {
      this.#deps.toast('请输入 11 位手机号', { isError: true });
      return;
    }
    this.sending.value = true;
    try {
      await sendSmsCode(this.#deps, {
        mobile,
        sentText: '验证码已发送，请输入短信中的验证码',
        failedText: '发送失败',
      });
    } finally {
      this.sending.value = false;
    }
  }

  async register(): Promise<void> {
    if (this.busy.peek()) return;
    if (!this.#deps.requireConsent(this.consent.peek())) return;
    const password = this.password.peek();
    const errors = validateRegisterForm({ mobile: this.mobile.peek(), code: this.code.peek(), password });
    this.errors.value = errors;
    if (Object.keys(errors).length > 0) return;
    const request = {
      mobile: this.mobile.peek().trim(),
      code: this.code.peek().trim(),
      password,
      nickname: this.nickname.peek().trim(),
      inviteCode: this.inviteCode.peek().trim(),
    };
    await signInWhileBusy(this.busy, this.#deps, () => this.#deps.repository().register(request), {
      failed: '注册失败',
      entered: '注册成功，欢迎加入',
    });
  }
}

/** What the views read and call, and no more: a view renders as well from a fake. */
export type RegisterPageView = Pick<
  RegisterPageState,
  | 'busy'
  | 'code'
  | 'consent'
  | 'errors'
  | 'inviteCode'
  | 'mobile'
  | 'nickname'
  | 'password'
  | 'register'
  | 'sendCode'
  | 'sending'
>;
