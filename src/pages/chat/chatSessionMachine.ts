// One chat page's session as a state machine. "opening": the IM, the conversation id and the peer are being
// resolved. "ready": the chat is open; its send gate is either off (customer service, team chats, no peer
// user id), waiting for the peer's chat access (sends wait with it), bound to that access, or unchecked
// after the access could not be loaded. "failed": the error page, left only by a retry. "closed": the page
// went away.
import type { ChatAccess } from '../../models/ChatAccess';
import { ChatSendBinding } from '../../nim/chat/ChatSendBinding';

export type ChatSendGateState =
  | { readonly kind: 'off' }
  | { readonly kind: 'loading'; readonly peerUserId: number }
  | { readonly kind: 'bound'; readonly binding: ChatSendBinding }
  | { readonly kind: 'unchecked'; readonly peerUserId: number };

export type ChatSession =
  | { readonly phase: 'opening' }
  | { readonly phase: 'ready'; readonly conversationId: string; readonly gate: ChatSendGateState }
  | { readonly phase: 'failed'; readonly text: string }
  | { readonly phase: 'closed' };

export type ChatSessionEvent =
  /** The conversation is known; `gatedPeer` is the peer whose chat access gates the sends, if any. */
  | {
      readonly type: 'opened';
      readonly conversationId: string;
      readonly gatedPeer: number | null;
      readonly customerService: boolean;
    }
  | { readonly type: 'openFailed'; readonly text: string }
  | { readonly type: 'accessLoaded'; readonly access: ChatAccess }
  | { readonly type: 'accessFailed' }
  | { readonly type: 'retry' }
  | { readonly type: 'closed' };

export type ChatSessionEffect =
  /** The binding becomes the gate's process-wide one (the notice area and the call menu read it). */
  | { readonly kind: 'bindGate'; readonly binding: ChatSendBinding }
  /** The gate forgets its binding (customer-service chats). */
  | { readonly kind: 'clearGate' }
  /** The gate forgets this binding, unless another chat bound it since. */
  | { readonly kind: 'releaseGate'; readonly binding: ChatSendBinding }
  /** Sends waiting for the chat access go on. */
  | { readonly kind: 'wakeSends' }
  /** Open the chat again (connecting first when the IM is down). */
  | { readonly kind: 'reopen' };

export interface ChatSessionStep {
  readonly session: ChatSession;
  readonly effects: readonly ChatSessionEffect[];
}

export const openingSession: ChatSession = { phase: 'opening' };

const stay = (session: ChatSession): ChatSessionStep => ({ session, effects: [] });

export function stepChatSession(s: ChatSession, event: ChatSessionEvent): ChatSessionStep {
  if (s.phase === 'closed') return stay(s);
  switch (event.type) {
    case 'opened': {
      if (s.phase !== 'opening') return stay(s);
      const peer = event.gatedPeer;
      if (event.customerService || peer === null || peer < 1) {
        return {
          session: { phase: 'ready', conversationId: event.conversationId, gate: { kind: 'off' } },
          effects: event.customerService ? [{ kind: 'clearGate' }] : [],
        };
      }
      return {
        session: {
          phase: 'ready',
          conversationId: event.conversationId,
          gate: { kind: 'loading', peerUserId: peer },
        },
        effects: [],
      };
    }
    case 'openFailed':
      if (s.phase !== 'opening') return stay(s);
      return { session: { phase: 'failed', text: event.text }, effects: [] };
    case 'accessLoaded': {
      if (s.phase !== 'ready' || s.gate.kind !== 'loading') return stay(s);
      const binding = new ChatSendBinding(s.gate.peerUserId, s.conversationId, event.access);
      return {
        session: { ...s, gate: { kind: 'bound', binding } },
        effects: [{ kind: 'bindGate', binding }, { kind: 'wakeSends' }],
      };
    }
    case 'accessFailed':
      if (s.phase !== 'ready' || s.gate.kind !== 'loading') return stay(s);
      return {
        session: { ...s, gate: { kind: 'unchecked', peerUserId: s.gate.peerUserId } },
        effects: [{ kind: 'wakeSends' }],
      };
    case 'retry':
      if (s.phase !== 'failed') return stay(s);
      return { session: openingSession, effects: [{ kind: 'reopen' }] };
    case 'closed': {
      const effects: ChatSessionEffect[] = [{ kind: 'wakeSends' }];
      if (s.phase === 'ready' && s.gate.kind === 'bound')
        effects.unshift({ kind: 'releaseGate', binding: s.gate.binding });
      return { session: { phase: 'closed' }, effects };
    }
  }
}
