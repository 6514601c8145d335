import type { ImConversationType, ImMessage, ImSendParams } from '../../platform/im/ImSdk';
import { ServiceToken } from '../../platform/ServiceLocator';

export type ChatToolbarTool =
  | 'plumo_quick_phrases'
  | 'plumo_photo'
  | 'plumo_short_video'
  | 'plumo_av_call'
  | 'plumo_gift'
  | 'plumo_red_packet';

/** What a tool may do with the open chat; the chat view gives it. */
export interface ChatToolbarChat {
  /** Sends a message made by the tool (a gift text, a custom message) through the chat's own hooks. */
  sendMessage(message: ImMessage, params?: ImSendParams): Promise<boolean>;
  insertIntoInput(text: string, cursor?: number | null): void;
}

export interface ChatToolbarContext {
  conversationId: string;
  conversationType: ImConversationType | 'unknown' | 'superTeam';
  suggestions: readonly string[];
  peerAvatar: string;
  peerName: string;
  peerUserId: number | null;
  /** Sends through the chat's own hooks (a gift text goes through the send gate). */
  chatView: ChatToolbarChat | null;
}

/** The chat toolbar's tools (quick phrases, media, calls, gifts, red packets), filled by their features. */
export interface ChatToolbarTools {
  has(tool: ChatToolbarTool): boolean;
  open(tool: ChatToolbarTool, context: ChatToolbarContext): void;
}

export const ChatToolbarToolsToken = new ServiceToken<ChatToolbarTools>('ChatToolbarTools');
