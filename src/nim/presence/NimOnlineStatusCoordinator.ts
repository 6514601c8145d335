import { batch, signal } from '@preact/signals-core';
import {
  IM_USER_STATUS_ONLINE,
  type ImUserStatus,
  isImSuccess,
  type Unsubscribe,
} from '../../platform/im/ImSdk';
import { imSdk } from '../../platform/im/imPlatform';
import { log } from '../../platform/log';
import { NimSubscriptionManager } from '../NimSubscriptionManager';
import { normalizeNimAccountId } from '../normalizeNimAccountId';
import { PlumoPeerPresenceBridge } from './PlumoPeerPresenceBridge';

export const LIST_PRESENCE_SYNC_MS = 2_000;
export const STATUS_SUBSCRIPTION_SECONDS = 604_800;
export const STATUS_SUBSCRIPTION_BATCH = 100;

function chunks<T>(list: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size));
  return out;
}

/** The IM user-status subscriptions and the 2 s sync of the peers that list screens show. */
export class NimOnlineStatusCoordinator {
  static readonly #listTrackedPeers = new Set<string>();
  static #statusEvents: Unsubscribe | null = null;
  static #listTimer: ReturnType<typeof setInterval> | null = null;
  static #listSyncCount = 0;
  static readonly revision = signal(0);

  static #bump(): void {
    NimOnlineStatusCoordinator.revision.value += 1;
  }

  /** Whether the account's user is online; null when nothing knows. */
  static isOnline(account: string): boolean | null {
    const key = normalizeNimAccountId(account);
    if (key === '') return null;
    const cached = PlumoPeerPresenceBridge.nimOnlineState(key);
    if (cached !== null) return cached;
    const found = NimOnlineStatusCoordinator.#kitState(key);
    if (found === null) return null;
    PlumoPeerPresenceBridge.mergeNimStatus(key, found);
    return found;
  }

  static trackListPeer(account: string): void {
    const key = normalizeNimAccountId(account);
    if (key !== '') NimOnlineStatusCoordinator.#listTrackedPeers.add(key);
  }

  static watchPeer(account: string): void {
    NimOnlineStatusCoordinator.trackListPeer(account);
    void NimOnlineStatusCoordinator.ensurePeerSubscribed(account);
  }

  static ensurePeerSubscribed(account: string): Promise<void> {
    return NimOnlineStatusCoordinator.ensurePeersSubscribed([account]);
  }

  static async ensurePeersSubscribed(accounts: readonly string[]): Promise<void> {
    NimOnlineStatusCoordinator.#listenToStatusEvents();
    const keys = [...new Set(accounts.map(normalizeNimAccountId))].filter((k) => k !== '');
    if (keys.length === 0) return;
    NimSubscriptionManager.subscribe(keys, (statuses) => NimOnlineStatusCoordinator.#applyBatch(statuses));
    for (const chunk of chunks(keys, STATUS_SUBSCRIPTION_BATCH)) {
      try {
        const answer = await imSdk().subscribeUserStatus(chunk, STATUS_SUBSCRIPTION_SECONDS, true);
        if (!isImSuccess(answer)) log('Presence', `subscribe failed: code=${answer.code}`);
      } catch (e) {
        log('Presence', 'subscribe failed:', e);
        continue;
      }
      NimOnlineStatusCoordinator.#bump();
    }
  }

  /** The IM account of a conversation's peer, in normal form; "" when none. */
  static async resolvePeerAccount(conversationId: string): Promise<string> {
    const id = conversationId.trim();
    if (id === '') return '';
    try {
      const answer = await imSdk().conversationTargetId(id);
      return isImSuccess(answer) && answer.data ? normalizeNimAccountId(answer.data) : '';
    } catch {
      return '';
    }
  }

  /** Counted: list screens call it when they start and `endListPresenceSync` when they are disposed. */
  static beginListPresenceSync(): void {
    NimOnlineStatusCoordinator.#listSyncCount += 1;
    NimOnlineStatusCoordinator.#listenToStatusEvents();
    NimOnlineStatusCoordinator.#listTimer ??= setInterval(
      () => NimOnlineStatusCoordinator._syncListTrackedPeerStatuses(),
      LIST_PRESENCE_SYNC_MS,
    );
  }

  static endListPresenceSync(): void {
    if (NimOnlineStatusCoordinator.#listSyncCount < 1) return;
    NimOnlineStatusCoordinator.#listSyncCount -= 1;
    if (NimOnlineStatusCoordinator.#listSyncCount === 0) NimOnlineStatusCoordinator.#stopListTimer();
  }

  static get listSyncCount(): number {
    return NimOnlineStatusCoordinator.#listSyncCount;
  }

  /** Whether the list timer or the status-event subscription is running. */
  static get isActive(): boolean {
    return (
      NimOnlineStatusCoordinator.#listTimer !== null || NimOnlineStatusCoordinator.#statusEvents !== null
    );
  }

  static _syncListTrackedPeerStatuses(): void {
    // One notification for the whole sync, not one per changed peer.
    batch(() => {
      let changed = false;
      for (const account of [...NimOnlineStatusCoordinator.#listTrackedPeers]) {
        const before = PlumoPeerPresenceBridge.nimOnlineState(account);
        const found = NimOnlineStatusCoordinator.#kitState(account);
        if (found !== null) PlumoPeerPresenceBridge.mergeNimStatus(account, found);
        if (PlumoPeerPresenceBridge.nimOnlineState(account) !== before) changed = true;
      }
      if (changed) NimOnlineStatusCoordinator.#bump();
    });
  }

  static resetForLogout(): void {
    NimOnlineStatusCoordinator.#statusEvents?.();
    NimOnlineStatusCoordinator.#statusEvents = null;
    NimOnlineStatusCoordinator.#stopListTimer();
    NimOnlineStatusCoordinator.#listTrackedPeers.clear();
    NimOnlineStatusCoordinator.#listSyncCount = 0;
    NimOnlineStatusCoordinator.revision.value = 0;
    NimSubscriptionManager.clear();
    PlumoPeerPresenceBridge.clear();
  }

  /** The chat kit's cached status of the account (type 1 = online); null when it heard none. */
  static #kitState(account: string): boolean | null {
    return NimSubscriptionManager.isUserOnline(account);
  }

  static #listenToStatusEvents(): void {
    NimOnlineStatusCoordinator.#statusEvents ??= imSdk().onUserStatusChanged((statuses) =>
      NimOnlineStatusCoordinator.#applyBatch(statuses),
    );
  }

  static #applyBatch(statuses: readonly ImUserStatus[]): void {
    NimSubscriptionManager.apply(statuses);
    // A batch of statuses is one change for the listeners: every shown row checks its peer once.
    batch(() => {
      for (const s of statuses) {
        if (s.accountId !== '')
          PlumoPeerPresenceBridge.mergeNimStatus(s.accountId, s.statusType === IM_USER_STATUS_ONLINE);
      }
      NimOnlineStatusCoordinator.#bump();
    });
  }

  static #stopListTimer(): void {
    if (NimOnlineStatusCoordinator.#listTimer !== null) clearInterval(NimOnlineStatusCoordinator.#listTimer);
    NimOnlineStatusCoordinator.#listTimer = null;
  }
}
