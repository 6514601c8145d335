// One class: the deck's load pipeline, the swipes, the greeting and the relation refresh all change the
// one deck and its load generation; the feed's order is in utils/recommendationFeed.ts.
import { batch, signal } from '@preact/signals-core';
import { apiFailureKindOf, isApiRefusal } from '../../api/ApiException';
import type { SmartDailyPick } from '../../models/SmartDailyPick';
import type { SwipeActionResult } from '../../models/SwipeActionResult';
import type { SwipeCardsQuery } from '../../models/SwipeCardsQuery';
import type { SwipeCardUser } from '../../models/SwipeCardUser';
import { LifecycleOwner } from '../../platform/LifecycleOwner';
import { listScrolling, listsStill } from '../../platform/listScroll';
import { log } from '../../platform/log';
import { type ShownContentGate, shownContent } from '../../platform/shownContent';
import { PeerRelationStore } from '../../service/PeerRelationStore';
import { buildRecommendationFeed } from '../../utils/recommendationFeed';
import { SeekFilterPageResult } from '../seekFilter/SeekFilterPageResult';
import { resolveAvatar } from './deckCardTexts';
import { applyTabScope, nearbyQueryKey, samePicks, stripTabScope } from './deckQueryScope';
import type { HomeMatchPageDeps } from './HomeMatchPageDeps';

/** The deck's name at the shown-content gate: shown at start, the hidden tabs wait for its first cards. */
const MATCH_TAB_CONTENT = 'match';

import type { MatchSectionState } from './MatchSectionState';

export const RELATION_REFRESH_MS = 5_000;
export const NEARBY_CACHE_MS = 300_000;
const EXPOSED_HEAD = 12;
const SMART_PICKS = 3;
const ALREADY_SWIPED = '已对该用户滑动';
/** Distinct avatar addresses kept resolved (a large deck has a few hundred). */
const AVATAR_CACHE_SIZE = 1_000;

interface NearbyUsersCache {
  key: string;
  users: readonly SwipeCardUser[];
  storedAt: number;
}

export interface LoadOptions {
  forRefresh?: boolean;
  keepList?: boolean;
  oneShotQuery?: SwipeCardsQuery;
  persistAsProfileFilter?: boolean;
}

/** Why the pane shows its error view: the network is gone, or the load failed. */
export type DeckErrorKind = 'offline' | 'failed';

function isOffline(e: unknown): boolean {
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return true;
  return apiFailureKindOf(e) === 'offline';
}

/** The match deck: its load pipeline, nearby cache, greetings and the peers' relations and presence. */
export class HomeMatchPageState extends LifecycleOwner {
  readonly users = signal<readonly SwipeCardUser[]>([]);
  readonly greetedIds = signal<ReadonlySet<number>>(new Set());
  readonly loading = signal(true);
  readonly error = signal<string | null>(null);
  readonly errorKind = signal<DeckErrorKind>('failed');
  /** 0 "广缘", 1 "附近". */
  readonly placeTab = signal(0);
  /** The deck's own filter, kept without place scope; set only when it has a criterion. */
  readonly pageFilter = signal<SwipeCardsQuery | null>(null);
  /** Bumped on presence and relation changes; the deck pane redraws on it. */
  readonly cardTick = signal(0);

  /** The section switch; set by the page before `start`. */
  sections: MatchSectionState | null = null;
  /** The stage invitations offered on this tab (set by the view). */
  invites: { _pollMatchmakerInvites(): Promise<void> } | null = null;
  viewerLatitude: number | null = null;
  viewerLongitude: number | null = null;
  smartPicks: readonly SmartDailyPick[] = [];
  _nearbyCache: NearbyUsersCache | null = null;
  #warmUp: Promise<void> | null = null;
  #generation = 0;
  #tickQueued = false;
  // Presence and relation listeners fire inside signal effects: the redraw goes after them, once.
  readonly #changed = () => {
    if (this.#tickQueued) return;
    this.#tickQueued = true;
    queueMicrotask(() => {
      this.#tickQueued = false;
      if (!this.disposed) this.cardTick.value++;
    });
  };

  constructor(private readonly deps: HomeMatchPageDeps) {
    super();
  }

  get loadGeneration(): number {
    return this.#generation;
  }

  start(): void {
    this.deps.presence.addListener(this.#changed);
    this.track(() => this.deps.presence.removeListener(this.#changed));
    let firstRevision = true;
    this.track(
      PeerRelationStore.revision.subscribe(() => {
        if (firstRevision) firstRevision = false;
        else this.#changed();
      }),
    );
    this.deps.presence.beginListSync();
    this.track(() => this.deps.presence.endListSync());
    this.every(RELATION_REFRESH_MS, () => {
      const nav = this.deps.nav();
      if (!nav || nav.currentTab.peek() === 1) void this.#refreshRelationsWhenStill();
    });
    const nav = this.deps.nav();
    const gate = this.#gate();
    if (nav?.currentTab.peek() === 1) {
      gate.hold(MATCH_TAB_CONTENT);
      this.track(() => gate.release(MATCH_TAB_CONTENT));
    }
    this.deps.afterFirstFrame(() => {
      if (this.disposed) return;
      const intent = this._takeAndApplyHomeMatchIntent(true);
      void this._load({ oneShotQuery: intent?.oneShotQuery }).finally(() => {
        // The first cards, an empty deck or an error: what is hidden may start.
        gate.release(MATCH_TAB_CONTENT);
        if (this.disposed) return;
        void this._warmNearbyUsers();
        void this.invites?._pollMatchmakerInvites();
      });
    });
    if (nav) {
      let first = true;
      this.track(
        nav.currentTab.subscribe((tab) => {
          if (first) {
            first = false;
            return;
          }
          this.#onTabChanged(tab);
        }),
      );
    }
  }

  #gate(): ShownContentGate {
    return this.deps.shownContent ?? shownContent;
  }

  #onTabChanged(tab: number): void {
    if (this.disposed) return;
    if (tab !== 1) {
      // Hidden, the deck holds nothing up.
      this.#gate().release(MATCH_TAB_CONTENT);
      this.sections?.leftMatchTab();
      return;
    }
    const intent = this._takeAndApplyHomeMatchIntent();
    if (intent) void this._load({ oneShotQuery: intent.oneShotQuery });
    else if (this.users.peek().length === 0 && !this.loading.peek()) void this._load();
    void this._hydratePeerRelations();
    void this.invites?._pollMatchmakerInvites();
    const users = this.users.peek();
    // Not from inside the tab signal's effect: tracking writes presence signals of its own.
    if (users.length > 0) queueMicrotask(() => !this.disposed && this._subscribeVisiblePeerPresence(users));
  }

  /** Takes the pending match-tab intent once; its section and video-dating kind go to the sections. */
  _takeAndApplyHomeMatchIntent(atStartup = false) {
    const intent = this.deps.intents()?.consume() ?? null;
    if (intent && !this.disposed) this.sections?.applyIntent(intent, atStartup);
    if (intent && intent.placeTab !== undefined && !this.disposed) {
      if (intent.placeTab === 0 || intent.placeTab === 1) this.placeTab.value = intent.placeTab;
    }
    return intent;
  }

  // ---- controls ----

  onPlaceModeChanged(mode: number): Promise<void> {
    if (mode !== 0 && mode !== 1) return Promise.resolve();
    this.placeTab.value = mode;
    return this._load({ keepList: this.users.peek().length > 0 });
  }

  async openSeekFilter(): Promise<void> {
    const result = await this.deps.openSeekFilter();
    if (this.disposed || !(result instanceof SeekFilterPageResult)) return;
    await this._load({ oneShotQuery: result.query, persistAsProfileFilter: true });
  }

  get hasFilterCriteria(): boolean {
    return this.pageFilter.value?.hasAnyFilter === true;
  }

  // ---- load pipeline ----

  async _load(options: LoadOptions = {}): Promise<void> {
    const { forRefresh = false, keepList = false, oneShotQuery, persistAsProfileFilter = false } = options;
    const generation = ++this.#generation;
    const spinner = !forRefresh && !keepList;
    const current = () => generation === this.#generation && !this.disposed;
    if (spinner) {
      batch(() => {
        this.loading.value = true;
        this.error.value = null;
      });
    }
    try {
      // Hidden behind another tab that is still getting its first content, the deck waits for it.
      const gate = this.#gate();
      if (gate.holder !== MATCH_TAB_CONTENT) await gate.whenShown();
      if (!current()) return;
      const query = await this._resolveLoadQuery(oneShotQuery, persistAsProfileFilter);
      if (!current()) return;
      // Left meanwhile for a tab that is still getting its first content: the cards wait for it too.
      if (gate.holder !== null && gate.holder !== MATCH_TAB_CONTENT) await gate.whenShown();
      if (!current()) return;
      const place = this.placeTab.peek();
      const nearby = place === 1;
      const key = nearby ? nearbyQueryKey(query) : '';
      const cache = this._nearbyCache;
      const useCache =
        !forRefresh &&
        !oneShotQuery &&
        nearby &&
        !query.hasAnyFilter &&
        this._hasFreshNearbyCache &&
        cache?.key === key;
      const cards =
        useCache && cache ? Promise.resolve(cache.users) : this.deps.backend.fetchSwipeCards(query);
      const picks = this.deps.backend
        .fetchDailySmartPicks({ size: SMART_PICKS })
        .catch((): SmartDailyPick[] => []);
      const [loaded, exposed] = await Promise.all([cards, this.deps.exposure.loadRecentExposureIds()]);
      if (!current()) return;
      const filtered = loaded.filter((c) => c.isListedOnSeek && c.matchesSeekQuery(query));
      if (nearby && !useCache) {
        this._nearbyCache = { key, users: Object.freeze([...filtered]), storedAt: this.deps.now() };
      }
      const picksUsed = [...this.smartPicks];
      const build = (smartPicks: readonly SmartDailyPick[]) =>
        buildRecommendationFeed({
          cards: filtered,
          smartPicks,
          recentlyExposedIds: exposed,
          query,
          nearbyMode: nearby,
        }).users;
      const feed = build(picksUsed);
      batch(() => {
        this.users.value = feed;
        this.greetedIds.value = new Set(filtered.filter((c) => c.hasGreeted).map((c) => c.userId));
        if (spinner) this.loading.value = false;
      });
      this._subscribeVisiblePeerPresence(feed);
      void this._hydratePeerRelations();
      void this.deps.exposure.markExposed(feed.slice(0, EXPOSED_HEAD).map((u) => u.userId)).catch(() => {});

      const fresh = await picks;
      if (!current() || fresh.length === 0 || samePicks(picksUsed, fresh)) return;
      const reordered = build(fresh);
      batch(() => {
        this.users.value = reordered;
        this.smartPicks = fresh;
      });
      this._subscribeVisiblePeerPresence(reordered);
    } catch (e) {
      log('HomeMatch', 'load failed', e instanceof Error ? `${e.name}: ${e.message}` : typeof e);
      if (!current()) return;
      const message = isApiRefusal(e) ? e.message : '加载失败';
      if (forRefresh) {
        this.deps.toast(message, true);
      } else if (!keepList) {
        batch(() => {
          this.error.value = message;
          this.errorKind.value = isApiRefusal(e) || !isOffline(e) ? 'failed' : 'offline';
        });
      }
    } finally {
      if (spinner && current()) this.loading.value = false;
    }
  }

  async _resolveLoadQuery(
    oneShotQuery: SwipeCardsQuery | undefined,
    persistAsProfileFilter: boolean,
  ): Promise<SwipeCardsQuery> {
    let query: SwipeCardsQuery;
    if (oneShotQuery) {
      query = oneShotQuery;
      if (persistAsProfileFilter) {
        this.pageFilter.value = oneShotQuery.hasAnyFilter ? stripTabScope(oneShotQuery) : null;
      }
    } else {
      const filter = this.pageFilter.peek();
      if (filter) {
        query = stripTabScope(filter);
      } else {
        // Every load without a page filter asks for the saved one.
        query = (await this.deps.backend.fetchSeekFilterPrefs()).toSwipeQuery();
        if (query.hasAnyFilter && !this.disposed) this.pageFilter.value = stripTabScope(query);
      }
    }
    if (this.placeTab.peek() === 1) {
      await this._ensureViewerLocation(this.viewerLatitude === null || this.viewerLongitude === null);
    }
    return this._applyTabScope(query);
  }

  _applyTabScope(query: SwipeCardsQuery, placeTab = this.placeTab.peek()): SwipeCardsQuery {
    return applyTabScope(query, placeTab, { latitude: this.viewerLatitude, longitude: this.viewerLongitude });
  }

  async _ensureViewerLocation(requestPermission: boolean): Promise<void> {
    const service = this.deps.location();
    if (!service) return;
    if (service.latitude !== null && service.longitude !== null) {
      this.viewerLatitude = service.latitude;
      this.viewerLongitude = service.longitude;
      return;
    }
    const fix = await service.capture(false, { requestPermission });
    this.viewerLatitude = fix?.latitude ?? service.latitude;
    this.viewerLongitude = fix?.longitude ?? service.longitude;
  }

  get _hasFreshNearbyCache(): boolean {
    const cache = this._nearbyCache;
    return cache !== null && this.deps.now() - cache.storedAt < NEARBY_CACHE_MS;
  }

  /** Pre-loads the nearby deck once after the first load; single-flight, never fails. */
  _warmNearbyUsers(): Promise<void> {
    this.#warmUp ??= this.#warm().finally(() => {
      this.#warmUp = null;
    });
    return this.#warmUp;
  }

  async #warm(): Promise<void> {
    try {
      const service = this.deps.location();
      if (service) await service.syncIfStale({ waitForFix: false });
      if (this.disposed) return;
      this.viewerLatitude = service?.latitude ?? null;
      this.viewerLongitude = service?.longitude ?? null;
      if (this.viewerLatitude === null || this.viewerLongitude === null) return;
      const base = this.pageFilter.peek() ?? (await this.deps.backend.fetchSeekFilterPrefs()).toSwipeQuery();
      const scoped = this._applyTabScope(base, 1);
      const users = await this.deps.backend.fetchSwipeCards(scoped);
      if (this.disposed) return;
      this._nearbyCache = {
        key: nearbyQueryKey(scoped),
        users: Object.freeze([...users]),
        storedAt: this.deps.now(),
      };
    } catch {
      // A warm-up only saves a later wait.
    }
  }

  // ---- cards, greeting, relations ----

  /** Resolved avatar addresses: each card mounted in a fling asks again, and parsing them costs. */
  readonly #avatars = new Map<string, string>();

  resolveAvatar(path: string): string {
    let url = this.#avatars.get(path);
    if (url === undefined) {
      url = resolveAvatar(path, this.deps.baseUrl);
      if (this.#avatars.size >= AVATAR_CACHE_SIZE) this.#avatars.clear();
      this.#avatars.set(path, url);
    }
    return url;
  }

  peerOnline(user: SwipeCardUser): boolean {
    return this.deps.presence.online(user);
  }

  #markGreeted(userId: number): void {
    if (this.disposed || this.greetedIds.peek().has(userId)) return;
    this.greetedIds.value = new Set([...this.greetedIds.peek(), userId]);
  }

  /** "打招呼" / "私信": the like of a first greeting and the chat, side by side. */
  async onListAction(user: SwipeCardUser): Promise<void> {
    if (PeerRelationStore.isBlocked(user.userId)) {
      this.deps.toast('已拉黑，无法聊天', false);
      return;
    }
    void this._registerGreetIfNeeded(user);
    try {
      const access = await this.deps.backend.fetchChatAccess(user.userId);
      if (!access.allowed && access.reason.includes('拉黑')) {
        this.deps.toast(access.reason, false);
        return;
      }
    } catch {
      // The chat screen makes its own checks.
    }
    if (this.disposed) return;
    this.#markGreeted(user.userId);
    await this.deps.openChat({
      user,
      avatar: this.resolveAvatar(user.avatar),
      online: this.peerOnline(user),
    });
  }

  async _registerGreetIfNeeded(user: SwipeCardUser): Promise<void> {
    if (this.greetedIds.peek().has(user.userId)) return;
    let result: SwipeActionResult;
    try {
      result = await this.deps.backend.swipe(user.userId);
    } catch (e) {
      if (isApiRefusal(e) && e.message.includes(ALREADY_SWIPED)) this.#markGreeted(user.userId);
      return;
    }
    if (this.disposed) return;
    this.#markGreeted(user.userId);
    await this._openMatchSuccess(result);
  }

  async _openMatchSuccess(result: SwipeActionResult): Promise<void> {
    if (!result.mutualMatch || this.disposed) return;
    this.deps.matchSuccessEvent(result.matchedUserId);
    await this.deps.openMatchSuccess(result);
  }

  /** A tap on a card: the user's profile, then the relations again (the user may have blocked there). */
  async onCardTap(user: SwipeCardUser): Promise<void> {
    await this.deps.openProfile(user, this.resolveAvatar(user.avatar));
    if (!this.disposed) await this._hydratePeerRelations();
  }

  /** The timer's refresh: it waits out a fling of the deck before it asks. */
  async #refreshRelationsWhenStill(): Promise<void> {
    if (listScrolling()) {
      await listsStill();
      if (this.disposed) return;
    }
    await this._hydratePeerRelations();
  }

  async _hydratePeerRelations(): Promise<void> {
    const { backend } = this.deps;
    await this.#gate().whenShown();
    if (this.disposed) return;
    // Two independent steps; each keeps the last known set when it fails.
    await Promise.all([
      (async () =>
        PeerRelationStore.replaceBlocked((await backend.fetchBlockedUsers()).map((r) => r.userId)))().catch(
        () => {},
      ),
      (async () => {
        if (backend.fetchReportedUserIds)
          PeerRelationStore.replaceReported(await backend.fetchReportedUserIds());
      })().catch(() => {}),
    ]);
  }

  _subscribeVisiblePeerPresence(users: readonly SwipeCardUser[]): void {
    try {
      this.deps.presence.watch(users);
    } catch (e) {
      // Presence only decorates the cards.
      log('HomeMatch', 'presence watch failed', e instanceof Error ? e.name : typeof e);
    }
  }
}

/** What the views read and call, and no more: a view renders as well from a fake. */
export type HomeMatchPageView = Pick<
  HomeMatchPageState,
  | '_load'
  | 'cardTick'
  | 'error'
  | 'errorKind'
  | 'greetedIds'
  | 'hasFilterCriteria'
  | 'loading'
  | 'onCardTap'
  | 'onListAction'
  | 'onPlaceModeChanged'
  | 'openSeekFilter'
  | 'pageFilter'
  | 'peerOnline'
  | 'placeTab'
  | 'resolveAvatar'
  | 'users'
>;
