/*
 * Turns frame callbacks into a repeating phase held in a signal. Starting fixes an origin time,
 * and each frame works out the phase from the clock and that origin, then asks for the next frame.
 * Stopping cancels the pending request and leaves the signal alone, so a later start can go on
 * from there.
 */
import { type ReadonlySignal, signal } from '@preact/signals-core';

export interface FrameClock {
  now(): number;
  /** Calls `fn` at the next frame; returns its cancel. */
  requestFrame(fn: () => void): () => void;
}

export const browserFrameClock: FrameClock = {
  now: () => performance.now(),
  requestFrame(fn) {
    if (typeof requestAnimationFrame !== 'function') {
      const id = setTimeout(fn, 16);
      return () => clearTimeout(id);
    }
    const id = requestAnimationFrame(() => fn());
    return () => cancelAnimationFrame(id);
  },
};

/** A value from 0 to 1 once every `periodMs`, moved on each frame while running; it keeps its place when stopped. */
export class RepeatingAnimation {
  readonly #value = signal(0);
  readonly value: ReadonlySignal<number> = this.#value;
  #cancel: (() => void) | null = null;
  #origin = 0;
  #disposed = false;

  constructor(
    readonly periodMs: number,
    private readonly clock: FrameClock = browserFrameClock,
  ) {}

  get isAnimating(): boolean {
    return this.#cancel !== null;
  }

  start(): void {
    if (this.#cancel || this.#disposed) return;
    // Backdates the origin by the phase already covered: at value 0.25 and a period of 2000 ms it
    // lies 500 ms before now, so the next frame continues from 0.25.
    this.#origin = this.clock.now() - this.#value.peek() * this.periodMs;
    this.#schedule();
  }

  stop(): void {
    this.#cancel?.();
    this.#cancel = null;
  }

  dispose(): void {
    this.stop();
    // From here on `start` returns early, so a disposed animation cannot be restarted.
    this.#disposed = true;
  }

  #schedule(): void {
    this.#cancel = this.clock.requestFrame(() => {
      const elapsed = this.clock.now() - this.#origin;
      this.#value.value = (elapsed % this.periodMs) / this.periodMs;
      this.#schedule();
    });
  }
}
