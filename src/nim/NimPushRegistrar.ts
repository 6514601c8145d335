import type { ImSdk, Unsubscribe } from '../platform/im/ImSdk';
import { imSdk } from '../platform/im/imPlatform';

let subscription: Unsubscribe | null = null;

/** Keeps the SDK's vendor push-token delivery listened to while a user is signed in. */
export const NimPushRegistrar = {
  get isBound(): boolean {
    return subscription !== null;
  },

  /** Binds once after start or after `dispose`; later calls do nothing. */
  bindOnce(sdk: ImSdk = imSdk()): void {
    if (subscription) return;
    subscription = sdk.onMixPushToken(
      () => {},
      () => {},
    );
  },

  async dispose(): Promise<void> {
    const s = subscription;
    subscription = null;
    s?.();
  },
};
