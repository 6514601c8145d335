import { effect, type ReadonlySignal, signal } from '@preact/signals-core';
import type { Navigator, RouteEntry } from '../../platform/Navigator';

export interface SnackBarMessage {
  readonly id: number;
  readonly text: string;
}

/**
 * A plain snack bar beside the toast queue: no title, never waits for a toast and holds none up; a newer
 * one replaces the one showing. It belongs to the page it was shown on (see `followPages`).
 */
export class SnackBar {
  readonly #shown = signal<SnackBarMessage | null>(null);
  readonly shown: ReadonlySignal<SnackBarMessage | null> = this.#shown;
  #nextId = 1;
  #timer: ReturnType<typeof setTimeout> | null = null;

  show(text: string, durationMs: number): void {
    this.#clearTimer();
    const message = { id: this.#nextId++, text };
    this.#shown.value = message;
    this.#timer = setTimeout(() => {
      this.#timer = null;
      if (this.#shown.peek() === message) this.#shown.value = null;
    }, durationMs);
  }

  /** Hides what shows, or only a message of `text` when one is given. */
  dismiss(text?: string): void {
    const shown = this.#shown.peek();
    if (!shown || (text !== undefined && shown.text !== text)) return;
    this.#clearTimer();
    this.#shown.value = null;
  }

  /** Hides the message once the page under it is no longer the top page; dialogs over it do not count. */
  followPages(navigator: Navigator): () => void {
    const topPage = (stack: readonly RouteEntry[]) => stack.findLast((e) => e.kind === 'page') ?? null;
    let page = topPage(navigator.stack.peek());
    return effect(() => {
      const next = topPage(navigator.stack.value);
      if (next === page) return;
      page = next;
      this.dismiss();
    });
  }

  /** Tests start from nothing shown. */
  reset(): void {
    this.#clearTimer();
    this.#shown.value = null;
  }

  #clearTimer(): void {
    if (this.#timer) clearTimeout(this.#timer);
    this.#timer = null;
  }
}

export const appSnackBar = new SnackBar();

export function showSnackBar(text: string, durationMs: number): void {
  appSnackBar.show(text, durationMs);
}
