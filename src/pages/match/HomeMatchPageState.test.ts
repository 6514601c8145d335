/*
 * Checks the match page state against fake dependencies: how it loads and caches decks, reports
 * failures, yields to other tabs, refreshes relations, greets users and resolves avatars. Each
 * case builds a rig whose fakes record calls into arrays, drives the state through its methods or
 * through the navigation controller, then compares the records and the signals. Time is faked
 * throughout, so cache ages, polling and scroll pauses are reached by advancing the clock. The
 * peer relation store and the list scroll record are shared by the cases and are reset between
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api/ApiException';
import { HomeMatchIntentController } from '../../controller/HomeMatchIntentController';
import { MainNavController } from '../../controller/MainNavController';
import { ChatAccess } from '../../models/ChatAccess';
import { SeekFilterPrefs } from '../../models/SeekFilterPrefs';
import { SmartDailyPick } from '../../models/SmartDailyPick';
import { SwipeActionResult } from '../../models/SwipeActionResult';
import { SwipeCardsQuery } from '../../models/SwipeCardsQuery';
import { SwipeCardUser } from '../../models/SwipeCardUser';
import { UserBriefItem } from '../../models/UserBriefItem';
import { LIST_STILL_MS, noteListScroll, resetListScroll } from '../../platform/listScroll';
import { ShownContentGate } from '../../platform/shownContent';
import { PeerRelationStore } from '../../service/PeerRelationStore';
import type { PlumoLocationService } from '../../service/PlumoLocationService';
import { mediaAddress } from '../../utils/mediaAddress';
import { SeekFilterPageResult } from '../seekFilter/SeekFilterPageResult';
import type { DeckBackend, HomeMatchPageDeps } from './HomeMatchPageDeps';
import { HomeMatchPageState } from './HomeMatchPageState';

/**
 * A fixed start for the fake clock, so that the cache case can set exact offsets from it.
 */
const T0 = Date.UTC(2026, 0, 5, 9, 0, 0);

/**
 * `extra` is spread last, so it overrides the defaults; a case names just the fields it is about.
 */
const card = (userId: number, extra: Partial<ConstructorParameters<typeof SwipeCardUser>[0]> = {}) =>
  new SwipeCardUser({
    userId,
    nickname: `U${userId}`,
    avatar: `/a/${userId}.svg`,
    profileCompletion: 80,
    ...extra,
  });

/**
 * The arrays are the very ones the fakes push into, so they go on filling after the rig is
 * returned.
 */
interface Rig {
  state: HomeMatchPageState;
  steps: string[];
  queries: Array<Record<string, unknown>>;
  backend: DeckBackend;
  deps: HomeMatchPageDeps;
  toasts: Array<[string, boolean]>;
  chats: number[];
  successes: SwipeActionResult[];
  marked: number[][];
}

/**
 * Overrides replace whole members. A case that supplies its own `fetchSwipeCards` therefore loses
 * the recording in `steps` and `queries`, and one that supplies `presence` must supply all of it.
 */
function rig(over: Partial<DeckBackend> = {}, depsOver: Partial<HomeMatchPageDeps> = {}): Rig {
  const steps: string[] = [];
  const queries: Array<Record<string, unknown>> = [];
  const toasts: Array<[string, boolean]> = [];
  const chats: number[] = [];
  const successes: SwipeActionResult[] = [];
  const marked: number[][] = [];
  const backend: DeckBackend = {
    fetchSeekFilterPrefs: vi.fn(async () => {
      steps.push('filter');
      return SeekFilterPrefs.initial();
    }),
    fetchSwipeCards: vi.fn(async (q: SwipeCardsQuery) => {
      steps.push('cards');
      queries.push(q.toQueryParams());
      // The default cards play three parts: 1 is ordinary, 2 is already greeted, and 3 carries the
      // nickname of a closed account, which the deck leaves out.
      return [card(1), card(2, { hasGreeted: true }), card(3, { nickname: '用户已注销' })];
    }),
    fetchDailySmartPicks: vi.fn(async () => {
      steps.push('picks');
      return [];
    }),
    swipe: vi.fn(async (id: number) => new SwipeActionResult({ targetUserId: id })),
    fetchChatAccess: vi.fn(async () => ChatAccess.fromJson({ allowed: true })),
    fetchBlockedUsers: vi.fn(async () => [] as UserBriefItem[]),
    ...over,
  };
  const deps: HomeMatchPageDeps = {
    baseUrl: 'https://api.example.cn/',
    backend,
    exposure: {
      loadRecentExposureIds: async () => {
        steps.push('exposure');
        return new Set<number>();
      },
      markExposed: async (ids) => {
        // Copies the ids, so a later change to the caller's array can't alter the record.
        marked.push([...ids]);
      },
    },
    presence: {
      online: () => false,
      watch: () => steps.push('presence'),
      addListener: () => {},
      removeListener: () => {},
      beginListSync: () => {},
      endListSync: () => {},
    },
    location: () => undefined,
    // Without a navigation controller the state still loads and polls; the fling case relies on
    // that.
    nav: () => undefined,
    intents: () => undefined,
    openSeekFilter: async () => undefined,
    openMatchSuccess: async (r) => {
      successes.push(r);
    },
    openChat: async ({ user }) => {
      chats.push(user.userId);
    },
    openProfile: async () => {},
    toast: (text, isError) => toasts.push([text, isError]),
    matchSuccessEvent: () => {},
    // Runs the work at once, so cases need not simulate a frame.
    afterFirstFrame: (fn) => fn(),
    // Reads the faked clock at each call, so `vi.setSystemTime` also moves the state's idea of
    // now.
    now: () => Date.now(),
    ...depsOver,
  };
  return {
    state: new HomeMatchPageState(deps),
    steps,
    queries,
    backend,
    deps,
    toasts,
    chats,
    successes,
    marked,
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  // The store is static. Without this, a peer blocked in one case would still be blocked in the
  // next.
  PeerRelationStore.clearAll();
});

afterEach(() => {
  // Scrolling noted by the fling case is kept outside the rig and would otherwise carry over.
  resetListScroll();
  vi.useRealTimers();
});

describe('load pipeline', () => {
  it('asks for the saved filter first, then cards, picks and exposure together, and shows the listed cards', async () => {
    const r = rig();
    // Calling `_load` directly skips `start`, so no polling or navigation listening takes part.
    await r.state._load();
    // The filter has to come first because the card query is built from it. The other three are
    // started together and record themselves in call order. Presence is checked separately,
    // without fixing its place.
    expect(r.steps.slice(0, 4)).toEqual(['filter', 'cards', 'picks', 'exposure']);
    expect(r.steps).toContain('presence');
    expect(r.state.users.value.map((u) => u.userId)).toEqual([1, 2]);
    expect([...r.state.greetedIds.value]).toEqual([2]);
    expect(r.state.loading.value).toBe(false);
    // With no criteria and the wide range, the query is just the broad flag.
    expect(r.queries[0]).toEqual({ broad: true });
    // One batch with the listed cards; the dropped card 3 is not marked as exposed.
    expect(r.marked).toEqual([[1, 2]]);
  });

  it('keeps a saved filter with criteria as the page filter and sends no broad flag', async () => {
    const prefs = SeekFilterPrefs.initial();
    // A single criterion is enough to turn the broad flag off.
    prefs.gender = 2;
    const r = rig({ fetchSeekFilterPrefs: async () => prefs });
    await r.state._load();
    expect(r.queries[0]).toEqual({ gender: 2 });
    expect(r.state.pageFilter.value?.gender).toBe(2);
  });

  it('reuses the nearby deck within five minutes and fetches it again after', async () => {
    const r = rig();
    // Sets the signal directly, because `onPlaceModeChanged` would start a load of its own.
    r.state.placeTab.value = 1;
    await r.state._load();
    expect(r.queries).toEqual([{ maxDistanceKm: 50 }]);
    await r.state.onPlaceModeChanged(0);
    // Five minutes are 300,000 ms. The nearby deck was fetched at T0, so at 299,000 ms it is
    // reused, and the two requests counted are the first nearby load and the wide one. At 301,000
    // ms a third goes out, which also shows that reuse does not restart the deck's age.
    vi.setSystemTime(T0 + 299_000);
    await r.state.onPlaceModeChanged(1);
    expect(r.backend.fetchSwipeCards).toHaveBeenCalledTimes(2);
    expect(r.state.users.value.map((u) => u.userId)).toEqual([1, 2]);
    vi.setSystemTime(T0 + 301_000);
    // Nearby is already selected here; choosing it again still goes through the age check.
    await r.state.onPlaceModeChanged(1);
    expect(r.backend.fetchSwipeCards).toHaveBeenCalledTimes(3);
  });

  it('shows the warmed-up nearby deck without a card request', async () => {
    const location = { latitude: 30.27, longitude: 120.15, syncIfStale: vi.fn(async () => {}) };
    // The stub has just the members this case needs, hence the cast through unknown.
    const r = rig({}, { location: () => location as unknown as PlumoLocationService });
    await r.state._load();
    // The warm-up sends the second request, this time with the viewer's coordinates. Switching to
    // nearby then leaves the count at two, so the deck must have come from the warm-up.
    await r.state._warmNearbyUsers();
    expect(r.queries[1]).toEqual({ maxDistanceKm: 50, viewerLatitude: 30.27, viewerLongitude: 120.15 });
    await r.state.onPlaceModeChanged(1);
    expect(r.backend.fetchSwipeCards).toHaveBeenCalledTimes(2);
    expect(r.state.users.value.map((u) => u.userId)).toEqual([1, 2]);
  });

  it('never uses the nearby cache for a filter with criteria', async () => {
    const prefs = SeekFilterPrefs.initial();
    prefs.ageMin = 25;
    const r = rig({ fetchSeekFilterPrefs: async () => prefs });
    r.state.placeTab.value = 1;
    await r.state._load();
    // The clock has not moved since the first load, so a cached deck would still be fresh. The
    // second identical query shows that the criteria bypass the cache.
    await r.state._load({ keepList: true });
    expect(r.queries).toEqual([
      { ageMin: 25, maxDistanceKm: 50 },
      { ageMin: 25, maxDistanceKm: 50 },
    ]);
  });

  // One failure, three outcomes: a first load fills the error view, a refresh shows a toast, and a
  // place change stays silent.
  it.each([
    ['a first load', {}, { error: '加载失败', toast: [] }],
    ['a refresh', { forRefresh: true }, { error: null, toast: [['服务繁忙', true]] }],
    ['a place change', { keepList: true }, { error: null, toast: [] }],
  ])('%s that fails', async (what, options, expected) => {
    // A first load has to fail from the start. The other rows load one card successfully before
    // failing, so there is a deck to keep.
    let failing = what === 'a first load';
    const r = rig({
      fetchSwipeCards: async () => {
        if (!failing) return [card(1)];
        // The refresh row throws an ApiException, whose message becomes the toast. The others
        // throw a plain error, whose text 'bad row' must not reach the user.
        throw what === 'a refresh' ? new ApiException('服务繁忙') : new TypeError('bad row');
      },
    });
    if (!failing) {
      await r.state._load();
      failing = true;
    }
    await r.state._load(options);
    expect(r.state.error.value).toBe(expected.error);
    expect(r.toasts).toEqual(expected.toast);
    expect(r.state.loading.value).toBe(false);
    // A failure after a shown deck keeps it.
    expect(r.state.users.value.length).toBe(what === 'a first load' ? 0 : 1);
  });

  // Only a missing connection gets the kind 'offline'. A time-out or an HTTP failure shows the
  // general text, while a refusal by the server shows the server's own message.
  it.each([
    ['no reply', ApiException.transport('offline'), '加载失败', 'offline'],
    ['a time-out', ApiException.transport('timeout'), '加载失败', 'failed'],
    ['a reply outside 2xx', ApiException.transport('http', { status: 503 }), '加载失败', 'failed'],
    ['a refusal', new ApiException('服务繁忙', 5001), '服务繁忙', 'failed'],
  ])('a first load that fails with %s shows its own error view', async (_, failure, error, kind) => {
    const r = rig({ fetchSwipeCards: () => Promise.reject(failure) });
    await r.state._load();
    expect({ error: r.state.error.value, kind: r.state.errorKind.value }).toEqual({ error, kind });
  });

  it('drops the failure of a load that a newer one has replaced', async () => {
    // Will hold the reject function of the first card request, so the case decides when that
    // request fails.
    let failFirst: (e: unknown) => void = () => {};
    let calls = 0;
    const r = rig({
      fetchSwipeCards: () => {
        calls++;
        return calls === 1 ? new Promise((_, reject) => (failFirst = reject)) : Promise.resolve([card(9)]);
      },
    });
    const slow = r.state._load({ forRefresh: true });
    // Advancing by zero lets pending promises run, so the slow load gets past its filter request
    // and makes card request number one before the second load begins.
    await vi.advanceTimersByTimeAsync(0);
    await r.state._load();
    // Fails the old request after the newer load has finished. As a refresh it would normally
    // raise a toast, so the empty toast list shows that the failure was dropped.
    failFirst(new ApiException('超时'));
    await slow;
    expect(r.toasts).toEqual([]);
    expect(r.state.error.value).toBeNull();
    expect(r.state.users.value.map((u) => u.userId)).toEqual([9]);
  });

  it('reorders the deck only when later smart picks changed', async () => {
    const pick = new SmartDailyPick(77, '今日', '/a/77.svg', 26, 2, 0.9, '精选', 90);
    const r = rig({
      fetchSwipeCards: async () => [card(1)],
      fetchDailySmartPicks: async () => [pick],
    });
    await r.state._load();
    // The pick is not among the fetched cards; it is put in front of them.
    expect(r.state.users.value.map((u) => u.userId)).toEqual([77, 1]);
    const before = r.state.users.value;
    // The backend returns the same pick again, so the order must stay 77, 1.
    await r.state._load({ keepList: true });
    // Same picks in the same order: the deck shown first stays.
    expect(r.state.users.value.map((u) => u.userId)).toEqual(before.map((u) => u.userId));
  });

  it('loads a filter page result once and keeps it as the page filter', async () => {
    const query = new SwipeCardsQuery({ gender: 1, ageMin: 30 });
    const r = rig({}, { openSeekFilter: async () => new SeekFilterPageResult(query) });
    await r.state.openSeekFilter();
    // Exactly one query, equal to the page's result: it is used as it stands, with no extra load
    // before or after it.
    expect(r.queries).toEqual([{ gender: 1, ageMin: 30 }]);
    expect(r.state.hasFilterCriteria).toBe(true);
    // Once a page filter is set, later loads use it and no longer ask for the saved one.
    await r.state._load();
    expect(r.backend.fetchSeekFilterPrefs).not.toHaveBeenCalled();
  });

  it('leaves the deck alone when the filter page closes without a result', async () => {
    const r = rig();
    await r.state.openSeekFilter();
    expect(r.backend.fetchSwipeCards).not.toHaveBeenCalled();
    expect(r.state.pageFilter.value).toBeNull();
  });
});

describe('tabs and intents', () => {
  it('applies the nearby intent at start and loads once more on entry only with an empty deck', async () => {
    const nav = new MainNavController();
    const intents = new HomeMatchIntentController();
    // The intent is raised before the state exists, so `start` has to pick up one that is already
    // waiting.
    intents.openNearbyTab();
    const r = rig({}, { nav: () => nav, intents: () => intents });
    r.state.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(r.state.placeTab.value).toBe(1);
    expect(r.queries[0]).toEqual({ maxDistanceKm: 50 });
    nav.go(0);
    nav.go(1);
    await vi.advanceTimersByTimeAsync(0);
    // Leaving and coming back finds the deck filled, so the single request from the start is still
    // the only one.
    expect(r.backend.fetchSwipeCards).toHaveBeenCalledTimes(1);
    r.state.dispose();
  });

  it.each([
    ['the first cards', 'cards'],
    ['a failed first load', 'fail'],
    ['leaving the tab', 'leave'],
  ])('shown at start, the deck holds what is hidden until %s; relations wait for it', async (_l, end) => {
    const nav = new MainNavController();
    nav.go(1);
    const gate = new ShownContentGate(60_000);
    // Both are replaced when the card request is made, so the state has to reach that request
    // before the case calls either of them.
    let answer: (users: SwipeCardUser[]) => void = () => {};
    let fail: (e: Error) => void = () => {};
    const r = rig(
      {
        fetchSwipeCards: vi.fn(
          () =>
            new Promise<SwipeCardUser[]>((resolve, reject) => {
              answer = resolve;
              fail = reject;
            }),
        ),
      },
      { nav: () => nav, shownContent: gate },
    );
    r.state.start();
    let hiddenStarted = false;
    // Asked after `start`, when the deck already holds the gate; this waiter stands for the work
    // of a hidden tab.
    void gate.whenShown().then(() => {
      hiddenStarted = true;
    });
    // Five seconds is also the period of the relation refresh, so this covers a tick that falls
    // due while the first cards are still outstanding.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(r.backend.fetchSwipeCards).toHaveBeenCalledTimes(1);
    expect(hiddenStarted).toBe(false);
    expect(r.backend.fetchBlockedUsers).not.toHaveBeenCalled();
    // The hold must end on success, on failure and on leaving. If one of these kept it, the hidden
    // tabs would go on waiting for a deck that is no longer coming.
    if (end === 'cards') answer([card(1)]);
    else if (end === 'fail') fail(new Error('down'));
    else nav.go(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(hiddenStarted).toBe(true);
    expect(gate.holder).toBeNull();
    // After leaving, the match tab is no longer shown, so no relation request is expected there.
    if (end !== 'leave') expect(r.backend.fetchBlockedUsers).toHaveBeenCalled();
    r.state.dispose();
  });

  it('left for a tab still getting its first content while it reads the saved filter, asks for its cards after that content', async () => {
    const nav = new MainNavController();
    nav.go(1);
    const gate = new ShownContentGate(60_000);
    // Keeps the filter request open until the case calls it, which fixes the moment the user
    // leaves: after the filter was asked for and before the cards are.
    let filtered: () => void = () => {};
    const r = rig(
      {
        fetchSeekFilterPrefs: vi.fn(
          () =>
            new Promise<SeekFilterPrefs>((resolve) => (filtered = () => resolve(SeekFilterPrefs.initial()))),
        ),
      },
      { nav: () => nav, shownContent: gate },
    );
    r.state.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(r.backend.fetchSeekFilterPrefs).toHaveBeenCalledOnce();
    // The messages tab is tapped: it holds the gate until its rows.
    nav.go(3);
    gate.hold('messages');
    // The filter arrives while another tab holds the gate. The load may go on, but its card
    // request has to wait for the release.
    filtered();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(r.backend.fetchSwipeCards).not.toHaveBeenCalled();
    gate.release('messages');
    await vi.advanceTimersByTimeAsync(0);
    expect(r.backend.fetchSwipeCards).toHaveBeenCalledOnce();
    r.state.dispose();
  });

  it('refreshes relations every 5 s only while the match tab is shown, until disposed', async () => {
    const nav = new MainNavController();
    nav.go(1);
    const r = rig({}, { nav: () => nav });
    r.state.start();
    await vi.advanceTimersByTimeAsync(0);
    // Starting can itself ask for relations, so the case counts from here rather than from zero.
    const base = vi.mocked(r.backend.fetchBlockedUsers).mock.calls.length;
    await vi.advanceTimersByTimeAsync(5_000);
    expect(r.backend.fetchBlockedUsers).toHaveBeenCalledTimes(base + 1);
    nav.go(2);
    // Two full periods pass on another tab without a request.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(r.backend.fetchBlockedUsers).toHaveBeenCalledTimes(base + 1);
    nav.go(1);
    // Counted after coming back, since entering the tab may ask as well. The 20 seconds after
    // disposal would hold four more ticks.
    const entered = vi.mocked(r.backend.fetchBlockedUsers).mock.calls.length;
    r.state.dispose();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(r.backend.fetchBlockedUsers).toHaveBeenCalledTimes(entered);
  });

  it('a relation tick during a fling asks once the deck is still; disposed meanwhile, it never asks', async () => {
    const r = rig();
    r.state.start();
    await vi.advanceTimersByTimeAsync(0);
    const base = vi.mocked(r.backend.fetchBlockedUsers).mock.calls.length;
    // Notes a scroll every 16 ms so that the list never counts as still. Just the difference
    // between the arguments matters: 4,000 to 6,000 makes 125 steps, or 2,000 ms.
    const fling = async (from: number, to: number) => {
      for (let t = from; t < to; t += 16) {
        noteListScroll();
        await vi.advanceTimersByTimeAsync(16);
      }
    };
    await vi.advanceTimersByTimeAsync(4_000);
    // The tick due at 5,000 ms falls inside this fling and must be put off, not lost.
    await fling(4_000, 6_000);
    expect(r.backend.fetchBlockedUsers).toHaveBeenCalledTimes(base);
    // Once the list has been still long enough, the postponed refresh goes out, and just once.
    await vi.advanceTimersByTimeAsync(LIST_STILL_MS);
    expect(r.backend.fetchBlockedUsers).toHaveBeenCalledTimes(base + 1);
    await vi.advanceTimersByTimeAsync(3_000);
    await fling(9_500, 10_500);
    // Disposal has to cancel a postponed refresh too, not just the repeating timer.
    r.state.dispose();
    await vi.advanceTimersByTimeAsync(LIST_STILL_MS * 2);
    expect(r.backend.fetchBlockedUsers).toHaveBeenCalledTimes(base + 1);
  });
});

describe('greeting', () => {
  it('sends nothing for a blocked peer', async () => {
    PeerRelationStore.markBlocked(1);
    const r = rig();
    // The block is checked before anything is sent, so neither the like nor the chat access
    // request goes out, and the toast is not marked as an error.
    await r.state.onListAction(card(1));
    expect(r.toasts).toEqual([['已拉黑，无法聊天', false]]);
    expect(r.backend.swipe).not.toHaveBeenCalled();
    expect(r.backend.fetchChatAccess).not.toHaveBeenCalled();
    expect(r.chats).toEqual([]);
  });

  it('opens the match-success page once for a mutual like, and the chat beside it', async () => {
    const mutual = new SwipeActionResult({ targetUserId: 1, mutualMatch: true, matchedUserId: 1 });
    const r = rig({ swipe: vi.fn(async () => mutual) });
    await r.state.onListAction(card(1));
    // Lets the like's remaining work settle, so that the second tap finds the user already
    // greeted.
    await vi.advanceTimersByTimeAsync(0);
    await r.state.onListAction(card(1));
    expect(r.successes).toEqual([mutual]);
    expect(r.backend.swipe).toHaveBeenCalledTimes(1);
    // The chat opens on both taps, while the like and the success page happen once.
    expect(r.chats).toEqual([1, 1]);
    expect(r.state.greetedIds.value.has(1)).toBe(true);
  });

  it('shows nothing for a like that is not mutual', async () => {
    const r = rig();
    await r.state.onListAction(card(1));
    // Without this the list could be empty simply because the like had not finished.
    await vi.advanceTimersByTimeAsync(0);
    expect(r.successes).toEqual([]);
  });

  it('marks a duplicate like greeted without a message', async () => {
    const r = rig({
      swipe: vi.fn(async () => {
        throw new ApiException('已对该用户滑动');
      }),
      // Chat access fails as well, so the greeted mark can't have come from a successful access
      // reply.
      fetchChatAccess: async () => {
        throw new Error('offline');
      },
    });
    await r.state._registerGreetIfNeeded(card(5));
    expect(r.state.greetedIds.value.has(5)).toBe(true);
    expect(r.toasts).toEqual([]);
  });

  // Both rows are refused with `allowed: false`, so the reason text decides: a block shows the
  // reason and keeps the chat closed, while a used-up quota still opens the chat and shows no
  // toast.
  it.each([
    ['a block', '对方已将你拉黑', [], [['对方已将你拉黑', false]]],
    ['a quota', '今日免费消息已用完', [1], []],
  ])('a chat access refused for %s', async (_what, reason, chats, toasts) => {
    const r = rig({ fetchChatAccess: async () => ChatAccess.fromJson({ allowed: false, reason }) });
    await r.state.onListAction(card(1));
    expect(r.chats).toEqual(chats);
    expect(r.toasts).toEqual(toasts);
  });

  it('shows a block made on the profile page when it closes', async () => {
    const r = rig({}, { openProfile: async () => {} });
    // The default fake is already a mock function, so its answer can be changed after the rig is
    // built.
    vi.mocked(r.backend.fetchBlockedUsers).mockResolvedValue([UserBriefItem.fromJson({ userId: 1 })]);
    // The fake profile page closes at once. By the time the tap's promise settles, the block list
    // must have been fetched again and written to the shared store.
    await r.state.onCardTap(card(1));
    expect(PeerRelationStore.isBlocked(1)).toBe(true);
  });
});

describe('card avatars', () => {
  it('answers each path its own address however often and in whatever order cards ask', () => {
    const { state } = rig();
    // Mixes a rooted path, a full address padded with spaces and a bare file name with 1,500
    // generated paths, enough to put pressure on a cache of limited size.
    const paths = [
      '/a/1.png',
      ' https://cdn.example.cn/x.jpg ',
      'avatar.png',
      '',
      ...Array.from({ length: 1_500 }, (_, i) => `/deck/${i}.png`),
    ];
    // Forward, backward and forward again, so each path is asked for repeatedly and in a changed
    // order. A cache that mixed up its entries would return another path's address here.
    for (const round of [paths, [...paths].reverse(), paths]) {
      for (const path of round)
        expect(state.resolveAvatar(path)).toBe(mediaAddress(path, 'https://api.example.cn/'));
    }
    // Pins one literal result, since the loop compares with `mediaAddress` itself. The base ends
    // in a slash and the path begins with one, yet the address has a single slash between them.
    expect(state.resolveAvatar('/deck/7.png')).toBe('https://api.example.cn/deck/7.png');
  });
});
