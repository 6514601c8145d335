import { type AppLifecycle, appLifecycle } from './AppLifecycle';
import { log } from './log';

export interface TimerOptions {
  /** true: the timer's work also runs while the app is in the background. */
  inBackground?: boolean;
}

/** A timer of a lifecycle owner; it stops by itself at dispose. */
export interface OwnedTimer {
  cancel(): void;
  /** Not cancelled, not disposed, and (for `after`) not yet run. */
  readonly active: boolean;
}

function inBackground(app: AppLifecycle): boolean {
  const state = app.state.peek();
  return state === 'paused' || state === 'detached';
}

/**
 * The one lifecycle of a page state or service: its `disposed` flag (checked after every await), the
 * subscriptions it tracks, and its timers. At `dispose` every tracked unsubscribe runs (newest first) and
 * every timer stops. While the app is in the background an `every` tick is skipped and an `after` waits
 * for the app to come back, unless the timer is told `inBackground`.
 */
export class LifecycleOwner {
  #disposed = false;
  readonly #stops = new Set<() => void>();
  readonly #app: AppLifecycle;

  constructor(app: AppLifecycle = appLifecycle) {
    this.#app = app;
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  /**
   * Runs `unsubscribe` at dispose (at once when already disposed). The returned function ends it early;
   * calling it twice is harmless.
   */
  track(unsubscribe: () => void): () => void {
    let done = false;
    const stop = () => {
      if (done) return;
      done = true;
      this.#stops.delete(stop);
      unsubscribe();
    };
    if (this.#disposed) stop();
    else this.#stops.add(stop);
    return stop;
  }

  /** `tick` every `ms` until cancelled or disposed. */
  every(ms: number, tick: () => void, options: TimerOptions = {}): OwnedTimer {
    let active = true;
    const id = setInterval(() => {
      if (!active || this.#disposed) return;
      if (!options.inBackground && inBackground(this.#app)) return;
      tick();
    }, ms);
    const stop = this.track(() => {
      active = false;
      clearInterval(id);
    });
    return {
      cancel: stop,
      get active() {
        return active;
      },
    };
  }

  /** `run` once after `ms`, unless cancelled or disposed first. */
  after(ms: number, run: () => void, options: TimerOptions = {}): OwnedTimer {
    let active = true;
    let waitForFront: (() => void) | null = null;
    const fire = () => {
      if (!active || this.#disposed) return;
      active = false;
      stop();
      run();
    };
    const id = setTimeout(() => {
      if (!options.inBackground && inBackground(this.#app)) {
        waitForFront = this.#app.onChange((state) => {
          if (state === 'resumed' || state === 'inactive') fire();
        });
        return;
      }
      fire();
    }, ms);
    const stop = this.track(() => {
      active = false;
      clearTimeout(id);
      waitForFront?.();
    });
    return {
      cancel: stop,
      get active() {
        return active;
      },
    };
  }

  /** Stops every tracked subscription and timer; idempotent. */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    for (const stop of [...this.#stops].reverse()) {
      try {
        stop();
      } catch (e) {
        // One failing unsubscribe must not keep the others alive.
        log('Lifecycle', 'unsubscribe failed', e);
      }
    }
  }
}
