import type { ReadonlySignal } from '@preact/signals-core';
import type { ChatRedPacketMessage } from '../models/ChatRedPacketMessage';
import type { NimImBundle } from '../models/NimImBundle';
import { locator as appLocator, type ServiceLocator, ServiceToken } from '../platform/ServiceLocator';

/**
 * The IM session as features see it. Start-up registers one `PlumoNimImService` under this token and under
 * its own class; look it up with `locator.maybeFind(PlumoImServiceToken)` (it may be missing) or `plumoIm()`.
 */
export interface PlumoImService {
  /** The IM login is believed to be active. */
  readonly imReady: ReadonlySignal<boolean>;
  /** Total unread as the SDK reports it; 0 after a disconnect. */
  readonly totalUnread: ReadonlySignal<number>;
  /** Unread total counted by the conversation list (written by the list and the messages tab only). */
  readonly messagesTabUnreadHint: ReadonlySignal<number>;
  /** Bumped whenever conversations may have changed. */
  readonly conversationRevision: ReadonlySignal<number>;
  /** The last connect error for the user, "" when none. */
  readonly lastError: ReadonlySignal<string>;
  /** The shell's messages badge: the larger of `totalUnread` and the list hint. */
  readonly shellMessagesTabUnread: ReadonlySignal<number>;

  readonly isReady: boolean;
  readonly displayedUnreadTotal: number;
  readonly displayedShellMessagesTabUnread: number;
  /** The logged-in IM account in normal form, else the cached bundle's, else "". */
  readonly diagnosticAccountId: string;
  /** Trimmed app key of the last successful login; kept across `disconnect`. */
  readonly currentAppKey: string | null;
  readonly currentAccountId: string | null;
  readonly cachedBundle: NimImBundle | null;

  /** The serialised connect; never throws. */
  connectIfNeeded(): Promise<void>;
  /** Settles when the connect pass running now has ended (at once when none runs); starts none. */
  connectSettled(): Promise<void>;
  /** Shares the connect pass running now, else begins one; never queues a pass after a running one. */
  connectShared(): Promise<void>;
  /** The reconnect a user asks for: clears a kick and logs in again. */
  connectExplicitly(): Promise<void>;
  /** Connects within 30 s; true when ready (toasts when it is not, except after the time limit). */
  ensureReadyForChat(): Promise<boolean>;
  /** Full tear-down at sign-out and before another sign-in. */
  disconnect(): Promise<void>;
  refreshCurrentUserInfo(): Promise<void>;
  /** Sends a plain text to the user outside the chat screen; true when the SDK accepted it. */
  sendTextToPeer(userId: number, text: string): Promise<boolean>;
  /** The one-to-one conversation id of an IM account; null when the SDK has none. */
  p2pConversationId(account: string): Promise<string | null>;
  /** Delivers a created red packet's chat message; throws `ChatRedPacketDeliveryException` or a format error. */
  sendRedPacketToPeer(message: ChatRedPacketMessage): Promise<void>;
  /** The first undelivered red packet of the signed-in account for the peer, or null. */
  pendingRedPacketForPeer(peerUserId: number): Promise<ChatRedPacketMessage | null>;
  /** Another SDK takes the device: no automatic connects until `endExternalSdkHold`. */
  beginExternalSdkHold(): void;
  endExternalSdkHold(): Promise<void>;
  syncMessagesTabUnreadHintFromConversationList(count: number): void;
}

export const PlumoImServiceToken = new ServiceToken<PlumoImService>('PlumoImService');

/** The registered IM service; throws when there is none. */
export function plumoIm(locator: ServiceLocator = appLocator): PlumoImService {
  const service = locator.maybeFind(PlumoImServiceToken);
  if (!service) throw new Error('PlumoImService is not registered');
  return service;
}
