import type { ReadonlySignal } from '@preact/signals-core';

/** What the chat screen's avatar tap answers: true when the app handled it. */
export type ChatAvatarTapHandler = (account: string, isSelf: boolean) => boolean;

/**
 * The chat kit's shared configuration: the chat screen and the conversation list (our own views) read it.
 * Slots whose owner is not built yet stay empty and the views fall back to their defaults.
 */
export const chatKitConfig = {
  videoSizeLimitMb: 0,
  fileSizeLimitMb: 0,
  keepDefaultMoreActions: true,
  /** Builds the chat settings page's route arguments, or null for the kit's own page. */
  settingsPageBuilder: null as
    | ((peerAccount: string) => { route: string; args: Record<string, unknown> })
    | null,
  /** The chat app bar's subtitle under the peer's name. */
  presenceSubtitle: null as ((account: string, conversationOnline: boolean) => string) | null,
  onAvatarTap: null as ChatAvatarTapHandler | null,
  /** The two presence slots of the kit. */
  resolvePeerOnline: null as ((account: string) => boolean) | null,
  presenceListenable: null as ReadonlySignal<unknown> | null,
};
