/*
 * Drives the scroll watcher with fake timers through one dragged and one undragged scroll and
 * checks the order of its events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageScrollWatcher } from './PageScrollWatcher';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('PageScrollWatcher', () => {
  it('reports one start, dragged or not, and one end once the scrolling stops', () => {
    const events: string[] = [];
    const w = new PageScrollWatcher({
      start: (d) => events.push(`start:${d}`),
      end: () => events.push('end'),
    });
    w.pointerDown();
    w.scroll();
    w.scroll();
    w.pointerUp();
    // 100 ms is below the 160 ms idle limit, so the next scroll continues the same run, and
    // lifting the finger causes no second start.
    vi.advanceTimersByTime(100);
    w.scroll();
    vi.advanceTimersByTime(500);
    w.scroll();
    vi.advanceTimersByTime(500);
    expect(events).toEqual(['start:true', 'end', 'start:false', 'end']);
  });
});
