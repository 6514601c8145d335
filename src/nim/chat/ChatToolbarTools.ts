import type { ImConversationType, ImMessage, ImSendParams } from '../../platform/im/ImSdk';
import { type ServiceLocator, ServiceToken } from '../../platform/ServiceLocator';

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
  /** Replaces the input with the trimmed text, cursor at its end, focused; a blank text changes nothing. */
  insertDraft(text: string): void;
  sendImage(path: string, name: string, width: number, height: number): Promise<boolean>;
  sendVideo(path: string, name: string, durationMs: number, width: number, height: number): Promise<boolean>;
  /** The chat has left the screen. */
  readonly disposed: boolean;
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
  /** The chat reads the intimacy again (after a gift). */
  refreshIntimacy?: () => void;
}

/** The chat toolbar's tools (quick phrases, media, calls, gifts, red packets), filled by their features. */
export interface ChatToolbarTools {
  has(tool: ChatToolbarTool): boolean;
  open(tool: ChatToolbarTool, context: ChatToolbarContext): void;
  /** A feature adds its tool; the answer takes it away again. */
  register(tool: ChatToolbarTool, open: (context: ChatToolbarContext) => void): () => void;
}

/** The one registry of the toolbar's tools: each feature registers its own, start-up registers the registry. */
export class ChatToolbarToolRegistry implements ChatToolbarTools {
  readonly #tools = new Map<ChatToolbarTool, (context: ChatToolbarContext) => void>();

  has(tool: ChatToolbarTool): boolean {
    return this.#tools.has(tool);
  }

  open(tool: ChatToolbarTool, context: ChatToolbarContext): void {
    this.#tools.get(tool)?.(context);
  }

  register(tool: ChatToolbarTool, open: (context: ChatToolbarContext) => void): () => void {
    this.#tools.set(tool, open);
    return () => {
      if (this.#tools.get(tool) === open) this.#tools.delete(tool);
    };
  }
}

/** The registered registry, made and registered on first use. */
export function chatToolbarTools(locator: ServiceLocator): ChatToolbarTools {
  const found = locator.maybeFind(ChatToolbarToolsToken);
  if (found) return found;
  return locator.put(ChatToolbarToolsToken, new ChatToolbarToolRegistry(), { permanent: true });
}

export const ChatToolbarToolsToken = new ServiceToken<ChatToolbarTools>('ChatToolbarTools');
