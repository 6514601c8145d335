import { NimChatKitConfig } from './NimChatKitConfig';
import { PlumoNimPresenceHooks } from './presence/PlumoNimPresenceHooks';

let initialized = false;

/** Starts the chat and conversation kits once per process. */
export const NimUIKitInitializer = {
  get isInitialized(): boolean {
    return initialized;
  },

  ensurePluginsInitialized(): void {
    if (initialized) return;
    NimChatKitConfig.apply();
    // The chat and conversation views are our own: they read `chatKitConfig` when they open.
    PlumoNimPresenceHooks.install();
    initialized = true;
  },
};
