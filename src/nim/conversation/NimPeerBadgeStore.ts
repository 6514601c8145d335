/*
 * Keeps one display record per peer and fills the records from backend briefs. Ids wait in a
 * queue, move to the in-flight set when a single loop sends them, and end in the record and
 * load-time maps once the reply is applied. A generation number guards the waits in between: a
 * user change or disposal raises it, and a loop that wakes with an older number stores nothing.
 * Readers take records synchronously and learn of changes from a revision signal. A factory at the
 * end shares one store through the service locator and ties it to the signed-in user.
 */
import { computed, type ReadonlySignal, signal, batch as signalBatch } from '@preact/signals-core';
import { PlumoRepository } from '../../api';
import { AppController } from '../../controller/AppController';
import type { UserBriefItem } from '../../models/UserBriefItem';
import { LifecycleOwner, type OwnedTimer } from '../../platform/LifecycleOwner';
import { listScrolling, listsStill } from '../../platform/listScroll';
import { log } from '../../platform/log';
import { locator as appLocator, type ServiceLocator } from '../../platform/ServiceLocator';
import { withTimeout } from '../../platform/withTimeout';
import { PlumoPeerPresenceContext } from '../presence/PlumoPeerPresenceContext';
import { PlumoPeerPresenceResolver } from '../presence/PlumoPeerPresenceResolver';
import { ConversationPeerMeta } from './ConversationPeerMeta';

/**
 * Counted from the first id queued; later ids join the running timer and do not restart it.
 */
export const PEER_BADGE_DEBOUNCE_MS = 60;
export const PEER_BADGE_BATCH = 100;
/**
 * Bounds the wait for one batch, because later flushes queue up behind the running request.
 */
export const PEER_BADGE_TIMEOUT_MS = 15_000;
export const PEER_BADGE_FRESH_MS = 45_000;

export interface NimPeerBadgeStoreDeps {
  fetchUserBrief(ids: readonly number[]): Promise<UserBriefItem[]>;
  /** The signed-in user's id; watched for user changes. */
  currentUserId?: ReadonlySignal<number>;
  now?: () => number;
  mergeBackend?: (item: UserBriefItem) => void;
}

/**
 * Gives log lines the kind of error without its message.
 */
function typeName(e: unknown): string {
  return e instanceof Error ? e.name : typeof e;
}

/**
 * Per-peer badges, age, city, intimacy, distance and backend presence for conversation lists: asked-for
 * peers gather for 60 ms, then load 100 at a time, one request at a time; a loaded peer stays fresh 45 s.
 */
export class NimPeerBadgeStore extends LifecycleOwner {
  readonly #deps: NimPeerBadgeStoreDeps;
  readonly #now: () => number;
  readonly #metadata = new Map<number, ConversationPeerMeta>();
  /**
   * Load times are kept apart from the records so that a forced refresh can drop the time alone:
   * the old record stays readable until the new one replaces it.
   */
  readonly #fetchedAt = new Map<number, number>();
  /**
   * Ids sent but not yet applied; schedule skips them, so a peer is not requested twice at once.
   */
  readonly #inFlight = new Set<number>();
  /**
   * A set keeps insertion order, so batches leave in the order asked, and repeated ids collapse
   * into one.
   */
  readonly #queue = new Set<number>();
  #debounce: OwnedTimer | null = null;
  #request: Promise<void> | null = null;
  #generation = 0;
  #currentUserId = 0;
  readonly #revision = signal(0);
  /** Bumped whenever metadata changed. */
  readonly revision: ReadonlySignal<number> = this.#revision;

  constructor(deps: NimPeerBadgeStoreDeps) {
    super();
    this.#deps = deps;
    this.#now = deps.now ?? (() => Date.now());
    const user = deps.currentUserId;
    if (user) {
      // Read before subscribing, because subscribe calls back at once with the current id; #onUser
      // then sees no change and ignores that call.
      this.#currentUserId = user.peek();
      this.track(user.subscribe((id) => this.#onUser(id)));
    }
  }

  /** Calls `listener` after each change; returns its removal. */
  addListener(listener: () => void): () => void {
    // Subscribing to a signal runs the callback immediately; this flag swallows that run, so the
    // listener hears only later changes.
    let first = true;
    return this.#revision.subscribe(() => {
      if (first) {
        first = false;
        return;
      }
      listener();
    });
  }

  /**
   * Reads a plain map, which signals do not track: an effect that needs updates must read revision
   * as well.
   */
  metaFor(userId: number): ConversationPeerMeta {
    // The negated comparison sends NaN here too, along with zero and negative ids.
    if (!(userId > 0)) return ConversationPeerMeta.empty;
    return this.#metadata.get(userId) ?? ConversationPeerMeta.empty;
  }

  schedule(userId: number): void {
    if (this.disposed || !(userId > 0)) return;
    if (this.#inFlight.has(userId) || this.#queue.has(userId)) return;
    const at = this.#fetchedAt.get(userId);
    // Fresh needs both a record and a load time. Loaded at 60 and asked for at 30,000, a peer is
    // 29,940 ms old and skipped; at exactly 45,000 ms it is requested again.
    if (this.#metadata.has(userId) && at !== undefined && this.#now() - at < PEER_BADGE_FRESH_MS) return;
    this.#queue.add(userId);
    if (this.#debounce !== null) return;
    this.#debounce = this.after(PEER_BADGE_DEBOUNCE_MS, () => {
      // Cleared before the flush, so ids scheduled while the request runs can start a timer of
      // their own.
      this.#debounce = null;
      // Nobody awaits a debounced load, so its failure has to end here.
      this._flush().catch((e: unknown) => log('PeerMetadata', `load failed: ${typeName(e)}`));
    });
  }

  /** Asks for every id (dropping freshness when forced) and loads at once. */
  refresh(userIds: Iterable<number>, { force = false }: { force?: boolean } = {}): Promise<void> {
    if (this.disposed) return Promise.resolve();
    for (const id of userIds) {
      // Must come before schedule, which would otherwise find the peer fresh and skip it.
      if (force && id > 0 && !this.#inFlight.has(id)) this.#fetchedAt.delete(id);
      this.schedule(id);
    }
    // Ids from earlier schedule calls share the queue, so they go out with this flush and their
    // timer is no longer needed.
    this.#cancelDebounce();
    return this._flush();
  }

  override dispose(): void {
    super.dispose();
    // A loop waiting for a reply or for still lists then returns without storing anything.
    this.#generation++;
  }

  _flush(): Promise<void> {
    const running = this.#request;
    // Keeps requests one at a time: a later caller waits for the current run, then flushes
    // whatever is left. If that run fails, this promise rejects too.
    if (running) return running.then(() => this._flush());
    if (this.disposed || this.#queue.size === 0) return Promise.resolve();
    const request = this.#loadQueued(this.#generation).finally(() => {
      // After a user change a newer request may already be in place, and the old one must not
      // clear it when it ends.
      if (this.#request === request) this.#request = null;
    });
    this.#request = request;
    return request;
  }

  async #loadQueued(generation: number): Promise<void> {
    while (!this.disposed && generation === this.#generation && this.#queue.size > 0) {
      // Badges only decorate rows: a scroll's frames go first, the next batch waits till the lists are still.
      if (listScrolling()) {
        await listsStill();
        // The user, the queue or the store itself may have changed during the wait.
        if (this.disposed || generation !== this.#generation || this.#queue.size === 0) return;
      }
      const batch: number[] = [];
      for (const id of this.#queue) {
        batch.push(id);
        if (batch.length === PEER_BADGE_BATCH) break;
      }
      for (const id of batch) {
        // Both moves happen without an await between them, so schedule finds the id in one set or
        // the other and cannot queue it twice.
        this.#queue.delete(id);
        this.#inFlight.add(id);
      }
      let items: UserBriefItem[];
      try {
        items = await withTimeout(this.#deps.fetchUserBrief(batch), PEER_BADGE_TIMEOUT_MS);
      } catch (e) {
        // After a user change the set may hold the same ids for the new user, so only a load of
        // the current generation may remove them.
        if (generation === this.#generation) for (const id of batch) this.#inFlight.delete(id);
        throw e;
      }
      if (generation !== this.#generation) return;
      // A reply that lands in a scroll is applied once the lists are still; its ids stay in flight meanwhile.
      if (listScrolling()) {
        await listsStill();
        if (generation !== this.#generation) return;
      }
      for (const id of batch) this.#inFlight.delete(id);
      if (this.disposed) return;
      // One notification for the batch: the presence merges and the store's own change together.
      signalBatch(() => this.#store(batch, items));
    }
  }

  #store(batch: readonly number[], items: readonly UserBriefItem[]): void {
    const wanted = new Set(batch);
    const now = this.#now();
    for (const item of items) {
      // Rows for ids outside this batch are ignored.
      if (!wanted.has(item.userId)) continue;
      const badges: string[] = [];
      if (item.realVerified) badges.push('real_verify');
      if (item.vip) badges.push('vip');
      this.#metadata.set(
        item.userId,
        new ConversationPeerMeta({
          badges,
          age: item.age,
          city: item.city,
          intimacyScore: item.intimacyScore,
          distanceKm: item.distanceKm,
          backendKnown: true,
          backendOnline: item.online,
          lastActiveText: item.lastActiveText,
        }),
      );
      this.#fetchedAt.set(item.userId, now);
      (this.#deps.mergeBackend ?? mergePresence)(item);
    }
    // An id the reply left out that has no record yet gets the empty one and a load time, so it is
    // not asked for again at each schedule. An older record stays as it is.
    for (const id of batch) {
      if (!this.#metadata.has(id)) this.#metadata.set(id, ConversationPeerMeta.empty);
      if (!this.#fetchedAt.has(id)) this.#fetchedAt.set(id, now);
    }
    this.#revision.value++;
  }

  #onUser(id: number): void {
    if (id === this.#currentUserId) return;
    this.#currentUserId = id;
    this.#generation++;
    this.#cancelDebounce();
    this.#metadata.clear();
    this.#fetchedAt.clear();
    this.#queue.clear();
    this.#inFlight.clear();
    // Lets the new user's first flush start at once instead of waiting behind the old user's
    // request.
    this.#request = null;
    // Listeners read again and find empty records for everyone.
    this.#revision.value++;
  }

  #cancelDebounce(): void {
    this.#debounce?.cancel();
    this.#debounce = null;
  }
}

function mergePresence(item: UserBriefItem): void {
  PlumoPeerPresenceResolver.mergeBackend(PlumoPeerPresenceContext.fromUserBrief(item));
}

/** The process's one store, created and registered on first use. */
export function ensureNimPeerBadgeStore(locator: ServiceLocator = appLocator): NimPeerBadgeStore {
  const found = locator.maybeFind(NimPeerBadgeStore);
  if (found) return found;
  const repository = locator.find(PlumoRepository);
  // Optional, unlike the repository: without a controller the store watches no user.
  const controller = locator.maybeFind(AppController);
  const store = new NimPeerBadgeStore({
    fetchUserBrief: (ids) => repository.fetchUserBrief(ids),
    currentUserId: controller ? userIdOf(controller) : undefined,
  });
  locator.put(NimPeerBadgeStore, store, { permanent: true });
  return store;
}

/**
 * Gives 0 while nobody is signed in. A computed notifies only when its value differs, so profile
 * changes that keep the id do not reach the store.
 */
function userIdOf(controller: AppController): ReadonlySignal<number> {
  return computed(() => controller.me.value?.id ?? 0);
}
