// @vitest-environment jsdom
import { signal } from '@preact/signals-core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlumoRepository } from '../api';
import { readCoinRewardRows } from '../api/families/coinRewards';
import type { CoinRewardBatch } from '../models/CoinReward';
import { UserProfile } from '../models/UserProfile';
import { AppLifecycle } from '../platform/AppLifecycle';
import { Navigator } from '../platform/Navigator';
import { MemoryPreferenceStore } from '../platform/PreferenceStore';
import { locator } from '../platform/ServiceLocator';
import { deferred } from '../testing/deferred';
import type { TokenStore } from '../utils/TokenStore';
import {
  COIN_REWARD_POPUP,
  COIN_REWARD_ROUTE,
  type CoinRewardDialogArgs,
  CoinRewardService,
  ENABLE_TIME_NOT_SAVED,
} from './CoinRewardService';

const Page = () => null;
/**
 * The key ends with the user id, and world signs in user 7.
 */
const CURSOR = 'plumo.coin_rewards.cursor.7';

const row = (id: number, deltaCoins = 10, bizType = 'SIGNUP_BONUS') => ({ id, deltaCoins, bizType });
/**
 * Rows pass through the real reader, so the tests get its judgement of bad rows and its highest
 * id.
 */
const batchOf = (...rows: unknown[]) => readCoinRewardRows(rows);

/**
 * Only cursor writes can be made to fail. The enable time is still stored, so the service can be
 * created.
 */
class FailingWrites extends MemoryPreferenceStore {
  failCursor = false;
  override async setInt(key: string, value: number) {
    if (this.failCursor && key.startsWith('plumo.coin_rewards.cursor.')) throw new Error('disk full');
    return super.setInt(key, value);
  }
}

/**
 * Builds a started service with user 7 signed in and the app in front. The replies are given out
 * in order, and after them every fetch gets an empty batch. With register the service goes into
 * the global locator, which refreshIfRegistered and the deletion test need; otherwise onInit is
 * called directly.
 */
async function world(opts: { replies?: CoinRewardBatch[]; register?: boolean } = {}) {
  const navigator = new Navigator({ locator });
  navigator.setRoutes({
    '/main': { page: Page },
    '/login': { page: Page },
    '/sheet': { page: Page, popup: { barrierDismissible: true, placement: 'bottom' } },
    [COIN_REWARD_ROUTE]: { page: Page, popup: COIN_REWARD_POPUP },
  });
  void navigator.offAll('/main');
  const tokens = { hasSession: true, userId: 7 };
  const me = signal<UserProfile | null>(UserProfile.fromJson({ userId: 7, nickname: 'me' }));
  const isBootstrapping = signal(false);
  const replies = [...(opts.replies ?? [])];
  const fetch = vi.fn(async () => replies.shift() ?? batchOf());
  const prefs = new FailingWrites();
  const lifecycle = new AppLifecycle();
  // The service reads this state when it starts and makes no check unless it is "resumed".
  lifecycle.report('resumed');
  const service = await CoinRewardService.create(
    { fetchCoinRewards: fetch } as unknown as PlumoRepository,
    tokens as unknown as TokenStore,
    { preferences: prefs, navigator, lifecycle, session: { me, isBootstrapping }, now: () => 1_000 },
  );
  if (opts.register) locator.put(CoinRewardService, service, { permanent: true });
  else service.onInit();
  // Advancing by zero runs the promise steps of the sign-in check without reaching a 15 s tick.
  await vi.advanceTimersByTimeAsync(0);
  const dialogs = () => navigator.stack.peek().filter((e) => e.name === COIN_REWARD_ROUTE);
  const shownIds = () => (dialogs()[0]?.args as CoinRewardDialogArgs | undefined)?.rewards.map((r) => r.id);
  const closeDialog = async () => {
    navigator.close(dialogs()[0]!);
    // The cursor write and the follow-up check happen in promise steps after the close, so they
    // need a turn to run.
    await vi.advanceTimersByTimeAsync(0);
  };
  return {
    service,
    navigator,
    tokens,
    me,
    isBootstrapping,
    fetch,
    prefs,
    lifecycle,
    dialogs,
    shownIds,
    closeDialog,
  };
}

// Has to come before world, so that the service's timer is a fake one.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // The locator is shared by the whole module, so a registered service would otherwise stay for
  // the next test.
  locator.reset();
});

describe('CoinRewardService', () => {
  it('checks at sign-in and every 15 s in front; none in the background, one at once on return', async () => {
    const w = await world();
    expect(w.fetch).toHaveBeenCalledTimes(1);
    // With no stored cursor the fetch starts at 0; the date is the fixed clock of world.
    expect(w.fetch).toHaveBeenLastCalledWith(0, new Date(1_000));
    await vi.advanceTimersByTimeAsync(30_000);
    // One check at sign-in and one each at 15 s and 30 s.
    expect(w.fetch).toHaveBeenCalledTimes(3);
    w.lifecycle.report('paused');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(w.fetch).toHaveBeenCalledTimes(3);
    w.lifecycle.report('resumed');
    await vi.advanceTimersByTimeAsync(0);
    // The return adds the fourth check without waiting for a tick.
    expect(w.fetch).toHaveBeenCalledTimes(4);
  });

  it('keeps the first enable time of the installation', async () => {
    const prefs = new MemoryPreferenceStore();
    await prefs.setInt('plumo.coin_rewards.enabled_since', 42);
    // Creation touches only the preferences, so empty objects do for the other two.
    const s = await CoinRewardService.create({} as PlumoRepository, {} as TokenStore, { preferences: prefs });
    expect(s.enabledSince.getTime()).toBe(42);
  });

  it('fails its creation when the enable time cannot be stored', async () => {
    const prefs = new MemoryPreferenceStore();
    // Reading still works and finds nothing, so create has to write and meets the refusal.
    vi.spyOn(prefs, 'setInt').mockRejectedValue(new Error('denied'));
    await expect(
      CoinRewardService.create({} as PlumoRepository, {} as TokenStore, { preferences: prefs }),
    ).rejects.toThrow(ENABLE_TIME_NOT_SAVED);
  });

  it('many requests during one slow check give exactly one more check', async () => {
    const slow = deferred<CoinRewardBatch>();
    const w = await world({ register: true });
    // Takes the sign-in check out of the count.
    w.fetch.mockClear();
    w.fetch.mockImplementationOnce(() => slow.promise);
    // This call starts the slow check; the twenty after it only set the same flag.
    CoinRewardService.refreshIfRegistered();
    for (let i = 0; i < 20; i++) CoinRewardService.refreshIfRegistered();
    // Stays below the 15 s limit of a fetch, so the check is still waiting for its answer.
    await vi.advanceTimersByTimeAsync(14_000);
    expect(w.fetch).toHaveBeenCalledTimes(1);
    slow.resolve(batchOf());
    await vi.advanceTimersByTimeAsync(0);
    expect(w.fetch).toHaveBeenCalledTimes(2);
  });

  it('shows one dialog; after the close the cursor takes the last id and the next batch is fetched at once', async () => {
    const w = await world({ replies: [batchOf(row(3), row(5), row(9, 20))] });
    expect(w.shownIds()).toEqual([3, 5, 9]);
    // An open dialog does not count as seen yet, so the cursor is still unwritten.
    expect(await w.prefs.getInt(CURSOR)).toBeNull();
    await w.closeDialog();
    expect(await w.prefs.getInt(CURSOR)).toBe(9);
    // The sign-in check and the one that follows the close, which already asks from 9 on.
    expect(w.fetch).toHaveBeenCalledTimes(2);
    expect(w.fetch).toHaveBeenLastCalledWith(9, expect.any(Date));
  });

  type World = Awaited<ReturnType<typeof world>>;
  // Each case gives a name, a step that makes a dialog unwelcome and the step that undoes it.
  it.each<[string, (w: World) => void, (w: World) => void]>([
    [
      'on the sign-in page',
      (w) => void w.navigator.offAll('/login'),
      (w) => void w.navigator.offAll('/main'),
    ],
    ['over another dialog', (w) => void w.navigator.push('/sheet'), (w) => void w.navigator.pop()],
    [
      'while the session restores',
      (w) => {
        w.isBootstrapping.value = true;
      },
      (w) => {
        w.isBootstrapping.value = false;
      },
    ],
  ])(
    'holds the rewards %s and shows them at a later check without a new fetch',
    async (_, block, unblock) => {
      const w = await world();
      // Blocked only after the empty sign-in check, so row 4 arrives with the next tick while no
      // dialog may open.
      block(w);
      w.fetch.mockResolvedValueOnce(batchOf(row(4)));
      await vi.advanceTimersByTimeAsync(15_000);
      expect(w.dialogs()).toHaveLength(0);
      const fetches = w.fetch.mock.calls.length;
      unblock(w);
      await vi.advanceTimersByTimeAsync(15_000);
      expect(w.shownIds()).toEqual([4]);
      // An unchanged count shows that the held batch was used again.
      expect(w.fetch).toHaveBeenCalledTimes(fetches);
    },
  );

  it('keeps the rewards pending when the cursor cannot be written, and shows them again', async () => {
    const w = await world({ replies: [batchOf(row(6))] });
    w.prefs.failCursor = true;
    // The close leads to the failing write. That check ends without asking for another, so the
    // next try waits for the tick.
    await w.closeDialog();
    expect(await w.prefs.getInt(CURSOR)).toBeNull();
    w.prefs.failCursor = false;
    await vi.advanceTimersByTimeAsync(15_000);
    expect(w.shownIds()).toEqual([6]);
    // The rewards were still held in memory, so showing them again took no second fetch.
    expect(w.fetch).toHaveBeenCalledTimes(1);
  });

  it('a sign-out removes the open dialog without moving the cursor, and checks stop', async () => {
    const w = await world({ replies: [batchOf(row(6))] });
    expect(w.dialogs()).toHaveLength(1);
    // The token flag is a plain value that notifies nobody; the change of the profile below makes
    // the service look at it.
    w.tokens.hasSession = false;
    w.me.value = null;
    await vi.advanceTimersByTimeAsync(0);
    expect(w.dialogs()).toHaveLength(0);
    expect(await w.prefs.getInt(CURSOR)).toBeNull();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(w.fetch).toHaveBeenCalledTimes(1);
  });

  it('shows the readable rows of a batch with a bad one, and the cursor passes the bad row', async () => {
    // Row 12 grants no coins and is left out, but its id counts as the highest: the cursor becomes
    // 12, not the 8 of the last shown row.
    const w = await world({ replies: [batchOf(row(3), { id: 12, deltaCoins: 0 }, row(8))] });
    expect(w.shownIds()).toEqual([3, 8]);
    await w.closeDialog();
    expect(await w.prefs.getInt(CURSOR)).toBe(12);
  });

  it('a batch of bad rows only moves the cursor, without a dialog, so later rewards come through', async () => {
    // Both rows are unreadable, so the cursor goes from 0 to 5 and the second reply is fetched at
    // once, all before world returns.
    const w = await world({ replies: [batchOf({ id: 4, deltaCoins: 'x' }, { id: 5 }), batchOf(row(6))] });
    expect(await w.prefs.getInt(CURSOR)).toBe(5);
    expect(w.fetch).toHaveBeenLastCalledWith(5, expect.any(Date));
    expect(w.shownIds()).toEqual([6]);
  });

  it('a failed check is silent and the next tick tries again', async () => {
    const w = await world();
    // Used up by the tick at 15 s; the good answer below is for the one at 30 s.
    w.fetch.mockRejectedValueOnce(new Error('offline'));
    await vi.advanceTimersByTimeAsync(15_000);
    w.fetch.mockResolvedValueOnce(batchOf(row(2)));
    await vi.advanceTimersByTimeAsync(15_000);
    expect(w.shownIds()).toEqual([2]);
  });

  it('closing the service removes its dialog and ends its checks', async () => {
    const w = await world({ replies: [batchOf(row(6))], register: true });
    locator.delete(CoinRewardService, { force: true });
    // No timer is advanced before this line: the dialog goes synchronously with the service.
    expect(w.dialogs()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(w.fetch).toHaveBeenCalledTimes(1);
  });
});
