import { computed, signal } from '@preact/signals-core';
import { type ImSdk, isImSuccess } from '../platform/im/ImSdk';

/** The IM session's counters: the SDK's unread total, the conversation list's hint, the revision. */
export class ImCounters {
  readonly #totalUnread = signal(0);
  readonly #hint = signal(0);
  readonly #revision = signal(0);
  readonly totalUnread = computed(() => this.#totalUnread.value);
  readonly messagesTabUnreadHint = computed(() => this.#hint.value);
  readonly conversationRevision = computed(() => this.#revision.value);
  readonly shellMessagesTabUnread = computed(() => Math.max(this.#totalUnread.value, this.#hint.value));

  get displayedTotal(): number {
    return this.#totalUnread.peek();
  }

  get displayedShell(): number {
    return Math.max(this.#totalUnread.peek(), this.#hint.peek());
  }

  /** Conversations may have changed. */
  bump(): void {
    this.#revision.value += 1;
  }

  syncHint(count: number): void {
    if (count >= 0) this.#hint.value = Math.trunc(count);
  }

  async refreshTotal(sdk: ImSdk): Promise<void> {
    try {
      const answer = await sdk.getTotalUnreadCount();
      if (isImSuccess(answer) && typeof answer.data === 'number') this.#totalUnread.value = answer.data;
    } catch {
      // ignored
    }
  }

  /** After a disconnect: no unread, and the lists reload. */
  reset(): void {
    this.#totalUnread.value = 0;
    this.#hint.value = 0;
    this.#revision.value += 1;
  }
}
