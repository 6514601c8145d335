/*
 * Drives MomentPageState with fake timers, plain signals for the shell, route and motion inputs,
 * and mocks for the three sub-tabs. Two kinds of delay are stepped by hand: the settle time of an
 * animated switch through the fake clock, and after-frame work through a queue that runs only on
 * flushFrames. Most expected reload counts depend on which of the two has been let through, so the
 * order of these steps matters in each test.
 */
import { signal } from '@preact/signals-core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLifecycle } from '../../platform/AppLifecycle';
import { MomentPageState, TAB_SWITCH_MS } from './MomentPageState';
import type { MomentSquareState } from './MomentSquareState';

/**
 * With no mainTab option the page starts as the shell's current tab (2); an explicit null stands
 * for no shell controller at all.
 */
function setup(opts: { mainTab?: number | null; intent?: number | null } = {}) {
  const lifecycle = new AppLifecycle();
  // Reported before the state is built, because the constructor takes its first resumed value from
  // the lifecycle.
  lifecycle.report('resumed');
  const mainTab = opts.mainTab === null ? null : signal(opts.mainTab ?? 2);
  const routeIsCurrent = signal(true);
  const reducedMotion = signal(false);
  let intent = opts.intent ?? null;
  const frames: (() => void)[] = [];
  const square = { load: vi.fn(async () => {}) };
  const discover = { reload: vi.fn(async () => {}) };
  const live = { reload: vi.fn(async (_o?: { silent?: boolean }) => {}), startLive: vi.fn(async () => {}) };
  const openNewUserSeek = vi.fn();
  const state = new MomentPageState({
    square: square as unknown as MomentSquareState,
    mainTab,
    routeIsCurrent,
    reducedMotion,
    lifecycle,
    // Clears the intent on reading, so a second call gives null until setIntent supplies another.
    consumeIntent: () => {
      const t = intent;
      intent = null;
      return t;
    },
    openNewUserSeek,
    afterFrame: (run) => frames.push(run),
  });
  // Stands in for the panes, which set these handles when rendered.
  state.discover = discover;
  state.live = live;
  const flushFrames = () => {
    // Empties the queue before running it, so a callback queued during a flush waits for the next
    // one.
    for (const run of frames.splice(0)) run();
  };
  const setIntent = (t: number) => {
    intent = t;
  };
  return {
    state,
    lifecycle,
    mainTab,
    routeIsCurrent,
    reducedMotion,
    square,
    discover,
    live,
    openNewUserSeek,
    flushFrames,
    setIntent,
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('MomentPageState sub-tabs', () => {
  // Tapping the selected label changes no tab, yet tapTab loads before it selects, hence the
  // second call.
  it('loads the square once at start; a tap on "动态" while it shows loads it again', () => {
    const t = setup();
    t.state.start();
    expect(t.square.load).toHaveBeenCalledTimes(1);
    t.state.tapTab(0);
    expect(t.square.load).toHaveBeenCalledTimes(2);
  });

  // The first tap reloads at once and again when the switch settles (2). The tap on the selected
  // tab starts no settle timer (3). The swipe back in settles immediately (4).
  it('a tap on "发现" from another tab reloads it twice, a swipe once, a tap on it while selected once', () => {
    const t = setup();
    t.state.start();
    t.state.tapTab(1);
    expect(t.discover.reload).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(TAB_SWITCH_MS);
    expect(t.discover.reload).toHaveBeenCalledTimes(2);
    t.state.tapTab(1);
    vi.advanceTimersByTime(TAB_SWITCH_MS);
    expect(t.discover.reload).toHaveBeenCalledTimes(3);
    t.state.swipeTo(0);
    t.state.swipeTo(1);
    expect(t.discover.reload).toHaveBeenCalledTimes(4);
  });

  // The swipe's queued reload finds tab 0 at the flush and does nothing. The tap then queues one
  // reload at once and one after settling, and a single flush runs both, without the silent
  // option.
  it('the live tab reloads after the frame, only while it is still selected', () => {
    const t = setup();
    t.state.start();
    t.state.swipeTo(2);
    t.state.swipeTo(0);
    t.flushFrames();
    expect(t.live.reload).not.toHaveBeenCalled();
    t.state.tapTab(2);
    vi.advanceTimersByTime(TAB_SWITCH_MS);
    t.flushFrames();
    expect(t.live.reload).toHaveBeenCalledTimes(2);
    expect(t.live.reload).toHaveBeenCalledWith();
  });

  // 1.5 lies within the range, so only the integer check stops it.
  it.each([[-1], [3], [1.5]])('ignores a request for the missing sub-tab %s', (index) => {
    const t = setup();
    t.state.start();
    t.state.switchTo(index);
    expect(t.state.tab.value).toBe(0);
  });
});

describe('MomentPageState publish blink', () => {
  it('blinks only while all its conditions hold', () => {
    const t = setup();
    t.state.start();
    expect(t.state.blinking.value).toBe(true);
    // Each row breaks one condition and then restores it, so the next row starts with all of them
    // holding.
    const breakers: [string, () => void, () => void][] = [
      ['background', () => t.lifecycle.report('paused'), () => t.lifecycle.report('resumed')],
      ['another sub-tab', () => t.state.swipeTo(1), () => t.state.swipeTo(0)],
      ['another main tab', () => (t.mainTab!.value = 3), () => (t.mainTab!.value = 2)],
      ['a covering route', () => (t.routeIsCurrent.value = false), () => (t.routeIsCurrent.value = true)],
      ['reduced motion', () => (t.reducedMotion.value = true), () => (t.reducedMotion.value = false)],
    ];
    for (const [name, brk, mend] of breakers) {
      brk();
      // The name is compared along with the value so that a failure shows which condition it was.
      expect([name, t.state.blinking.value]).toEqual([name, false]);
      mend();
      expect([name, t.state.blinking.value]).toEqual([name, true]);
    }
  });

  it('blinks without a shell controller', () => {
    const t = setup({ mainTab: null });
    t.state.start();
    expect(t.state.blinking.value).toBe(true);
  });
});

describe('MomentPageState intents and the empty-live redirect', () => {
  // Three steps in a row: the first flush takes the intent and selects tab 2, the timer settles
  // the switch, and the second flush reloads the list. The empty check set with the intent
  // outlives them all.
  it('an intent taken at start-up, then an empty live list, moves to the match tab', () => {
    const t = setup({ intent: 2 });
    t.state.start();
    t.flushFrames();
    expect(t.state.tab.value).toBe(2);
    vi.advanceTimersByTime(TAB_SWITCH_MS);
    t.flushFrames();
    expect(t.live.reload).toHaveBeenCalledTimes(1);
    t.state.onLiveAvailability(false);
    expect(t.openNewUserSeek).toHaveBeenCalledTimes(1);
  });

  // The start-up frame finds main tab 0 and leaves the intent alone. Entering tab 2 takes it
  // through the subscription, which does not arm the empty check.
  it('the same intent taken later, when main tab 2 is entered, only selects the live tab', () => {
    const t = setup({ mainTab: 0 });
    t.state.start();
    t.flushFrames();
    t.setIntent(2);
    t.mainTab!.value = 2;
    expect(t.state.tab.value).toBe(2);
    t.state.onLiveAvailability(false);
    expect(t.openNewUserSeek).not.toHaveBeenCalled();
  });

  // The first report uses up the check, so the later empty one has no effect.
  it('a non-empty live list keeps the user on the tab', () => {
    const t = setup({ intent: 2 });
    t.state.start();
    t.flushFrames();
    t.state.onLiveAvailability(true);
    t.state.onLiveAvailability(false);
    expect(t.openNewUserSeek).not.toHaveBeenCalled();
  });

  // No frame is flushed here, so the swipe's and the tap's own reloads stay queued and the silent
  // one is the only call.
  it('a resume on the live tab reloads it silently; a tap before the report cancels the redirect', () => {
    const t = setup();
    t.state.start();
    t.state.swipeTo(2);
    t.lifecycle.report('paused');
    t.lifecycle.report('resumed');
    expect(t.live.reload).toHaveBeenLastCalledWith({ silent: true });
    t.state.tapTab(2);
    t.state.onLiveAvailability(false);
    expect(t.openNewUserSeek).not.toHaveBeenCalled();
  });

  it('a resume, then an empty report, moves to the match tab; leaving main tab 2 first cancels it', () => {
    const t = setup();
    t.state.start();
    t.state.swipeTo(2);
    t.lifecycle.report('paused');
    t.lifecycle.report('resumed');
    t.state.onLiveAvailability(false);
    expect(t.openNewUserSeek).toHaveBeenCalledTimes(1);
    t.lifecycle.report('paused');
    t.lifecycle.report('resumed');
    // Leaving clears the check. Coming back finds no intent, so nothing arms it again.
    t.mainTab!.value = 3;
    t.mainTab!.value = 2;
    t.state.onLiveAvailability(false);
    expect(t.openNewUserSeek).toHaveBeenCalledTimes(1);
  });

  // The swipe's reload sits unflushed in the queue, so a call here could only come from the resume
  // listener.
  it('stops listening when disposed', () => {
    const t = setup();
    t.state.start();
    t.state.swipeTo(2);
    t.state.dispose();
    t.lifecycle.report('paused');
    t.lifecycle.report('resumed');
    expect(t.live.reload).not.toHaveBeenCalled();
  });
});
