/*
 * Drives HomeHubPageState with replaced dependencies: a hand-stepped frame clock, an in-memory
 * preference store, a settable time and a list that records opened routes. `hub` builds the state
 * from these and returns the handles a test steers. Tests of the pulse call start(), advance the
 * fake timers by 20 ms so that next-frame callbacks and preference reads finish, and then check
 * the signals. Tap tests need no start(), since taps read the state directly.
 */
import { signal } from '@preact/signals-core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MainNavController } from '../../controller/MainNavController';
import { UserProfile } from '../../models/UserProfile';
import { AppLifecycle } from '../../platform/AppLifecycle';
import { MemoryPreferenceStore } from '../../platform/PreferenceStore';
import type { FrameClock } from './BlinkTicker';
import { HomeHubPageState, hubBadgeText, NEW_USER_WINDOW_MS } from './HomeHubPageState';

/** Frames only when the test says so. */
function manualClock() {
  let next = 1;
  // Requested callbacks by handle; its size tells whether the ticker is waiting for a frame.
  const pending = new Map<number, (t: number) => void>();
  const clock: FrameClock = {
    request(cb) {
      pending.set(next, cb);
      return next++;
    },
    cancel(handle) {
      pending.delete(handle);
    },
  };
  return {
    clock,
    get waiting() {
      return pending.size;
    },
    frame(time: number) {
      // Copied and cleared before the calls, so a callback that asks for its next frame is kept
      // for the following frame() and not run or wiped in this one.
      const callbacks = [...pending.values()];
      pending.clear();
      for (const cb of callbacks) cb(time);
    },
  };
}

/**
 * The defaults describe user 5 with completion 80, above the threshold of 60, so the profile is
 * not the target unless a test lowers it.
 */
function hub(
  opts: { completion?: number; userId?: number; now?: number; prefs?: MemoryPreferenceStore } = {},
) {
  const frames = manualClock();
  const lifecycle = new AppLifecycle();
  const reducedMotion = signal(false);
  const nav = new MainNavController();
  const routes: string[] = [];
  let now = opts.now ?? 1_000_000;
  const me = signal(
    UserProfile.fromJson({ userId: opts.userId ?? 5, profileCompletion: opts.completion ?? 80 }),
  );
  const state = new HomeHubPageState({
    me,
    threshold: () => 60,
    preferences: opts.prefs ?? new MemoryPreferenceStore(),
    now: () => now,
    lifecycle,
    reducedMotion,
    clock: frames.clock,
    nav: () => nav,
    // With no intent controller, satellite taps take their tab fallback.
    intents: () => undefined,
    openRoute: (name) => routes.push(name),
  });
  const ticks: number[] = [];
  state.setPulseSink((t) => ticks.push(t));
  return {
    state,
    frames,
    lifecycle,
    reducedMotion,
    nav,
    routes,
    me,
    ticks,
    setNow: (n: number) => {
      now = n;
    },
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('HomeHubPageState', () => {
  it('the pulse runs only while the hub tab is shown and the app is in front', async () => {
    const h = hub();
    h.state.start();
    await vi.advanceTimersByTimeAsync(20);
    expect(h.state.blinking.value).toBe(true);
    h.frames.frame(0);
    // The sink gets a fraction of the cycle, not milliseconds: 250 ms after the first frame it
    // reads 0.5.
    h.frames.frame(250);
    expect(h.ticks).toEqual([0, 0.5]);

    h.state.active.value = false;
    // Zero waiting frames means that stopping also cancelled the frame already requested.
    expect(h.frames.waiting).toBe(0);
    h.state.active.value = true;
    expect(h.frames.waiting).toBe(1);

    h.lifecycle.report('paused');
    expect(h.frames.waiting).toBe(0);
    h.lifecycle.report('resumed');
    expect(h.state.ticker.running).toBe(true);

    h.state.dispose();
    expect(h.frames.waiting).toBe(0);
  });

  it('asks for no frames when the system wants reduced motion', async () => {
    const h = hub();
    h.reducedMotion.value = true;
    h.state.start();
    await vi.advanceTimersByTimeAsync(20);
    // Reduced motion stops the frames but leaves `blinking` on, so the target stays marked.
    expect(h.state.blinking.value).toBe(true);
    expect(h.frames.waiting).toBe(0);
    h.reducedMotion.value = false;
    expect(h.frames.waiting).toBe(1);
  });

  // The rows walk the priority order: 59 is just under the threshold, 60 already counts as
  // complete and lets unread messages win, and with neither a first-time user gets 'match'.
  it.each([
    [59, 0, 'profile'],
    [60, 3, 'message'],
    [100, 0, 'match'],
  ])('completion %s with %s unread pulses %s (first visit)', async (completion, unread, target) => {
    const h = hub({ completion });
    h.state.unread.value = unread;
    h.state.start();
    await vi.advanceTimersByTimeAsync(20);
    expect(h.state.currentTarget.value).toBe(target);
  });

  it('seven days after the first visit the live satellite pulses instead of the match one', async () => {
    const prefs = new MemoryPreferenceStore();
    const first = hub({ prefs, now: 1_000_000 });
    first.state.start();
    await vi.advanceTimersByTimeAsync(20);
    expect(first.state.currentTarget.value).toBe('match');
    // The key ends in the user id, and the value is the time of the first visit.
    expect(await prefs.getInt('plumo.hub.newUser.5')).toBe(1_000_000);
    first.state.dispose();

    // Shares the store with the first hub and lands exactly on the end of the window, where the
    // strict `<` already says "not new".
    const later = hub({ prefs, now: 1_000_000 + NEW_USER_WINDOW_MS });
    later.state.start();
    await vi.advanceTimersByTimeAsync(20);
    expect(later.state.currentTarget.value).toBe('live');
    expect(later.state.pulses('live')).toBe(true);
    expect(later.state.pulses('moment')).toBe(false);
  });

  // At 59 the route opens and the tab stays at 0; at 60 no route opens and the tab changes to 4.
  it.each([
    [59, ['/edit-profile'], 0],
    [60, [], 4],
  ])('the centre with completion %s opens %j or tab %s', (completion, routes, tab) => {
    const h = hub({ completion });
    h.state.openProfile();
    expect(h.routes).toEqual(routes);
    expect(h.nav.currentTab.value).toBe(tab);
  });

  // 'match' and 'live' share tab 1 here; telling them apart takes the intent controller.
  it.each([
    ['match', 1],
    ['live', 1],
    ['message', 3],
    ['moment', 2],
  ] as const)('without the intent controller the %s satellite selects tab %s', (kind, tab) => {
    const h = hub();
    h.state.onSatelliteTap(kind);
    expect(h.nav.currentTab.value).toBe(tab);
  });

  // 99 is the last count shown exactly.
  it.each([
    [0, null],
    [3, '3'],
    [99, '99'],
    [100, '99+'],
  ])('%s unread shows %s', (n, text) => {
    expect(hubBadgeText(n)).toBe(text);
  });
});
