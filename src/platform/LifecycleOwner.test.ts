import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLifecycle } from './AppLifecycle';
import { LifecycleOwner } from './LifecycleOwner';

let app: AppLifecycle;
let owner: LifecycleOwner;

beforeEach(() => {
  vi.useFakeTimers();
  app = new AppLifecycle();
  app.report('resumed');
  owner = new LifecycleOwner(app);
});
afterEach(() => vi.useRealTimers());

describe('LifecycleOwner', () => {
  it('runs every tracked unsubscribe once at dispose, newest first, and at once after it', () => {
    const order: string[] = [];
    owner.track(() => order.push('a'));
    const b = owner.track(() => order.push('b'));
    owner.track(() => order.push('c'));
    b();
    b();
    owner.dispose();
    owner.dispose();
    owner.track(() => order.push('late'));
    expect({ order, disposed: owner.disposed }).toEqual({ order: ['b', 'c', 'a', 'late'], disposed: true });
  });

  it('keeps disposing when one unsubscribe throws', () => {
    const ran = vi.fn();
    owner.track(ran);
    owner.track(() => {
      throw new Error('gone');
    });
    owner.dispose();
    expect(ran).toHaveBeenCalledOnce();
  });

  it('every: ticks until cancelled or disposed', () => {
    const a = vi.fn();
    const b = vi.fn();
    const ta = owner.every(1000, a);
    owner.every(1000, b);
    vi.advanceTimersByTime(2000);
    ta.cancel();
    vi.advanceTimersByTime(1000);
    owner.dispose();
    vi.advanceTimersByTime(5000);
    expect([a.mock.calls.length, b.mock.calls.length, ta.active]).toEqual([2, 3, false]);
  });

  it.each([
    ['skips its ticks in the background', {}, 2],
    ['ticks in the background when told so', { inBackground: true }, 4],
  ])('every %s', (_, options, ticks) => {
    const tick = vi.fn();
    owner.every(1000, tick, options);
    vi.advanceTimersByTime(1000);
    app.report('paused');
    vi.advanceTimersByTime(2000);
    app.report('resumed');
    vi.advanceTimersByTime(1000);
    expect(tick).toHaveBeenCalledTimes(ticks);
  });

  it('after: runs once; not after cancel or dispose', () => {
    const runs = vi.fn();
    const cancelled = vi.fn();
    const disposedFirst = vi.fn();
    const t = owner.after(500, runs);
    owner.after(500, cancelled).cancel();
    vi.advanceTimersByTime(500);
    owner.after(500, disposedFirst);
    owner.dispose();
    vi.advanceTimersByTime(1000);
    expect([runs.mock.calls.length, cancelled.mock.calls.length, disposedFirst.mock.calls.length]).toEqual([
      1, 0, 0,
    ]);
    expect(t.active).toBe(false);
  });

  it.each([
    ['waits for the app to come back', {}, [0, 1]],
    ['runs in the background when told so', { inBackground: true }, [1, 1]],
  ])('after %s', (_, options, [inBack, afterResume]) => {
    const run = vi.fn();
    app.report('paused');
    owner.after(500, run, options);
    vi.advanceTimersByTime(1000);
    const seenInBack = run.mock.calls.length;
    app.report('resumed');
    expect([seenInBack, run.mock.calls.length]).toEqual([inBack, afterResume]);
  });

  it('after that waits for the front is dropped by dispose', () => {
    const run = vi.fn();
    app.report('paused');
    owner.after(500, run);
    vi.advanceTimersByTime(500);
    owner.dispose();
    app.report('resumed');
    expect(run).not.toHaveBeenCalled();
  });
});
