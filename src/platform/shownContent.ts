// What is not on screen waits for the shown page's first content. A page that is shown before it has its
// content holds the gate; hidden tabs and their requests wait for `whenShown()`. A hold ends at the latest
// after a few seconds, so nothing waits for ever on a page that never reports.

export const SHOWN_CONTENT_LIMIT_MS = 10_000;

export class ShownContentGate {
  readonly #limitMs: number;
  #holder: string | null = null;
  #waiters: Array<() => void> = [];
  #timer: ReturnType<typeof setTimeout> | null = null;

  constructor(limitMs = SHOWN_CONTENT_LIMIT_MS) {
    this.#limitMs = limitMs;
  }

  get holder(): string | null {
    return this.#holder;
  }

  /** The page `owner` is on screen without its first content yet. */
  hold(owner: string): void {
    if (this.#holder === owner) return;
    this.#holder = owner;
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = setTimeout(() => this.release(owner), this.#limitMs);
  }

  /** The page's first content is there (or it failed, was hidden or went away). */
  release(owner: string): void {
    if (this.#holder !== owner) return;
    this.#holder = null;
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
    const waiters = this.#waiters;
    this.#waiters = [];
    for (const go of waiters) go();
  }

  /** Settles at once when no page holds the gate, else when the holder has its content. */
  whenShown(): Promise<void> {
    if (this.#holder === null) return Promise.resolve();
    return new Promise((resolve) => this.#waiters.push(resolve));
  }
}

/** The app's one gate. */
export const shownContent = new ShownContentGate();
