import { type ReadonlySignal, signal } from '@preact/signals-core';
import { LifecycleOwner, type OwnedTimer } from '../../platform/LifecycleOwner';

export const SMS_CODE_COOLDOWN_SECONDS = 60;

/** The lock of a code button after a request: 60 s, counted down once a second. */
export class SmsCodeCooldown extends LifecycleOwner {
  readonly #seconds = signal(0);
  #timer: OwnedTimer | null = null;

  /** Seconds left; 0 when another code may be requested. */
  readonly seconds: ReadonlySignal<number> = this.#seconds;

  get locked(): boolean {
    return this.#seconds.peek() >= 1;
  }

  /** (Re)starts the lock at 60 s. */
  start(): void {
    if (this.disposed) return;
    this.#timer?.cancel();
    this.#seconds.value = SMS_CODE_COOLDOWN_SECONDS;
    // The lock is a span of real time: it runs down in the background too.
    this.#timer = this.every(
      1000,
      () => {
        const left = this.#seconds.peek();
        if (left > 1) {
          this.#seconds.value = left - 1;
        } else {
          this.#seconds.value = 0;
          this.#timer?.cancel();
        }
      },
      { inBackground: true },
    );
  }
}

/** The code button's text: the seconds left while locked, else "发送中…" or "获取验证码". */
export function smsCodeButtonLabel(seconds: number, sending: boolean): string {
  if (seconds >= 1) return `${seconds}s`;
  return sending ? '发送中…' : '获取验证码';
}
