import { type ReadonlySignal, signal } from '@preact/signals-core';

export interface AppToast {
  readonly id: number;
  readonly text: string;
  readonly isError: boolean;
  readonly durationMs: number;
}

export interface ShownToast {
  readonly toast: AppToast;
  /** False while it slides out. */
  readonly open: boolean;
}

/** How long a toast takes to slide out; the next one waits for it. */
export const TOAST_SLIDE_MS = 1000;

/**
 * One toast at a time, in arrival order. The queue keeps its own time so a toast that the view never
 * reports as gone still ends; a view reports an early end (a swipe) through `didDismiss`.
 */
export class ToastQueue {
  readonly #shown = signal<ShownToast | null>(null);
  readonly #waiting: AppToast[] = [];
  #hosts = 0;
  #nextId = 1;
  #timer: ReturnType<typeof setTimeout> | null = null;

  readonly shown: ReadonlySignal<ShownToast | null> = this.#shown;

  /** A view that can show toasts is mounted; call the returned function when it unmounts. */
  attachHost(): () => void {
    this.#hosts++;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this.#hosts--;
    };
  }

  get hasHost(): boolean {
    return this.#hosts > 0;
  }

  /** Queues a toast; dropped when no view can show it. */
  add(text: string, isError: boolean, durationMs: number): AppToast | null {
    if (!this.hasHost) return null;
    const toast: AppToast = { id: this.#nextId++, text, isError, durationMs };
    this.#waiting.push(toast);
    if (!this.#shown.peek()) this.#showNext();
    return toast;
  }

  /** The view has finished hiding toast `id` (its time ran out, or the user swiped it away). */
  didDismiss(id: number): void {
    if (this.#shown.peek()?.toast.id !== id) return;
    this.#showNext();
  }

  /** Tests start from an empty queue. */
  reset(): void {
    this.#clearTimer();
    this.#waiting.length = 0;
    this.#shown.value = null;
    this.#hosts = 0;
  }

  #showNext(): void {
    this.#clearTimer();
    const next = this.#waiting.shift();
    if (!next) {
      this.#shown.value = null;
      return;
    }
    this.#shown.value = { toast: next, open: true };
    this.#timer = setTimeout(() => this.#close(next), next.durationMs);
  }

  #close(toast: AppToast): void {
    this.#shown.value = { toast, open: false };
    this.#timer = setTimeout(() => this.#showNext(), TOAST_SLIDE_MS);
  }

  #clearTimer(): void {
    if (this.#timer) clearTimeout(this.#timer);
    this.#timer = null;
  }
}

/** The app's one toast queue, shown by `ToastHost`. */
export const appToastQueue = new ToastQueue();
