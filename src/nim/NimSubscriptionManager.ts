import { IM_USER_STATUS_ONLINE, type ImUserStatus } from '../platform/im/ImSdk';

/**
 * The chat kit's user-status cache: the accounts it subscribed and the last status it heard of each.
 * Presence reads it before asking anything else; it is emptied when a new login starts.
 */
export class NimSubscriptionManager {
  static readonly subscribed = new Set<string>();
  static readonly #statuses = new Map<string, ImUserStatus>();

  /** The cached status type of the account (1 = online), or null when none was heard. */
  static cachedStatusType(account: string): number | null {
    return NimSubscriptionManager.#statuses.get(account)?.statusType ?? null;
  }

  /** Whether the kit believes the user online; null when it knows nothing. */
  static isUserOnline(account: string): boolean | null {
    const type = NimSubscriptionManager.cachedStatusType(account);
    return type === null ? null : type === IM_USER_STATUS_ONLINE;
  }

  static apply(statuses: readonly ImUserStatus[]): void {
    for (const s of statuses) if (s.accountId !== '') NimSubscriptionManager.#statuses.set(s.accountId, s);
  }

  /** Adds the accounts and calls back with the statuses it already holds for them. */
  static subscribe(accounts: readonly string[], onCached: (statuses: readonly ImUserStatus[]) => void): void {
    const cached: ImUserStatus[] = [];
    for (const a of accounts) {
      NimSubscriptionManager.subscribed.add(a);
      const s = NimSubscriptionManager.#statuses.get(a);
      if (s) cached.push(s);
    }
    if (cached.length > 0) onCached(cached);
  }

  static clear(): void {
    NimSubscriptionManager.subscribed.clear();
    NimSubscriptionManager.#statuses.clear();
  }
}
