import type { ImMessage } from '../../platform/im/ImSdk';

/** A row of the chat: a message, or the tip left where a message was recalled. */
export type ChatRow =
  | { readonly kind: 'message'; readonly key: string; readonly time: number; readonly message: ImMessage }
  | {
      readonly kind: 'recalled';
      readonly key: string;
      readonly time: number;
      readonly bySelf: boolean;
    };

/**
 * The messages of one conversation, oldest first, with a lookup by client id. Appends, page prepends and
 * updates cost O(log n) plus the array move; the view reads rows by index.
 */
export class ChatMessageList {
  #rows: ChatRow[] = [];
  readonly #byKey = new Map<string, ChatRow>();

  get length(): number {
    return this.#rows.length;
  }

  at(index: number): ChatRow | undefined {
    return this.#rows[index];
  }

  get oldest(): ChatRow | undefined {
    return this.#rows[0];
  }

  get newest(): ChatRow | undefined {
    return this.#rows[this.#rows.length - 1];
  }

  rows(): readonly ChatRow[] {
    return this.#rows;
  }

  has(clientId: string): boolean {
    return this.#byKey.has(clientId);
  }

  find(clientId: string): ImMessage | undefined {
    const row = this.#byKey.get(clientId);
    return row?.kind === 'message' ? row.message : undefined;
  }

  indexOf(clientId: string): number {
    const row = this.#byKey.get(clientId);
    if (!row) return -1;
    let i = this.#lowerBound(row.time);
    for (; i < this.#rows.length && this.#rows[i].time === row.time; i++) {
      if (this.#rows[i] === row) return i;
    }
    return -1;
  }

  /**
   * Adds or replaces a message by client id, keeping time order (a send may restamp the time).
   * Answers whether the list changed.
   */
  upsert(message: ImMessage): boolean {
    const key = message.messageClientId;
    if (key === '') return false;
    const old = this.#byKey.get(key);
    const row: ChatRow = { kind: 'message', key, time: message.createTime, message };
    if (old) {
      const i = this.indexOf(key);
      if (old.time === row.time) {
        this.#rows[i] = row;
        this.#byKey.set(key, row);
        return true;
      }
      this.#rows.splice(i, 1);
    }
    this.#insert(row);
    return true;
  }

  /** An older page, in any order; messages already present are skipped. Answers how many were added. */
  prepend(messages: readonly ImMessage[]): number {
    const fresh = messages
      .filter((m) => m.messageClientId !== '' && !this.#byKey.has(m.messageClientId))
      .map((m): ChatRow => ({ kind: 'message', key: m.messageClientId, time: m.createTime, message: m }))
      .sort((a, b) => a.time - b.time);
    if (fresh.length === 0) return 0;
    const first = this.#rows[0];
    if (!first || fresh[fresh.length - 1].time <= first.time) {
      this.#rows = fresh.concat(this.#rows);
      for (const r of fresh) this.#byKey.set(r.key, r);
    } else {
      for (const r of fresh) this.#insert(r);
    }
    return fresh.length;
  }

  /** Replaces a message by the recall tip; answers whether it was here. */
  markRecalled(clientId: string, bySelf: boolean): boolean {
    const old = this.#byKey.get(clientId);
    if (!old) return false;
    const i = this.indexOf(clientId);
    const row: ChatRow = { kind: 'recalled', key: clientId, time: old.time, bySelf };
    this.#rows[i] = row;
    this.#byKey.set(clientId, row);
    return true;
  }

  remove(clientId: string): boolean {
    const i = this.indexOf(clientId);
    if (i < 0) return false;
    this.#rows.splice(i, 1);
    this.#byKey.delete(clientId);
    return true;
  }

  #insert(row: ChatRow): void {
    const last = this.#rows[this.#rows.length - 1];
    // New messages nearly always arrive in order.
    const i = !last || last.time <= row.time ? this.#rows.length : this.#upperBound(row.time);
    this.#rows.splice(i, 0, row);
    this.#byKey.set(row.key, row);
  }

  #lowerBound(time: number): number {
    let lo = 0;
    let hi = this.#rows.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.#rows[mid].time < time) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  #upperBound(time: number): number {
    let lo = 0;
    let hi = this.#rows.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.#rows[mid].time <= time) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }
}
