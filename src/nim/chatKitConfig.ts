import type { ReadonlySignal } from '@preact/signals-core';

/**
 * The chat kit's shared configuration: the chat screen and the conversation list (our own views) read it.
 * Slots whose owner is not built yet stay empty and the views fall back to their defaults.
 */
export const chatKitConfig = {
  /** The chat app bar's subtitle under the peer's name. */
  presenceSubtitle: null as ((account: string, conversationOnline: boolean) => string) | null,
  /** The two presence slots of the kit. */
  resolvePeerOnline: null as ((account: string) => boolean) | null,
  presenceListenable: null as ReadonlySignal<unknown> | null,
};
