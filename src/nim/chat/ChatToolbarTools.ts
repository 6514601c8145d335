import type { ImConversationType } from '../../platform/im/ImSdk';
import { ServiceToken } from '../../platform/ServiceLocator';
import type { ChatViewState } from '../../widgets/chat/ChatViewState';

export type ChatToolbarTool =
  | 'plumo_quick_phrases'
  | 'plumo_photo'
  | 'plumo_short_video'
  | 'plumo_av_call'
  | 'plumo_gift'
  | 'plumo_red_packet';

export interface ChatToolbarContext {
  conversationId: string;
  conversationType: ImConversationType | 'unknown' | 'superTeam';
  suggestions: readonly string[];
  peerAvatar: string;
  peerName: string;
  peerUserId: number | null;
  /** Sends through the chat's own hooks (a gift text goes through the send gate). */
  chatView: ChatViewState | null;
}

/** The chat toolbar's tools (quick phrases, media, calls, gifts, red packets), filled by their features. */
export interface ChatToolbarTools {
  has(tool: ChatToolbarTool): boolean;
  open(tool: ChatToolbarTool, context: ChatToolbarContext): void;
}

export const ChatToolbarToolsToken = new ServiceToken<ChatToolbarTools>('ChatToolbarTools');
