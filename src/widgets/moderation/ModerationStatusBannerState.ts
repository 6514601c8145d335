import { type ReadonlySignal, signal } from '@preact/signals-core';
import type { ContentModerationStatus } from '../../models/ContentModerationStatus';
import { LifecycleOwner, type OwnedTimer } from '../../platform/LifecycleOwner';

export const MODERATION_POLL_MS = 8_000;
export const MODERATION_MAX_POLLS = 30;

/** Polls the review state of one item until it is final, at most 30 times. */
export class ModerationStatusBannerState extends LifecycleOwner {
  readonly #fetch: () => Promise<ContentModerationStatus>;
  readonly #status = signal<ContentModerationStatus | null>(null);
  #timer: OwnedTimer | null = null;
  #polls = 0;
  /** The last status read; null before the first answer. */
  readonly status: ReadonlySignal<ContentModerationStatus | null> = this.#status;

  constructor(fetch: () => Promise<ContentModerationStatus>) {
    super();
    this.#fetch = fetch;
  }

  get polls(): number {
    return this.#polls;
  }

  start(): void {
    if (this.#timer || this.disposed) return;
    this.#timer = this.every(MODERATION_POLL_MS, () => void this.poll());
    void this.poll();
  }

  async poll(): Promise<void> {
    if (this.#polls >= MODERATION_MAX_POLLS) {
      this.#timer?.cancel();
      return;
    }
    this.#polls++;
    let status: ContentModerationStatus;
    try {
      status = await this.#fetch();
    } catch {
      // The next tick tries again.
      return;
    }
    if (this.disposed) return;
    this.#status.value = status;
    if (status.isFinal) this.#timer?.cancel();
  }
}
