import { Capacitor } from '@capacitor/core';
import { NIM_CLICK_CHANNEL, PUSH_METHODS_CHANNEL } from '../channelNames';
import { NOT_IMPLEMENTED, registerWebMethodHandler } from '../channels';

/**
 * The browser's side of the push channels. A browser has no vendor push: no token and no IM offline tap,
 * unless the demo gives them (a token of its own, a simulated tap on an IM notification).
 */
export class PushWebStandIn {
  token: string | null = null;
  #imTap: Record<string, string> | null = null;

  /** The IM notification the app was "launched" from; answered once, as the native side does. */
  setImOfflineTap(data: Record<string, string> | null): void {
    this.#imTap = data;
  }

  install(): () => void {
    const removeToken = registerWebMethodHandler(PUSH_METHODS_CHANNEL, (method) =>
      method === 'getPushToken' ? this.token : NOT_IMPLEMENTED,
    );
    const removeTap = registerWebMethodHandler(NIM_CLICK_CHANNEL, (method) => {
      if (method !== 'getOfflinePushClickData') return NOT_IMPLEMENTED;
      const tap = this.#imTap;
      this.#imTap = null;
      return tap;
    });
    return () => {
      removeToken();
      removeTap();
    };
  }
}

export const pushWebStandIn = new PushWebStandIn();
let installed = false;

/** In a browser, once; the demo gives it a token as it starts (before any sign-in can ask for one). */
export function installPushWebStandInIfNeeded(): void {
  if (installed || Capacitor.isNativePlatform()) return;
  installed = true;
  pushWebStandIn.install();
}
