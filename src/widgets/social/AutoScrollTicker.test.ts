import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { noteListScroll, resetListScroll } from '../../platform/listScroll';
import { AutoScrollTicker } from './AutoScrollTicker';

function rig(max = 100) {
  const row = { offset: 0, max, jumps: 0 };
  const queue = new Map<number, (t: number) => void>();
  let next = 1;
  let clock = 0;
  const ticker = new AutoScrollTicker(
    {
      metrics: () => ({ offset: row.offset, min: 0, max: row.max }),
      jumpTo: (x) => {
        row.offset = x;
        row.jumps++;
      },
    },
    {
      active: true,
      frames: {
        request: (cb) => {
          queue.set(next, cb);
          return next++;
        },
        cancel: (h) => queue.delete(h),
      },
    },
  );
  /** Runs `n` frames `ms` apart. */
  const frames = (n: number, ms = 100) => {
    for (let i = 0; i < n; i++) {
      clock += ms;
      const due = [...queue.entries()];
      queue.clear();
      for (const [, cb] of due) cb(clock);
    }
  };
  return { ticker, row, frames };
}

describe('AutoScrollTicker', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    resetListScroll();
  });

  it('moves 14 px per second, at most 0.1 s worth per frame, and rests 1.2 s at the end before turning', () => {
    const { ticker, row, frames } = rig(7);
    ticker.evaluate();
    frames(1);
    frames(1, 5_000);
    expect(row.offset).toBeCloseTo(1.4);
    frames(4);
    expect(row.offset).toBe(7);
    const at = row.jumps;
    frames(12);
    expect(row.jumps).toBe(at);
    frames(2);
    expect(row.offset).toBeLessThan(7);
  });

  it('never starts when the chips fit the screen', () => {
    const { ticker, frames, row } = rig(0);
    ticker.evaluate();
    frames(10);
    expect(ticker.running).toBe(false);
    expect(row.jumps).toBe(0);
  });

  it('a touch stops it at once; it moves again 2 s after the last finger lifts, not while a drag settles', async () => {
    const { ticker } = rig();
    ticker.evaluate();
    ticker.pointerDown(1);
    ticker.pointerDown(2);
    expect(ticker.running).toBe(false);
    ticker.pointerUp(1);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(ticker.running).toBe(false);
    ticker.dragStart();
    ticker.pointerUp(2);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(ticker.running).toBe(false);
    ticker.dragEnd();
    await vi.advanceTimersByTimeAsync(1_999);
    expect(ticker.running).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(ticker.running).toBe(true);
  });

  it.each([
    [
      'leaving the tab',
      (t: AutoScrollTicker) => t.setActive(false),
      (t: AutoScrollTicker) => t.setActive(true),
    ],
    [
      'the background',
      (t: AutoScrollTicker) => t.setForeground(false),
      (t: AutoScrollTicker) => t.setForeground(true),
    ],
    [
      'reduced motion',
      (t: AutoScrollTicker) => t.setReducedMotion(true),
      (t: AutoScrollTicker) => t.setReducedMotion(false),
    ],
  ])('%s stops it; coming back resumes from where it stopped', (_name, stop, resume) => {
    const { ticker, row, frames } = rig();
    ticker.evaluate();
    frames(6);
    const stoppedAt = row.offset;
    stop(ticker);
    expect(ticker.running).toBe(false);
    frames(5);
    expect(row.offset).toBe(stoppedAt);
    resume(ticker);
    frames(2);
    expect(row.offset).toBeCloseTo(stoppedAt + 1.4);
  });

  it('rests while a list of the page scrolls and moves on once the lists are still', async () => {
    const { ticker, row, frames } = rig();
    ticker.evaluate();
    frames(3);
    const at = row.offset;
    noteListScroll();
    frames(1);
    expect(ticker.running).toBe(false);
    // Another cause to start again (the tab shown anew) does not cut the rest short.
    ticker.setActive(true);
    frames(3);
    expect(row.offset).toBe(at);
    noteListScroll();
    await vi.advanceTimersByTimeAsync(199);
    expect(ticker.running).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(ticker.running).toBe(true);
    frames(2);
    expect(row.offset).toBeCloseTo(at + 1.4);
  });
});
