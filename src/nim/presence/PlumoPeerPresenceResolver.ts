import { batch, computed, effect } from '@preact/signals-core';
import { PlumoRepository } from '../../api';
import type { SwipeCardUser } from '../../models/SwipeCardUser';
import type { UserBriefItem } from '../../models/UserBriefItem';
import { appLifecycle } from '../../platform/AppLifecycle';
import { listScrolling, listsStill } from '../../platform/listScroll';
import { log } from '../../platform/log';
import { locator } from '../../platform/ServiceLocator';
import { normalizeNimAccountId } from '../normalizeNimAccountId';
import { NimOnlineStatusCoordinator } from './NimOnlineStatusCoordinator';
import { type PeerBackendPresence, PlumoPeerPresenceBridge } from './PlumoPeerPresenceBridge';
import { type FateBellPresenceSource, PlumoPeerPresenceContext } from './PlumoPeerPresenceContext';
import { onPresenceRelease } from './presenceMemory';
import { TorviConversationPresence } from './TorviConversationPresence';

export const BACKEND_PRESENCE_REFRESH_MS = 3_000;
export const BACKEND_PRESENCE_BATCH = 100;
const JUST_ONLINE_MINUTES = 15;

function chunks<T>(list: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size));
  return out;
}

function isJustOnline(text: string): boolean {
  const t = text.trim();
  if (t.includes('刚刚')) return true;
  const m = /(\d+)\s*分钟/.exec(t);
  if (!m) return false;
  const n = Number.parseInt(m[1], 10);
  return (Number.isFinite(n) ? n : 999) <= JUST_ONLINE_MINUTES;
}

/** The process-wide presence answers: online flags, tags, tracking and the 3 s backend refresh. */
export class PlumoPeerPresenceResolver {
  static readonly #backendTrackedUserIds = new Set<number>();
  static #refreshTimer: ReturnType<typeof setInterval> | null = null;
  static #refreshRunning = false;
  /** Changes whenever the coordinator's or the bridge's revision does. */
  static readonly presenceListenable = computed(
    () => `${NimOnlineStatusCoordinator.revision.value}:${PlumoPeerPresenceBridge.revision.value}`,
  );
  static readonly #listeners = new Map<() => void, () => void>();

  static accountIdForUser(userId: number): string {
    return normalizeNimAccountId(String(userId));
  }

  /** The IM state of a context; null when unknown. */
  static nimExplicitState(context: PlumoPeerPresenceContext): boolean | null {
    if (context.accountId === '') return null;
    return (
      PlumoPeerPresenceBridge.nimOnlineState(context.accountId) ??
      NimOnlineStatusCoordinator.isOnline(context.accountId)
    );
  }

  static #effectiveBackend(context: PlumoPeerPresenceContext): PeerBackendPresence | null {
    const id = context.userId;
    if (id !== null && id >= 1) {
      const entry = PlumoPeerPresenceBridge.backendForUserId(id);
      if (entry.known) return entry;
    }
    if (context.backendKnown) {
      return { known: true, online: context.backendOnline, lastActiveText: context.backendLastActiveText };
    }
    return null;
  }

  static #effectiveLastActiveText(context: PlumoPeerPresenceContext): string {
    const id = context.userId;
    const entry = id !== null && id >= 1 ? PlumoPeerPresenceBridge.backendForUserId(id) : null;
    if (entry?.known && entry.lastActiveText.trim() !== '') return entry.lastActiveText;
    const own = context.backendLastActiveText.trim();
    if (own !== '') return own;
    return entry?.lastActiveText ?? '';
  }

  static resolveOnline(context: PlumoPeerPresenceContext): boolean {
    const id = context.userId;
    if (id !== null && id >= 1) {
      if (PlumoPeerPresenceResolver.nimExplicitState(context) === false) return false;
      return PlumoPeerPresenceResolver.#effectiveBackend(context)?.online === true;
    }
    if (context.accountId !== '') {
      return PlumoPeerPresenceBridge.resolveListItemOnline(
        context.accountId,
        PlumoPeerPresenceResolver.#effectiveBackend(context)?.online ?? false,
        context.conversationOnline,
      );
    }
    return false;
  }

  static resolveConversationPresence(context: PlumoPeerPresenceContext): TorviConversationPresence {
    let explicit = PlumoPeerPresenceResolver.nimExplicitState(context);
    const backendOnline = PlumoPeerPresenceResolver.#effectiveBackend(context)?.online ?? false;
    if (context.userId !== null) explicit = null;
    else if (explicit === null && PlumoPeerPresenceResolver.resolveOnline(context)) explicit = true;
    const online = explicit ?? backendOnline;
    const justOnline = !online && isJustOnline(PlumoPeerPresenceResolver.#effectiveLastActiveText(context));
    return new TorviConversationPresence(online, justOnline, online && context.unreadCount >= 3);
  }

  // ---- tracking ----

  static watchPeers(contexts: readonly PlumoPeerPresenceContext[]): void {
    PlumoPeerPresenceResolver.#trackBackend(contexts);
    const accounts = [...new Set(contexts.map((c) => c.accountId).filter((a) => a !== ''))];
    if (accounts.length === 0) return;
    for (const a of accounts) NimOnlineStatusCoordinator.trackListPeer(a);
    void NimOnlineStatusCoordinator.ensurePeersSubscribed(accounts);
  }

  static watchPeer(context: PlumoPeerPresenceContext): void {
    PlumoPeerPresenceResolver.#trackBackend([context]);
    if (context.accountId === '') return;
    NimOnlineStatusCoordinator.watchPeer(context.accountId);
  }

  /** Adds the users, then starts the 3 s timer and one refresh that already sees all of them. */
  static #trackBackend(contexts: readonly PlumoPeerPresenceContext[]): void {
    let added = false;
    for (const c of contexts) {
      if (c.userId === null || c.userId < 1) continue;
      PlumoPeerPresenceResolver.#backendTrackedUserIds.add(c.userId);
      added = true;
    }
    if (!added) return;
    PlumoPeerPresenceResolver.#refreshTimer ??= setInterval(() => {
      // Nobody looks at presence while the app is in the background.
      if (appLifecycle.isForeground) void PlumoPeerPresenceResolver._refreshTrackedBackendPresence();
    }, BACKEND_PRESENCE_REFRESH_MS);
    void PlumoPeerPresenceResolver._refreshTrackedBackendPresence();
  }

  static get trackedUserCount(): number {
    return PlumoPeerPresenceResolver.#backendTrackedUserIds.size;
  }

  static get isRefreshTimerRunning(): boolean {
    return PlumoPeerPresenceResolver.#refreshTimer !== null;
  }

  static async _refreshTrackedBackendPresence(): Promise<void> {
    if (PlumoPeerPresenceResolver.#refreshRunning) return;
    if (PlumoPeerPresenceResolver.#backendTrackedUserIds.size === 0) return;
    const repository = locator.maybeFind(PlumoRepository);
    if (!repository) return;
    PlumoPeerPresenceResolver.#refreshRunning = true;
    const timer = PlumoPeerPresenceResolver.#refreshTimer;
    try {
      for (const ids of chunks(
        [...PlumoPeerPresenceResolver.#backendTrackedUserIds],
        BACKEND_PRESENCE_BATCH,
      )) {
        // A fling's frames go first: the request waits until the lists are still.
        if (listScrolling()) {
          await listsStill();
          if (PlumoPeerPresenceResolver.#refreshTimer !== timer) return;
        }
        const briefs = await repository.fetchUserBrief(ids);
        // A sign-out meanwhile dropped what this round was for.
        if (PlumoPeerPresenceResolver.#refreshTimer !== timer) return;
        PlumoPeerPresenceResolver.mergeBackendFromBriefs(briefs);
      }
    } catch (e) {
      log('Presence', 'backend refresh failed:', e instanceof Error ? e.name : typeof e);
    } finally {
      if (PlumoPeerPresenceResolver.#refreshTimer === timer)
        PlumoPeerPresenceResolver.#refreshRunning = false;
    }
  }

  // ---- backend merges ----

  static mergeBackend(context: PlumoPeerPresenceContext): void {
    const id = context.userId;
    if (id === null || id < 1) return;
    PlumoPeerPresenceBridge.mergeBackend(context.backendLastActiveText, context.backendOnline, id);
  }

  static mergeBackendFromBrief(brief: UserBriefItem): void {
    PlumoPeerPresenceResolver.mergeBackend(PlumoPeerPresenceContext.fromUserBrief(brief));
  }

  /** One change notification for the whole reply. */
  static mergeBackendFromBriefs(briefs: readonly UserBriefItem[]): void {
    batch(() => {
      for (const b of briefs) PlumoPeerPresenceResolver.mergeBackendFromBrief(b);
    });
  }

  /** A card never overwrites a known entry. */
  static mergeBackendFromSwipeUsers(cards: readonly SwipeCardUser[]): void {
    for (const card of cards) {
      if (card.userId < 1 || PlumoPeerPresenceBridge.backendForUserId(card.userId).known) continue;
      PlumoPeerPresenceResolver.mergeBackend(PlumoPeerPresenceContext.fromSwipeCardUser(card));
    }
  }

  static mergeBackendFromFateBellCandidates(candidates: readonly FateBellPresenceSource[]): void {
    for (const c of candidates)
      PlumoPeerPresenceResolver.mergeBackend(PlumoPeerPresenceContext.fromFateBellCandidate(c));
  }

  // ---- listeners ----

  static addPresenceListener(callback: () => void): void {
    if (PlumoPeerPresenceResolver.#listeners.has(callback)) return;
    let first = true;
    const stop = effect(() => {
      PlumoPeerPresenceResolver.presenceListenable.value;
      if (first) {
        first = false;
        return;
      }
      callback();
    });
    PlumoPeerPresenceResolver.#listeners.set(callback, stop);
  }

  static removePresenceListener(callback: () => void): void {
    PlumoPeerPresenceResolver.#listeners.get(callback)?.();
    PlumoPeerPresenceResolver.#listeners.delete(callback);
  }

  /** The session ended: stop the refresh, forget the tracked users and the caches. */
  static clearForLogout(): void {
    if (PlumoPeerPresenceResolver.#refreshTimer !== null)
      clearInterval(PlumoPeerPresenceResolver.#refreshTimer);
    PlumoPeerPresenceResolver.#refreshTimer = null;
    PlumoPeerPresenceResolver.#refreshRunning = false;
    PlumoPeerPresenceResolver.#backendTrackedUserIds.clear();
    PlumoPeerPresenceBridge.clear();
  }
}

onPresenceRelease(() => PlumoPeerPresenceResolver.clearForLogout());
