/*
 * Tests the scheduling helpers of `frame.ts` with fake timers and stubbed browser globals, so that
 * paints, frames and idle moments come exactly when a test says so. The paint and yield tests
 * cover both the browser's own facility and the fallback without it. The idle tests combine a fake
 * `requestIdleCallback` with scroll events reported to `listScroll`, whose state the tests share
 * and reset after each one. Several of them end by checking that no timer is left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { contentfulPaint, laterWhenIdle, whenIdle, yieldToMain } from './frame';
import { LIST_STILL_MS, noteListScroll, resetListScroll } from './listScroll';

type Listener = (list: { getEntries(): { name: string }[] }) => void;

/** A stand-in for the browser's paint timing: `paint(name)` delivers one entry to every observer. */
function fakePaintTiming(supported: string[]) {
  // Holds the observers that have not disconnected, so its size shows whether the code under test
  // cleans up after itself.
  const observers = new Set<{ listener: Listener; observing: boolean }>();
  class FakeObserver {
    /**
     * `contentfulPaint` reads this list first and falls back to the next frame unless it includes
     * "paint".
     */
    static supportedEntryTypes = supported;
    private readonly me: { listener: Listener; observing: boolean };
    constructor(listener: Listener) {
      this.me = { listener, observing: false };
      observers.add(this.me);
    }
    observe() {
      this.me.observing = true;
    }
    disconnect() {
      observers.delete(this.me);
    }
  }
  vi.stubGlobal('PerformanceObserver', FakeObserver);
  return {
    paint(name: string) {
      // Loops over a copy because a listener may disconnect, and so leave the set, while entries
      // are being delivered.
      for (const o of [...observers]) if (o.observing) o.listener({ getEntries: () => [{ name }] });
    },
    watching: () => observers.size,
  };
}

/**
 * Tells whether `p` has resolved by now. Advancing by 0 ms runs pending promise callbacks and
 * timers that are already due, without letting time pass.
 */
async function settled(p: Promise<void>): Promise<boolean> {
  let done = false;
  void p.then(() => {
    done = true;
  });
  await vi.advanceTimersByTimeAsync(0);
  return done;
}

describe('contentfulPaint', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('waits past a first paint without content, until the first contentful paint', async () => {
    vi.useFakeTimers();
    const timing = fakePaintTiming(['paint', 'longtask']);
    const painted = contentfulPaint();
    timing.paint('first-paint');
    expect(await settled(painted)).toBe(false);
    timing.paint('first-contentful-paint');
    expect(await settled(painted)).toBe(true);
    // The observer disconnects itself once the contentful paint has come.
    expect(timing.watching()).toBe(0);
  });

  it.each([
    ['reports no paints', ['longtask']],
    ['has no paint timing at all', null],
  ])('where the browser %s, resolves once the next frame has painted', async (_case, supported) => {
    vi.useFakeTimers();
    if (supported) fakePaintTiming(supported);
    else vi.stubGlobal('PerformanceObserver', undefined);
    const frames: (() => void)[] = [];
    // Keeps each frame callback until the test runs it, so the promise can be seen pending before
    // the frame and resolved after it.
    vi.stubGlobal('requestAnimationFrame', (fn: () => void) => frames.push(fn));
    const painted = contentfulPaint();
    expect(await settled(painted)).toBe(false);
    frames.shift()?.();
    // After the frame's callback `afterPaint` still waits for a zero-delay timer, which `settled`
    // lets go off.
    expect(await settled(painted)).toBe(true);
  });
});

describe('yieldToMain', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('resolves in a later task, after the work already queued', async () => {
    vi.useFakeTimers();
    // Takes away any native `scheduler.yield`, so that the timer fallback is what runs.
    vi.stubGlobal('scheduler', undefined);
    const order: string[] = [];
    setTimeout(() => order.push('queued task'), 0);
    const yielded = yieldToMain().then(() => order.push('after the yield'));
    // One turn of promise callbacks is not enough to resume: the yield has to end in a task of its
    // own.
    await Promise.resolve();
    expect(order).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    await yielded;
    expect(order).toEqual(['queued task', 'after the yield']);
  });

  it("uses the browser's own yield where there is one", async () => {
    const own = vi.fn(() => Promise.resolve());
    vi.stubGlobal('scheduler', { yield: own });
    await yieldToMain();
    expect(own).toHaveBeenCalledOnce();
  });
});

describe('whenIdle', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // A scroll noted in one test would otherwise still count as a moving list in the next.
    resetListScroll();
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  /** A page whose idle callbacks come when `idle()` is called (or at their time-out). */
  function fakeIdle() {
    const waiting = new Map<number, () => void>();
    let next = 1;
    vi.stubGlobal('window', {
      requestIdleCallback: (fn: () => void, opts: { timeout: number }) => {
        const id = next++;
        // Mirrors the browser's time-out: if `idle()` is not called in time, the callback runs
        // anyway and leaves the map.
        const timer = setTimeout(() => {
          waiting.delete(id);
          fn();
        }, opts.timeout);
        waiting.set(id, () => {
          clearTimeout(timer);
          fn();
        });
        return id;
      },
      cancelIdleCallback: (id: number) => waiting.delete(id),
    });
    return {
      idle() {
        const all = [...waiting.values()];
        // Cleared before the callbacks run, because a callback may ask for a new idle moment,
        // which must wait for the next `idle()`.
        waiting.clear();
        for (const fn of all) fn();
      },
      asked: () => waiting.size,
    };
  }

  /** A fling: a scroll event every 16 ms for `ms`. */
  async function fling(ms: number) {
    for (let t = 0; t < ms; t += 16) {
      noteListScroll();
      await vi.advanceTimersByTimeAsync(16);
    }
  }

  // The list already moves when `whenIdle` is called, so it waits for stillness before asking for
  // an idle moment. The ten flings last about 2 s, four times the 500 ms time-out, which therefore
  // does not start to count until the list is still.
  it('runs nothing on the frames of a fling, even past its time-out, and runs once the list is still', async () => {
    const page = fakeIdle();
    const run = vi.fn();
    noteListScroll();
    whenIdle(run, 500);
    // Idle moments between the fling's frames and its time-out both pass while the list moves.
    for (let i = 0; i < 10; i++) {
      page.idle();
      await fling(200);
    }
    expect(run).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(LIST_STILL_MS);
    page.idle();
    expect(run).toHaveBeenCalledOnce();
  });

  it('an idle moment that comes after a fling began waits for the list to be still again', async () => {
    const page = fakeIdle();
    const run = vi.fn();
    whenIdle(run, 2_000);
    expect(page.asked()).toBe(1);
    // About 300 ms, well inside the 2 s time-out, so it is the `idle()` call below that triggers
    // the callback; finding the list moving, it starts waiting again.
    await fling(300);
    page.idle();
    expect(run).not.toHaveBeenCalled();
    // Long enough for the list to be still and then for the new time-out, which runs the callback
    // without a call to `idle()`.
    await vi.advanceTimersByTimeAsync(LIST_STILL_MS + 2_000);
    expect(run).toHaveBeenCalledOnce();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('with no list moving, runs at the first idle moment; a cancel stops it', async () => {
    const page = fakeIdle();
    const run = vi.fn();
    whenIdle(run, 2_000);
    page.idle();
    expect(run).toHaveBeenCalledOnce();
    const other = vi.fn();
    noteListScroll();
    // Here the cancel hits the wait for a still list, not an idle callback: the returned function
    // stops whichever wait is current.
    const cancel = whenIdle(other, 2_000);
    cancel();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(other).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a later start waits its delay, then for the list to be still, then for an idle moment', async () => {
    const page = fakeIdle();
    const run = vi.fn();
    laterWhenIdle(run, 4_000, 1_000);
    await vi.advanceTimersByTimeAsync(3_900);
    page.idle();
    // The delay has 100 ms to go, so no idle moment has been asked for yet.
    expect(page.asked()).toBe(0);
    // The delay ends in the middle of a fling: nothing runs on its frames.
    await fling(1_000);
    page.idle();
    expect(run).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(LIST_STILL_MS);
    page.idle();
    expect(run).toHaveBeenCalledOnce();
  });

  // At 1,000 ms the cancel clears the delay's own timer. At 4,050 ms the delay has ended, 50 ms
  // after the scroll noted at 3,950 ms, so the cancel has to reach the wait started by `whenIdle`.
  it.each([
    ['during its delay', 1_000],
    ['while it waits for the list', 4_050],
  ])('a later start cancelled %s never runs', async (_when, at) => {
    fakeIdle();
    const run = vi.fn();
    const cancel = laterWhenIdle(run, 4_000, 1_000);
    await vi.advanceTimersByTimeAsync(at - 100);
    noteListScroll();
    await vi.advanceTimersByTimeAsync(100);
    cancel();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(run).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});
