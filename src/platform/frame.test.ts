import { afterEach, describe, expect, it, vi } from 'vitest';
import { contentfulPaint, yieldToMain } from './frame';

type Listener = (list: { getEntries(): { name: string }[] }) => void;

/** A stand-in for the browser's paint timing: `paint(name)` delivers one entry to every observer. */
function fakePaintTiming(supported: string[]) {
  const observers = new Set<{ listener: Listener; observing: boolean }>();
  class FakeObserver {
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
      for (const o of [...observers]) if (o.observing) o.listener({ getEntries: () => [{ name }] });
    },
    watching: () => observers.size,
  };
}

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
    vi.stubGlobal('requestAnimationFrame', (fn: () => void) => frames.push(fn));
    const painted = contentfulPaint();
    expect(await settled(painted)).toBe(false);
    frames.shift()?.();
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
    vi.stubGlobal('scheduler', undefined);
    const order: string[] = [];
    setTimeout(() => order.push('queued task'), 0);
    const yielded = yieldToMain().then(() => order.push('after the yield'));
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
