/*
 * Runs the daily recommendation service against a fixture shell, an in-memory preference store and
 * a stubbed fetch. Fake timers drive the service's delays, while the date it sees is a separate
 * variable that moves just through setNow. The cases enter the shell, let the first delay pass and
 * then look at the open dialogs, the stored day and the number of fetches.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlumoRepository } from '../api';
import { SmartDailyPick } from '../models/SmartDailyPick';
import { MemoryPreferenceStore } from '../platform/PreferenceStore';
import { locator } from '../platform/ServiceLocator';
import type { TokenStore } from '../utils/TokenStore';
import {
  DAILY_FAILED_TEXT,
  DAILY_POPUP_OPTIONS,
  DAILY_ROUTE,
  DailyRecommendationService,
} from './DailyRecommendationService';
import { shellWorld } from './shellDayDialogs.fixture';

/**
 * The defaults make an eligible guest; a case overrides single fields to spoil that.
 */
function pick(userId: number, fields: Record<string, unknown> = {}) {
  return SmartDailyPick.fromJson({ userId, nickname: `u${userId}`, avatar: '/a.png', gender: 2, ...fields });
}

async function world(opts: { fetch?: () => Promise<SmartDailyPick[]>; prefs?: MemoryPreferenceStore } = {}) {
  const { navigator, tokens, me, isBootstrapping, lifecycle, dialogs } = shellWorld(
    { route: DAILY_ROUTE, popup: DAILY_POPUP_OPTIONS },
    '/user-profile',
  );
  const fetch = vi.fn(opts.fetch ?? (async () => [pick(11), pick(12)]));
  const prefs = opts.prefs ?? new MemoryPreferenceStore();
  // Months count from zero, so this is 7 March 2026, one minute before local midnight. Advancing
  // the fake timers does not carry it into the next day.
  let now = new Date(2026, 2, 7, 23, 59, 0);
  const toast = vi.fn();
  const service = await DailyRecommendationService.create(
    { fetchDailySmartPicks: fetch } as unknown as PlumoRepository,
    tokens as unknown as TokenStore,
    {
      preferences: prefs,
      now: () => now,
      navigator,
      lifecycle,
      session: { me, isBootstrapping },
      screenFree: () => true,
      toast,
      avatarBaseUrl: () => '',
    },
  );
  // Subscribes the service to lifecycle and account changes; without it the resume and sign-out
  // cases would go unnoticed.
  service.onInit();
  return {
    service,
    navigator,
    tokens,
    me,
    fetch,
    prefs,
    toast,
    lifecycle,
    dialogs,
    setNow: (d: Date) => {
      now = d;
    },
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  locator.reset();
});

describe('DailyRecommendationService', () => {
  it('shows once per user and local day, also after re-entering the shell or a second start', async () => {
    const w = await world();
    w.service.enterMain();
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.dialogs()).toHaveLength(1);
    expect(await w.prefs.getString('plumo.daily_recommendation.shown_day.7')).toBe('2026-03-07');
    w.navigator.pop();
    // Lets the attempt, which was waiting for the dialog's result, run to its end.
    await vi.advanceTimersByTimeAsync(0);

    w.service.leaveMain();
    w.service.enterMain();
    await vi.advanceTimersByTimeAsync(5000);
    expect(w.dialogs()).toHaveLength(0);

    // The stored day is all that carries over to this second service, and it stops the schedule
    // before a timer or a fetch starts.
    const restarted = await world({ prefs: w.prefs });
    restarted.service.enterMain();
    await vi.advanceTimersByTimeAsync(5000);
    expect(restarted.dialogs()).toHaveLength(0);
    expect(restarted.fetch).not.toHaveBeenCalled();
  });

  it('after local midnight the next resume shows a new one', async () => {
    const w = await world();
    w.service.enterMain();
    await vi.advanceTimersByTimeAsync(1000);
    w.navigator.pop();
    await vi.advanceTimersByTimeAsync(0);
    // The stored 2026-03-07 no longer equals today, so the resume below gets past the check that
    // would have stopped it.
    w.setNow(new Date(2026, 2, 8, 0, 0, 30));
    w.lifecycle.report('paused');
    w.lifecycle.report('resumed');
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.dialogs()).toHaveLength(1);
    expect(await w.prefs.getString('plumo.daily_recommendation.shown_day.7')).toBe('2026-03-08');
  });

  it('all-ineligible picks show nothing and are not fetched again that day while the shell stays', async () => {
    const w = await world({
      // In order: an invalid id, the user's own id, a blank avatar and a gender that is not
      // eligible.
      fetch: async () => [pick(0), pick(7), pick(13, { avatar: ' ' }), pick(14, { gender: 0 })],
    });
    w.service.enterMain();
    await vi.advanceTimersByTimeAsync(1000);
    w.lifecycle.report('paused');
    w.lifecycle.report('resumed');
    await vi.advanceTimersByTimeAsync(5000);
    expect(w.dialogs()).toHaveLength(0);
    // The empty result is kept for the day, so the resume does not lead to another request. No day
    // is recorded, as nothing was shown.
    expect(w.fetch).toHaveBeenCalledOnce();
    expect(await w.prefs.getString('plumo.daily_recommendation.shown_day.7')).toBeNull();
  });

  it('waits while a page lies over the shell and shows as soon as the shell is in front', async () => {
    const w = await world();
    void w.navigator.push('/other');
    w.service.enterMain();
    // Attempts fall at 1000, 3000, 5000 and 7000 ms and find the shell covered; the next one at
    // 9000 ms comes within the 2000 ms after the pop.
    await vi.advanceTimersByTimeAsync(7000);
    expect(w.dialogs()).toHaveLength(0);
    w.navigator.pop();
    await vi.advanceTimersByTimeAsync(2000);
    expect(w.dialogs()).toHaveLength(1);
  });

  it('a failed fetch toasts, writes no record and does not retry by itself', async () => {
    const w = await world({ fetch: () => Promise.reject(new Error('offline')) });
    w.service.enterMain();
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.toast).toHaveBeenCalledWith(DAILY_FAILED_TEXT);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(w.fetch).toHaveBeenCalledOnce();
    expect(await w.prefs.getString('plumo.daily_recommendation.shown_day.7')).toBeNull();
  });

  it('signing out while the dialog is open removes it', async () => {
    const w = await world();
    w.service.enterMain();
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.dialogs()).toHaveLength(1);
    // Goes before the user is cleared, because that change makes the service read the tokens as
    // well. No timer runs before the check, so the removal has to be synchronous.
    w.tokens.hasSession = false;
    w.me.value = null;
    expect(w.dialogs()).toHaveLength(0);
  });

  it('a picked guest opens the profile with its fallbacks', async () => {
    const w = await world();
    w.service.enterMain();
    await vi.advanceTimersByTimeAsync(1000);
    // The popped value becomes the result that the waiting attempt receives.
    w.navigator.pop(pick(12));
    await vi.advanceTimersByTimeAsync(0);
    const top = w.navigator.current.peek();
    expect(top?.name).toBe('/user-profile');
    expect(top?.args).toEqual({ userId: 12, fallbackName: 'u12', fallbackAvatar: '/a.png' });
  });
});
