import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { type ReadonlySignal, signal } from '@preact/signals-core';
import { log } from './log';

/** resumed: in front and taking input; inactive: visible, not taking input; paused: in the background. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

function initialState(): AppLifecycleState {
  return typeof document !== 'undefined' && document.hidden ? 'paused' : 'resumed';
}

/**
 * The app's lifecycle, from Capacitor's App events on the device and the page's visibility in a browser
 * (both are listened to; repeats are dropped).
 */
export class AppLifecycle {
  readonly #state = signal<AppLifecycleState>(initialState());
  readonly state: ReadonlySignal<AppLifecycleState> = this.#state;
  #stop: (() => void) | null = null;

  get isForeground(): boolean {
    return this.#state.peek() === 'resumed';
  }

  /** Calls `listener` on every change (not with the current state); returns its removal. */
  onChange(listener: (state: AppLifecycleState) => void): () => void {
    let first = true;
    return this.#state.subscribe((value) => {
      if (first) {
        first = false;
        return;
      }
      listener(value);
    });
  }

  /** What the platform reports. */
  report(next: AppLifecycleState): void {
    this.#state.value = next;
  }

  /** Starts listening to the platform; idempotent. Returns the stop. */
  start(): () => void {
    if (this.#stop) return this.#stop;
    const handles: Array<Promise<PluginListenerHandle>> = [];
    const listen = (promise: Promise<PluginListenerHandle>) => {
      promise.catch((e: unknown) => log('AppLifecycle', 'listener failed', e));
      handles.push(promise);
    };
    listen(App.addListener('resume', () => this.report('resumed')));
    // Android's onPause comes before onStop: not in front any more, maybe still visible.
    listen(
      App.addListener('pause', () => {
        if (this.#state.peek() === 'resumed') this.report('inactive');
      }),
    );
    listen(App.addListener('appStateChange', ({ isActive }) => this.report(isActive ? 'resumed' : 'paused')));

    const onVisibility = () => this.report(document.hidden ? 'paused' : 'resumed');
    // A page kept for back-forward may come back; one that is not is gone for good.
    const onPageHide = (ev: PageTransitionEvent) => this.report(ev.persisted ? 'paused' : 'detached');
    const onPageShow = () => {
      if (!document.hidden) this.report('resumed');
    };
    if (typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', onVisibility);
      window.addEventListener('pagehide', onPageHide);
      window.addEventListener('pageshow', onPageShow);
    }

    this.#stop = () => {
      this.#stop = null;
      for (const h of handles) h.then((x) => x.remove()).catch(() => {});
      if (typeof document !== 'undefined') {
        document.removeEventListener('visibilitychange', onVisibility);
        window.removeEventListener('pagehide', onPageHide);
        window.removeEventListener('pageshow', onPageShow);
      }
    };
    return this.#stop;
  }
}

/** The process's lifecycle; start-up calls `appLifecycle.start()`. */
export const appLifecycle = new AppLifecycle();
