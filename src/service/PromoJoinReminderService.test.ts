/*
 * Runs the promoter reminder under fake timers, so minutes of foreground time pass in one call.
 * world() builds an initialised service over a fixture's navigator, tokens and session, with a
 * calendar day the test can set and a fixed hour until midnight. A test enters the main shell,
 * advances time and counts the open dialogs, and reads the day's record back from the preference
 * store. Closing the service at the end cancels its pending timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlumoRepository } from '../api';
import { PromoAgentProfile } from '../models/PromoAgent';
import { UserProfile } from '../models/UserProfile';
import { MemoryPreferenceStore } from '../platform/PreferenceStore';
import { locator } from '../platform/ServiceLocator';
import type { TokenStore } from '../utils/TokenStore';
import { PROMO_JOIN_POPUP, PROMO_JOIN_ROUTE, PromoJoinReminderService } from './PromoJoinReminderService';
import { shellWorld } from './shellDayDialogs.fixture';

/**
 * The 7 at the end is the id of the user the fixture starts with.
 */
const KEY = 'plumo.promo_join_reminder.shown_day.7';

async function world(
  opts: { profile?: () => Promise<PromoAgentProfile | null>; prefs?: MemoryPreferenceStore } = {},
) {
  const { navigator, tokens, me, isBootstrapping, lifecycle, dialogs } = shellWorld(
    { route: PROMO_JOIN_ROUTE, popup: PROMO_JOIN_POPUP },
    '/promo-offline',
  );
  const fetch = vi.fn(opts.profile ?? (async () => null));
  const prefs = opts.prefs ?? new MemoryPreferenceStore();
  let day = '2026-03-07';
  // Reported before the service exists, so onInit reads it as the current state and not as a
  // change.
  lifecycle.report('resumed');
  const service = await PromoJoinReminderService.create(
    { fetchPromoAgentMe: fetch } as unknown as PlumoRepository,
    tokens as unknown as TokenStore,
    {
      preferences: prefs,
      // Fake timers move Date.now as well, so the counted time and the service's timers advance
      // together.
      monotonicMs: () => Date.now(),
      today: () => day,
      untilMidnightMs: () => 3_600_000,
      navigator,
      lifecycle,
      session: { me, isBootstrapping },
    },
  );
  service.onInit();
  return {
    service,
    navigator,
    tokens,
    me,
    fetch,
    prefs,
    lifecycle,
    dialogs,
    // Changes the date alone: no event tells the service, which notices at its next scheduling or
    // attempt.
    setDay: (d: string) => {
      day = d;
    },
  };
}

const profile = (status: string) => PromoAgentProfile.fromJson({ status });

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  locator.reset();
});

describe('PromoJoinReminderService', () => {
  it('counts 300 s across a spell in the background, invites once a day, and again the next day', async () => {
    const w = await world();
    w.service.enterMain();
    // 200 s before the pause and 99 s after it make 299 s, so no dialog yet; the next second
    // completes 300 s. The 500 s in the background add nothing.
    await vi.advanceTimersByTimeAsync(200_000);
    w.lifecycle.report('paused');
    await vi.advanceTimersByTimeAsync(500_000);
    w.lifecycle.report('resumed');
    await vi.advanceTimersByTimeAsync(99_000);
    expect(w.dialogs()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(w.dialogs()).toHaveLength(1);
    expect(await w.prefs.getString(KEY)).toBe('2026-03-07');
    // Declining leaves the day recorded, so the service now sleeps for the fixed hour until
    // midnight.
    w.navigator.close(w.dialogs()[0], false);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(w.dialogs()).toHaveLength(0);
    w.setDay('2026-03-08');
    // 600 s and 3,000 s add up to that hour. The timer fires, finds a new day and starts a count
    // from zero, so the dialog needs another 300 s.
    await vi.advanceTimersByTimeAsync(3_000_000);
    expect(w.dialogs()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(300_000);
    expect(w.dialogs()).toHaveLength(1);
    w.service.onClose();
  });

  it('leaving the shell drops the time counted today', async () => {
    const w = await world();
    w.service.enterMain();
    await vi.advanceTimersByTimeAsync(250_000);
    // Unlike a pause, leaving discards the 250 s; after re-entry it takes 250 s and 50 s to reach
    // 300 s.
    w.service.leaveMain();
    w.service.enterMain();
    await vi.advanceTimersByTimeAsync(250_000);
    expect(w.dialogs()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(50_000);
    expect(w.dialogs()).toHaveLength(1);
    w.service.onClose();
  });

  it('under a covering page it retries every 10 s, and joining opens the hub', async () => {
    const w = await world();
    w.service.enterMain();
    void w.navigator.push('/other');
    // The attempt at 300 s finds the shell covered, and so do the retries at 310 s and 320 s. The
    // check comes before the request, so no profile is fetched.
    await vi.advanceTimersByTimeAsync(320_000);
    expect(w.dialogs()).toHaveLength(0);
    expect(w.fetch).not.toHaveBeenCalled();
    w.navigator.pop();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(w.dialogs()).toHaveLength(1);
    w.navigator.close(w.dialogs()[0], true);
    // Advancing by zero lets the promise callbacks behind the closed dialog run, without moving
    // the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(w.navigator.current.peek()?.name).toBe('/promo-offline');
    w.service.onClose();
  });

  it('a profile slower than 15 s is abandoned and asked again 60 s later', async () => {
    let calls = 0;
    const w = await world({
      // The first promise does not settle, so the timeout is what ends that attempt; the second
      // call answers that the user has not applied.
      profile: () => (++calls === 1 ? new Promise(() => {}) : Promise.resolve(null)),
    });
    w.service.enterMain();
    // 300 s of counting plus the 15 s timeout. The record is still null because the day is written
    // after the profile has arrived.
    await vi.advanceTimersByTimeAsync(315_000);
    expect(w.dialogs()).toHaveLength(0);
    expect(await w.prefs.getString(KEY)).toBeNull();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(w.dialogs()).toHaveLength(1);
    w.service.onClose();
  });

  // The columns are a label, the profile's status and the number of invitations. ' pending ' shows
  // that the status is trimmed and upper-cased before it is compared.
  it.each([
    ['never applied', null, 1],
    ['rejected', 'REJECTED', 1],
    ['pending', ' pending ', 0],
    ['approved', 'APPROVED', 0],
    ['disabled', 'DISABLED', 0],
  ])('%s: %i invitations', async (_, status, shown) => {
    const w = await world({ profile: async () => (status === null ? null : profile(status)) });
    w.service.enterMain();
    await vi.advanceTimersByTimeAsync(300_000);
    expect(w.dialogs()).toHaveLength(shown);
    // A settled status suppresses the dialog without writing a record; the day is stored just for
    // those who were invited.
    expect(await w.prefs.getString(KEY)).toBe(shown ? '2026-03-07' : null);
    w.service.onClose();
  });

  it('an unknown status is retried after 60 s and records nothing', async () => {
    const w = await world({ profile: async () => profile('UNDER_REVIEW') });
    w.service.enterMain();
    await vi.advanceTimersByTimeAsync(300_000);
    expect(w.fetch).toHaveBeenCalledTimes(1);
    // An unknown status is handled as a failure, so the second request comes at 360 s and not at
    // the next midnight.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(w.fetch).toHaveBeenCalledTimes(2);
    expect(await w.prefs.getString(KEY)).toBeNull();
    w.service.onClose();
  });

  it('a user switch removes the open dialog and the new user counts from zero', async () => {
    const w = await world();
    w.service.enterMain();
    await vi.advanceTimersByTimeAsync(300_000);
    expect(w.dialogs()).toHaveLength(1);
    // The token's id changes before the profile, because assigning the profile notifies the
    // service, which then compares user ids.
    w.tokens.userId = 8;
    w.me.value = UserProfile.fromJson({ userId: 8, nickname: 'other' });
    await vi.advanceTimersByTimeAsync(0);
    expect(w.dialogs()).toHaveLength(0);
    // The 300 s of the former user do not carry over: 299 s are not enough for the new one, and
    // one more second is.
    await vi.advanceTimersByTimeAsync(299_000);
    expect(w.dialogs()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(w.dialogs()).toHaveLength(1);
    w.service.onClose();
  });

  it('the day is recorded before the dialog and taken back when it cannot be shown', async () => {
    const prefs = new MemoryPreferenceStore();
    const w = await world({ prefs });
    // The first write succeeds and then covers the shell, which puts the page change exactly
    // between recording and showing. Calling through the prototype avoids running into the spy
    // again.
    const write = vi.spyOn(prefs, 'setString').mockImplementationOnce(async (key, value) => {
      await MemoryPreferenceStore.prototype.setString.call(prefs, key, value);
      void w.navigator.push('/other');
    });
    w.service.enterMain();
    await vi.advanceTimersByTimeAsync(300_000);
    expect(write).toHaveBeenCalledWith(KEY, '2026-03-07');
    expect([w.dialogs().length, await prefs.getString(KEY)]).toEqual([0, null]);
    w.navigator.pop();
    // The rollback schedules a retry after 10 s. The replacement applied to one call, so this time
    // the write is the ordinary one.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(w.dialogs()).toHaveLength(1);
    w.service.onClose();
  });
});
