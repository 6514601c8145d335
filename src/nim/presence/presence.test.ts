import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlumoRepository } from '../../api';
import { SwipeCardUser } from '../../models/SwipeCardUser';
import { UserBriefItem } from '../../models/UserBriefItem';
import { LIST_STILL_MS, noteListScroll, resetListScroll } from '../../platform/listScroll';
import { locator } from '../../platform/ServiceLocator';
import { type ImRig, makeImRig } from '../imTestRig.fixture';
import { NimOnlineStatusCoordinator } from './NimOnlineStatusCoordinator';
import { PlumoNimPresenceHooks } from './PlumoNimPresenceHooks';
import { PlumoPeerPresenceBridge } from './PlumoPeerPresenceBridge';
import { PlumoPeerPresenceContext } from './PlumoPeerPresenceContext';
import { BACKEND_PRESENCE_REFRESH_MS, PlumoPeerPresenceResolver } from './PlumoPeerPresenceResolver';

let rig: ImRig;
const R = PlumoPeerPresenceResolver;
const tagsOf = (c: PlumoPeerPresenceContext) => R.resolveConversationPresence(c).tags.map((t) => t.text);

beforeEach(async () => {
  vi.useFakeTimers();
  rig = await makeImRig();
  // The resolver finds the repository in the app's locator.
  locator.put(PlumoRepository, rig.repo as unknown as PlumoRepository);
});

afterEach(() => {
  resetListScroll();
  R.clearForLogout();
  NimOnlineStatusCoordinator.resetForLogout();
  locator.reset();
  rig.service.onClose();
  vi.useRealTimers();
});

function row(init: ConstructorParameters<typeof PlumoPeerPresenceContext>[0]) {
  return new PlumoPeerPresenceContext(init);
}

describe('presence tags', () => {
  it.each([
    ['online', { backendKnown: true, backendOnline: true }, 0, ['在线']],
    ['online with 3 unread: quick reply', { backendKnown: true, backendOnline: true }, 3, ['在线', '秒回']],
    ['online with 2 unread', { backendKnown: true, backendOnline: true }, 2, ['在线']],
    ['刚刚活跃', { backendKnown: true, backendLastActiveText: '刚刚活跃' }, 0, ['刚刚在线']],
    ['15分钟前', { backendKnown: true, backendLastActiveText: '15分钟前在线' }, 0, ['刚刚在线']],
    ['16分钟前', { backendKnown: true, backendLastActiveText: '16分钟前在线' }, 0, ['离线']],
    ['2小时前', { backendKnown: true, backendLastActiveText: '2小时前' }, 0, ['离线']],
    ['nothing known', {}, 0, ['离线']],
  ])('%s', (_label, backend, unread, tags) => {
    const c = row({ accountId: '42', userId: 42, unreadCount: unread, ...backend });
    expect(tagsOf(c)).toEqual(tags);
  });

  it('user 42: backend online and IM offline is offline for resolveOnline but "在线" as a row', () => {
    PlumoPeerPresenceBridge.mergeBackend('', true, 42);
    PlumoPeerPresenceBridge.mergeNimStatus('42', false);
    const c = PlumoPeerPresenceContext.forUserId(42);
    expect(R.resolveOnline(c)).toBe(false);
    expect(tagsOf(c)).toEqual(['在线']);
  });

  it.each([
    ['IM says online', true, false, ['在线']],
    ['the conversation kit says online', null, true, ['在线']],
    ['nobody knows', null, false, ['离线']],
    ['IM says offline, the kit online', false, true, ['离线']],
  ])('a support account without backend data: %s', (_label, nim, kitOnline, tags) => {
    if (nim !== null) PlumoPeerPresenceBridge.mergeNimStatus('plumo-cs-2', nim);
    expect(tagsOf(row({ accountId: 'plumo-cs-2', conversationOnline: kitOnline }))).toEqual(tags);
  });

  it('the kit hooks answer from the same rules', () => {
    PlumoPeerPresenceBridge.mergeBackend('刚刚活跃', false, 7);
    expect(PlumoNimPresenceHooks.presenceSubtitle('7', false)).toBe('刚刚在线');
    PlumoPeerPresenceBridge.mergeNimStatus('plumo-cs', true);
    expect(PlumoNimPresenceHooks._resolvePeerOnline('PLUMO-CS')).toBe(true);
  });
});

describe('merges', () => {
  it('the same backend presence twice changes the revision once', () => {
    const before = PlumoPeerPresenceBridge.revision.value;
    PlumoPeerPresenceBridge.mergeBackend(' 5分钟前 ', false, 9);
    PlumoPeerPresenceBridge.mergeBackend('5分钟前', false, 9);
    expect(PlumoPeerPresenceBridge.revision.value).toBe(before + 1);
  });

  it('a swipe card never overwrites a known entry', () => {
    R.mergeBackendFromBrief(UserBriefItem.fromJson({ userId: 5, online: true }));
    R.mergeBackendFromSwipeUsers([
      new SwipeCardUser({ userId: 5, online: false }),
      new SwipeCardUser({ userId: 6, online: true }),
    ]);
    expect(PlumoPeerPresenceBridge.backendForUserId(5).online).toBe(true);
    expect(PlumoPeerPresenceBridge.backendForUserId(6)).toEqual({
      known: true,
      online: true,
      lastActiveText: '',
    });
  });

  it('listeners hear every change of either revision until removed', () => {
    const heard = vi.fn();
    R.addPresenceListener(heard);
    PlumoPeerPresenceBridge.mergeNimStatus('1', true);
    PlumoPeerPresenceBridge.mergeNimStatus('1', true);
    R.removePresenceListener(heard);
    PlumoPeerPresenceBridge.mergeNimStatus('1', false);
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

describe('tracking and timers', () => {
  it('250 tracked users are refreshed in requests of 100, 100 and 50 ids, every 3 s', async () => {
    const ids = Array.from({ length: 250 }, (_, i) => i + 1);
    rig.repo.briefOnline.set(250, { online: true, text: '' });
    R.watchPeers(ids.map((id) => PlumoPeerPresenceContext.forUserId(id)));
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.repo.briefCalls.map((c) => c.length)).toEqual([100, 100, 50]);
    expect(R.resolveOnline(PlumoPeerPresenceContext.forUserId(250))).toBe(true);
    await vi.advanceTimersByTimeAsync(BACKEND_PRESENCE_REFRESH_MS);
    expect(rig.repo.briefCalls).toHaveLength(6);
  });

  it('a refresh that falls in a fling sends its requests once the lists are still, and a sign-out meanwhile drops it', async () => {
    const ids = Array.from({ length: 150 }, (_, i) => i + 1);
    R.watchPeers(ids.map((id) => PlumoPeerPresenceContext.forUserId(id)));
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.repo.briefCalls).toHaveLength(2);
    const scrollFor = async (ms: number) => {
      for (let t = 0; t < ms; t += 16) {
        noteListScroll();
        await vi.advanceTimersByTimeAsync(16);
      }
    };
    // The 3 s tick comes in the middle of a 2 s fling.
    await vi.advanceTimersByTimeAsync(BACKEND_PRESENCE_REFRESH_MS - 1000);
    await scrollFor(2000);
    expect(rig.repo.briefCalls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(LIST_STILL_MS);
    expect(rig.repo.briefCalls.map((c) => c.length)).toEqual([100, 50, 100, 50]);

    // The next tick (at 6 s) in another fling, and the sign-out before the list is still.
    await vi.advanceTimersByTimeAsync(1300);
    await scrollFor(1000);
    R.clearForLogout();
    await vi.advanceTimersByTimeAsync(LIST_STILL_MS * 2);
    expect(rig.repo.briefCalls).toHaveLength(4);
  });

  it('a failing refresh ends its round; the next tick tries again', async () => {
    rig.repo.briefFailure = new Error('Network Error');
    R.watchPeer(PlumoPeerPresenceContext.forUserId(3));
    await vi.advanceTimersByTimeAsync(0);
    rig.repo.briefFailure = null;
    rig.repo.briefOnline.set(3, { online: true, text: '' });
    await vi.advanceTimersByTimeAsync(BACKEND_PRESENCE_REFRESH_MS);
    expect(R.resolveOnline(PlumoPeerPresenceContext.forUserId(3))).toBe(true);
  });

  it('IM statuses of watched peers arrive through the subscription', async () => {
    await rig.signIn(10001);
    await rig.service.connectIfNeeded();
    rig.hub.setPresence('30003', true);
    R.watchPeers([PlumoPeerPresenceContext.forUserId(30003)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(PlumoPeerPresenceBridge.nimOnlineState('30003')).toBe(true);
    rig.hub.setPresence('30003', false);
    expect(PlumoPeerPresenceBridge.nimOnlineState('30003')).toBe(false);
    expect(rig.hub.counters().statusSubscriptions).toBe(1);
  });

  it('a subscription that brings many statuses at once is one change for the listeners', async () => {
    await rig.signIn(10001);
    await rig.service.connectIfNeeded();
    const accounts = Array.from({ length: 60 }, (_, i) => String(30_100 + i));
    for (const a of accounts) rig.hub.setPresence(a, true);
    const heard = vi.fn();
    R.addPresenceListener(heard);
    await NimOnlineStatusCoordinator.ensurePeersSubscribed(accounts);
    await vi.advanceTimersByTimeAsync(0);
    R.removePresenceListener(heard);
    expect(accounts.every((a) => PlumoPeerPresenceBridge.nimOnlineState(a) === true)).toBe(true);
    // The subscription's own change and the statuses' one: never one per account.
    expect(heard.mock.calls.length).toBeLessThanOrEqual(2);
  });

  it('the list sync that finds many peers changed is one change for the listeners', async () => {
    await rig.signIn(10001);
    await rig.service.connectIfNeeded();
    const accounts = Array.from({ length: 30 }, (_, i) => String(30_200 + i));
    await NimOnlineStatusCoordinator.ensurePeersSubscribed(accounts);
    await vi.advanceTimersByTimeAsync(0);
    for (const a of accounts) NimOnlineStatusCoordinator.trackListPeer(a);
    for (const a of accounts) PlumoPeerPresenceBridge.mergeNimStatus(a, true);
    const heard = vi.fn();
    R.addPresenceListener(heard);
    NimOnlineStatusCoordinator._syncListTrackedPeerStatuses();
    R.removePresenceListener(heard);
    expect(accounts.every((a) => PlumoPeerPresenceBridge.nimOnlineState(a) === false)).toBe(true);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('endListPresenceSync called more often than begin never goes below 0', () => {
    NimOnlineStatusCoordinator.beginListPresenceSync();
    NimOnlineStatusCoordinator.endListPresenceSync();
    NimOnlineStatusCoordinator.endListPresenceSync();
    expect(NimOnlineStatusCoordinator.listSyncCount).toBe(0);
    NimOnlineStatusCoordinator.beginListPresenceSync();
    expect(NimOnlineStatusCoordinator.listSyncCount).toBe(1);
  });

  it('sign-out stops every presence timer and subscription', async () => {
    await rig.signIn(10001);
    await rig.service.connectIfNeeded();
    NimOnlineStatusCoordinator.beginListPresenceSync();
    R.watchPeers([1, 2, 30003].map((id) => PlumoPeerPresenceContext.forUserId(id)));
    await vi.advanceTimersByTimeAsync(BACKEND_PRESENCE_REFRESH_MS);
    expect(vi.getTimerCount()).toBeGreaterThan(0);

    // What the session teardown runs: the IM tear-down, then the release of session memory.
    await rig.service.disconnect();
    R.clearForLogout();
    expect(vi.getTimerCount()).toBe(0);
    expect(NimOnlineStatusCoordinator.isActive).toBe(false);
    expect(R.isRefreshTimerRunning).toBe(false);
    const calls = rig.repo.briefCalls.length;
    await vi.advanceTimersByTimeAsync(BACKEND_PRESENCE_REFRESH_MS * 5);
    expect(rig.repo.briefCalls).toHaveLength(calls);
    expect(rig.hub.counters()).toMatchObject({ connections: 0, statusSubscriptions: 0 });
  });

  it('a refresh that answers after the sign-out changes nothing', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const fetch = rig.repo.fetchUserBrief.bind(rig.repo);
    rig.repo.fetchUserBrief = async (ids) => {
      await gate;
      return fetch(ids);
    };
    rig.repo.briefOnline.set(8, { online: true, text: '' });
    R.watchPeer(PlumoPeerPresenceContext.forUserId(8));
    R.clearForLogout();
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(PlumoPeerPresenceBridge.backendForUserId(8).known).toBe(false);
  });
});
