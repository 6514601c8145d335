import { signal } from '@preact/signals-core';
import { normalizeNimAccountId } from '../normalizeNimAccountId';
import { onPresenceRelease } from './presenceMemory';

/** Backend presence of one user; the unknown value is (false, false, ""). */
export interface PeerBackendPresence {
  readonly known: boolean;
  readonly online: boolean;
  readonly lastActiveText: string;
}

export const UNKNOWN_BACKEND_PRESENCE: PeerBackendPresence = Object.freeze({
  known: false,
  online: false,
  lastActiveText: '',
});

/** The two presence caches, shared by every screen: IM online by account, backend presence by user id. */
export class PlumoPeerPresenceBridge {
  static readonly #nimOnlineByAccount = new Map<string, boolean>();
  static readonly #backendByUserId = new Map<number, PeerBackendPresence>();
  /** Raised whenever a cached value really changed. */
  static readonly revision = signal(0);

  static #bump(): void {
    PlumoPeerPresenceBridge.revision.value += 1;
  }

  static mergeNimStatus(account: string, online: boolean): void {
    const key = normalizeNimAccountId(account);
    if (key === '') return;
    if (PlumoPeerPresenceBridge.#nimOnlineByAccount.get(key) === online) return;
    PlumoPeerPresenceBridge.#nimOnlineByAccount.set(key, online);
    PlumoPeerPresenceBridge.#bump();
  }

  static mergeBackend(lastActiveText: string, online: boolean, userId: number): void {
    if (!(userId >= 1)) return;
    const next: PeerBackendPresence = { known: true, online, lastActiveText: lastActiveText.trim() };
    const old = PlumoPeerPresenceBridge.#backendByUserId.get(userId);
    if (old?.known && old.online === next.online && old.lastActiveText === next.lastActiveText) return;
    PlumoPeerPresenceBridge.#backendByUserId.set(userId, next);
    PlumoPeerPresenceBridge.#bump();
  }

  static backendForUserId(userId: number): PeerBackendPresence {
    return PlumoPeerPresenceBridge.#backendByUserId.get(userId) ?? UNKNOWN_BACKEND_PRESENCE;
  }

  /** The cached IM state of the account; null when unknown. */
  static nimOnlineState(account: string): boolean | null {
    return PlumoPeerPresenceBridge.#nimOnlineByAccount.get(normalizeNimAccountId(account)) ?? null;
  }

  static resolveListItemOnline(
    account: string,
    backendOnline: boolean,
    conversationOnline: boolean,
  ): boolean {
    const nim = PlumoPeerPresenceBridge.nimOnlineState(account);
    if (nim === false) return false;
    if (nim === true || conversationOnline) return true;
    return backendOnline;
  }

  static clear(): void {
    PlumoPeerPresenceBridge.#nimOnlineByAccount.clear();
    PlumoPeerPresenceBridge.#backendByUserId.clear();
    PlumoPeerPresenceBridge.#bump();
  }
}

onPresenceRelease(() => PlumoPeerPresenceBridge.clear());
