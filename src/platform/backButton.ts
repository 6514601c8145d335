import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { log } from './log';
import type { Navigator } from './Navigator';

/** Below Ionic's overlays (100): an open IonToast or IonModal takes the back first. */
export const NAVIGATOR_BACK_PRIORITY = 99;

interface IonBackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => unknown): void;
}

const SENTINEL = 'plumoBackSentinel';

function hasSentinel(): boolean {
  const state = history.state as Record<string, unknown> | null;
  return !!state && typeof state === 'object' && state[SENTINEL] === true;
}

function pushSentinel(): void {
  const state = history.state && typeof history.state === 'object' ? history.state : {};
  history.pushState({ ...state, [SENTINEL]: true }, '');
}

/**
 * Routes every back gesture to `navigator.maybePop()`.
 *
 * Android: Capacitor's App plugin, once it has a `backButton` listener, stops taking the web view back and
 * fires the document `backbutton` event, which IonApp turns into `ionBackButton`. So the App listener only
 * claims the key; the one handler is the `ionBackButton` one. When nothing is left to pop, the app goes to
 * the background, as a root screen does on Android.
 *
 * Browser: one history entry sits above the app's own; going back consumes it, the sentinel is put back and
 * the navigator decides, so the user stays in the app.
 */
export function installBackHandling(navigator: Navigator): () => void {
  const native = Capacitor.isNativePlatform();
  let installed = true;

  const back = () => {
    navigator.maybePop().then(
      (handled) => {
        if (!handled && native && installed) App.minimizeApp().catch(() => {});
      },
      (e: unknown) => log('Back', 'back handling failed', e),
    );
  };

  // Not awaited: a page asking "discard?" must still let the next back close its own dialog.
  const onIonBackButton = (ev: Event) => {
    (ev as CustomEvent<IonBackButtonDetail>).detail?.register(NAVIGATOR_BACK_PRIORITY, () => {
      back();
    });
  };
  document.addEventListener('ionBackButton', onIonBackButton);

  let appHandle: PluginListenerHandle | null = null;
  if (native) {
    App.addListener('backButton', () => {})
      .then((h) => {
        if (installed) appHandle = h;
        else void h.remove();
      })
      .catch((e: unknown) => log('Back', 'backButton listener failed', e));
  }

  const onPopState = () => {
    if (hasSentinel()) return;
    pushSentinel();
    back();
  };
  if (!native) {
    if (!hasSentinel()) pushSentinel();
    window.addEventListener('popstate', onPopState);
  }

  return () => {
    if (!installed) return;
    installed = false;
    document.removeEventListener('ionBackButton', onIonBackButton);
    window.removeEventListener('popstate', onPopState);
    void appHandle?.remove();
  };
}
