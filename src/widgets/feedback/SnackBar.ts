import { type ReadonlySignal, signal } from '@preact/signals-core';

export interface SnackBarMessage {
  readonly id: number;
  readonly text: string;
}

/**
 * A plain snack bar beside the toast queue: no title, never waits for a toast and holds none up; a newer
 * one replaces the one showing.
 */
export class SnackBar {
  readonly #shown = signal<SnackBarMessage | null>(null);
  readonly shown: ReadonlySignal<SnackBarMessage | null> = this.#shown;
  #nextId = 1;
  #timer: ReturnType<typeof setTimeout> | null = null;

  show(text: string, durationMs: number): void {
    if (this.#timer) clearTimeout(this.#timer);
    const message = { id: this.#nextId++, text };
    this.#shown.value = message;
    this.#timer = setTimeout(() => {
      this.#timer = null;
      if (this.#shown.peek() === message) this.#shown.value = null;
    }, durationMs);
  }

  /** Tests start from nothing shown. */
  reset(): void {
    if (this.#timer) clearTimeout(this.#timer);
    this.#timer = null;
    this.#shown.value = null;
  }
}

export const appSnackBar = new SnackBar();

export function showSnackBar(text: string, durationMs: number): void {
  appSnackBar.show(text, durationMs);
}
