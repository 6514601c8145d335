// What the IM session sends to a peer outside the chat screen.
import { type ImSdk, isImSuccess } from '../platform/im/ImSdk';
import type { ChatSendQuotaGate } from './chat/ChatSendQuotaGuard';
import { normalizeNimAccountId } from './normalizeNimAccountId';

export type DirectSendGuard = Pick<ChatSendQuotaGate, 'checkDirectSend' | 'reportDirectSend'>;

export interface PeerSendDeps {
  sdk(): ImSdk;
  guard(): DirectSendGuard;
  ensureReadyForChat(): Promise<boolean>;
  p2pConversationId(account: string): Promise<string | null>;
  /** The send went: conversations have changed. */
  delivered(): void;
}

/** The one-to-one conversation id of an IM account; null when the SDK has none. */
export async function p2pConversationIdOf(sdk: ImSdk, account: string): Promise<string | null> {
  try {
    const answer = await sdk.p2pConversationId(normalizeNimAccountId(account));
    return isImSuccess(answer) && answer.data ? answer.data : null;
  } catch {
    return null;
  }
}

/** Sends a plain text to the user; true when the SDK accepted it. */
export async function sendTextToPeer(deps: PeerSendDeps, userId: number, text: string): Promise<boolean> {
  const body = text.trim();
  if (!(userId > 0) || body === '') return false;
  if (!(await deps.ensureReadyForChat())) return false;
  const conversationId = await deps.p2pConversationId(String(userId));
  if (!conversationId) return false;
  // The checks and the charge of a typed send apply here too.
  const guard = deps.guard();
  if (!(await guard.checkDirectSend(userId, body))) return false;
  const sdk = deps.sdk();
  const created = await sdk.createTextMessage(body);
  if (!isImSuccess(created) || !created.data) return false;
  const sent = await sdk.sendMessage(created.data, conversationId);
  if (!isImSuccess(sent)) return false;
  deps.delivered();
  void guard.reportDirectSend(userId, { ...(sent.data ?? created.data), conversationId });
  return true;
}
