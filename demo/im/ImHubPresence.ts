/*
 * Keeps who counts as online and tells subscribed connections when that changes. An account is
 * online when the owner's connected callback says so or when its presence was set by hand.
 * Subscriptions are held per connection with an end time; publish reads them, delivers to those
 * still running and removes expired ones for that account. The owner must call publish when a
 * login or logout changes the state, because the callback is asked but not watched.
 */
import { IM_USER_STATUS_ONLINE, type ImUserStatus } from '../../src/platform/im/ImSdk';
import type { ImHubConnection } from '../../src/platform/im/InProcessImServer';

/** The hub's presence: who is online, and which connection subscribed whose status until when. */
export class ImHubPresence {
  /** Presence of accounts that are not clients of the hub (the demo's pool users). */
  readonly #presence = new Map<string, boolean>();
  /**
   * Connection, then account, then the end time of the subscription in milliseconds.
   */
  readonly #subscriptions = new Map<ImHubConnection, Map<string, number>>();

  constructor(
    private readonly connected: (account: string) => boolean,
    private readonly now: () => number,
  ) {}

  isOnline(account: string): boolean {
    return this.connected(account) || (this.#presence.get(account) ?? false);
  }

  set(account: string, online: boolean): void {
    const before = this.isOnline(account);
    this.#presence.set(account, online);
    // Compares the combined state: setting a connected account to false leaves it online, so
    // nothing is published.
    if (before !== this.isOnline(account)) this.publish(account);
  }

  /**
   * Expired subscriptions still count until a publish for their account removes them.
   */
  subscriptionCount(): number {
    let n = 0;
    for (const s of this.#subscriptions.values()) n += s.size;
    return n;
  }

  subscribe(
    connection: ImHubConnection,
    accounts: readonly string[],
    durationSeconds: number,
  ): ImUserStatus[] {
    let subs = this.#subscriptions.get(connection);
    if (!subs) {
      subs = new Map();
      this.#subscriptions.set(connection, subs);
    }
    // Subscribing again overwrites the end time instead of adding to it: at 5000 ms, 60 seconds
    // run until 65000.
    const until = this.now() + durationSeconds * 1000;
    for (const a of accounts) subs.set(a, until);
    return accounts.map((a) => this.statusOf(a));
  }

  unsubscribe(connection: ImHubConnection, accounts: readonly string[]): void {
    const subs = this.#subscriptions.get(connection);
    for (const a of accounts) subs?.delete(a);
  }

  /** A connection's subscriptions end with it. */
  dropSubscriber(connection: ImHubConnection): void {
    this.#subscriptions.delete(connection);
  }

  statusOf(account: string): ImUserStatus {
    return {
      accountId: account,
      statusType: this.isOnline(account) ? IM_USER_STATUS_ONLINE : 2,
      publishTime: this.now(),
    };
  }

  /** Tells every live subscriber of the account its status. */
  publish(account: string): void {
    const status = this.statusOf(account);
    const now = this.now();
    for (const [connection, subs] of this.#subscriptions) {
      const until = subs.get(account);
      if (until === undefined) continue;
      // A subscription still counts in the very millisecond it ends; an expired one is removed
      // here, when its account is next published.
      if (until < now) {
        subs.delete(account);
        continue;
      }
      connection.sink.userStatusChanged([status]);
    }
  }

  clear(): void {
    this.#presence.clear();
    this.#subscriptions.clear();
  }
}
