import { type ReadonlySignal, type Signal, signal } from '@preact/signals-core';
import { isApiRefusal } from '../../api/ApiException';
import { LifecycleOwner } from '../../platform/LifecycleOwner';
import type { VerificationKindInfo } from './extendedVerification';

export interface VerificationFormDeps {
  /** Sends the trimmed fields of the kind, in its field order. */
  submit(kind: VerificationKindInfo, values: readonly string[]): Promise<void>;
  toast(text: string, opts?: { isError?: boolean }): void;
  /** Closes the sheet with its result. */
  close(submitted: boolean): void;
}

/** The form of one kind: free text fields; the backend decides what it accepts. */
export class VerificationFormSheetState extends LifecycleOwner {
  readonly #deps: VerificationFormDeps;
  readonly kind: VerificationKindInfo;
  readonly fields: ReadonlyArray<{ key: string; text: Signal<string> }>;
  readonly #submitting = signal(false);
  readonly submitting: ReadonlySignal<boolean> = this.#submitting;

  constructor(kind: VerificationKindInfo, deps: VerificationFormDeps) {
    super();
    this.kind = kind;
    this.#deps = deps;
    this.fields = kind.fields.map((key) => ({ key, text: signal('') }));
  }

  async submit(): Promise<void> {
    if (this.#submitting.value) return;
    const d = this.#deps;
    this.#submitting.value = true;
    try {
      await d.submit(
        this.kind,
        this.fields.map((f) => f.text.value.trim()),
      );
      if (this.disposed) return;
      d.toast('提交成功，请等待审核');
      d.close(true);
    } catch (e) {
      d.toast(isApiRefusal(e) ? e.message : '提交失败', { isError: true });
    } finally {
      if (!this.disposed) this.#submitting.value = false;
    }
  }
}
