/*
 * Holds the signals and the send-code action that sign-in forms with a mobile number, an SMS code
 * and a password have in common. A subclass supplies the toast texts and may pre-fill the number.
 * A code request passes consent, number format and lock, in that order, before it goes to
 * sendSmsCode, which starts the cooldown itself.
 */
import { effect, type Signal, signal } from '@preact/signals-core';
import { LifecycleOwner } from '../../platform/LifecycleOwner';
import { isValidMobile } from './loginIds';
import type { SignInPageDeps } from './SignInPageDeps';
import { SmsCodeCooldown } from './SmsCodeCooldown';
import { type SmsCodeRequest, sendSmsCode } from './sendSmsCode';

export type SmsCodeTexts = Pick<SmsCodeRequest, 'sentText' | 'failedText'>;

/** A form of a number, an SMS code and a password whose code button locks for a while after each code. */
export abstract class SmsCodeFormState extends LifecycleOwner {
  readonly mobile: Signal<string>;
  readonly code = signal('');
  readonly password = signal('');
  readonly sending = signal(false);
  /** A sign-in is running. */
  readonly busy = signal(false);
  readonly obscured = signal(true);
  readonly consent = signal(false);
  readonly cooldown = new SmsCodeCooldown();
  protected readonly deps: SignInPageDeps;
  readonly #codeTexts: SmsCodeTexts;

  protected constructor(deps: SignInPageDeps, codeTexts: SmsCodeTexts, mobile = '') {
    super();
    this.mobile = signal(mobile);
    this.deps = deps;
    this.#codeTexts = codeTexts;
    this.track(() => this.cooldown.dispose());
    this.track(
      effect(() => {
        // The effect also runs once during construction, while consent is still false, so the
        // first withdrawal comes when the box is ticked.
        if (this.consent.value) deps.withdrawConsentNotice();
      }),
    );
  }

  async sendCode(): Promise<void> {
    if (!this.deps.requireConsent(this.consent.peek())) return;
    const mobile = this.mobile.peek().trim();
    if (!isValidMobile(mobile)) {
      this.deps.toast('请输入正确的 11 位手机号', { isError: true });
      return;
    }
    // Checked after the number, so a malformed number still gets its toast during the cooldown.
    // The sending flag covers the time before the cooldown starts: a second tap during the request
    // is dropped silently.
    if (this.cooldown.locked || this.sending.peek()) return;
    this.sending.value = true;
    try {
      await sendSmsCode(this.deps, { mobile, ...this.#codeTexts, cooldown: this.cooldown });
    } finally {
      this.sending.value = false;
    }
  }

  toggleObscured(): void {
    this.obscured.value = !this.obscured.peek();
  }
}

/** What the code and password fields read and call. */
export type SmsCodeFormView = Pick<
  SmsCodeFormState,
  'code' | 'cooldown' | 'obscured' | 'password' | 'sendCode' | 'sending' | 'toggleObscured'
>;
