/** One line of a room's chat feed. */
export interface LiveRoomChatLine {
  /** The whole display text: usually the name, "：" and the body. */
  readonly text: string;
  readonly nickname: string;
  readonly body: string;
  readonly avatar: string;
  /** History, member arrivals and local lines: shown muted. */
  readonly fromHistory: boolean;
  readonly highlighted: boolean;
}

/** A broadcast stream: subscribers get what comes after they subscribed; nothing after `close`. */
export class LineStream<T> {
  readonly #listeners = new Set<(v: T) => void>();
  #closed = false;

  get closed(): boolean {
    return this.#closed;
  }
  get listenerCount(): number {
    return this.#listeners.size;
  }

  subscribe(listener: (v: T) => void): () => void {
    if (this.#closed) return () => {};
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  emit(v: T): void {
    if (this.#closed) return;
    for (const l of [...this.#listeners]) l(v);
  }

  close(): void {
    this.#closed = true;
    this.#listeners.clear();
  }
}
