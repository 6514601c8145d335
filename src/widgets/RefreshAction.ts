import { computed, type ReadonlySignal, signal } from '@preact/signals-core';
import { apiFailureKindOf } from '../api/ApiException';
import { showAppToast } from '../platform/feedback/showAppToast';

/** The shortest spin: a refresh that answers at once still turns its icon once, so the tap is seen. */
export const REFRESH_MIN_SPIN_MS = 600;
const FALLBACK_FAILURE = '刷新失败，请稍后重试';

export interface RefreshActionDeps {
  /** Runs the page's load. */
  run(): Promise<unknown>;
  /** The page's failure text once the load is over; none when it went well. */
  failure?(): string | null | undefined;
  toast?(text: string): void;
  now?(): number;
}

/**
 * A refresh tap: busy from the tap until the load is over (and at least one spin), a second tap while busy
 * does nothing, and a failure, thrown or left in the page's error text, is toasted.
 */
export class RefreshAction {
  readonly #deps: RefreshActionDeps;
  readonly #running = signal(false);
  readonly #external = signal(false);
  #timer: ReturnType<typeof setTimeout> | null = null;
  #disposed = false;
  readonly busy: ReadonlySignal<boolean> = computed(() => this.#running.value || this.#external.value);

  constructor(deps: RefreshActionDeps) {
    this.#deps = deps;
  }

  /** The page's own loading flag (a first load, a pull): the button spins and refuses taps meanwhile. */
  setExternalBusy(busy: boolean): void {
    this.#external.value = busy;
  }

  async tap(): Promise<void> {
    if (this.busy.peek() || this.#disposed) return;
    this.#running.value = true;
    const now = this.#deps.now ?? Date.now;
    const started = now();
    let failure: string | null = null;
    try {
      await this.#deps.run();
      failure = this.#deps.failure?.()?.trim() || null;
    } catch (e) {
      // A refusal or a network failure says what went wrong; anything else gets the general text.
      failure = (apiFailureKindOf(e) !== undefined && (e as Error).message.trim()) || FALLBACK_FAILURE;
    }
    if (this.#disposed) return;
    if (failure) (this.#deps.toast ?? ((t) => showAppToast(t, { isError: true })))(failure);
    const left = REFRESH_MIN_SPIN_MS - (now() - started);
    if (left <= 0) {
      this.#running.value = false;
      return;
    }
    await new Promise<void>((resolve) => {
      this.#timer = setTimeout(() => {
        this.#timer = null;
        resolve();
      }, left);
    });
    if (!this.#disposed) this.#running.value = false;
  }

  dispose(): void {
    this.#disposed = true;
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
  }
}
