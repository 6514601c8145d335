/*
 * Checks how leftWorkerSettled waits for a demo worker that an earlier page left registered: when
 * it returns at once, and which events end a wait already begun. A fake container stands in for
 * the browser's service worker container, and its state can be changed while the wait runs. Fake
 * timers move the 50 ms polls and the 3 s limit forward without real time passing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { leftWorkerSettled } from './leftWorker';

const ORIGIN = 'http://localhost:5173';

function worker(path: string) {
  return { scriptURL: `${ORIGIN}${path}`, postMessage: vi.fn() };
}

/** A stand-in service worker container; `registrations` may change while the start waits. */
function container(state: { controller?: object | null; registrations: object[] }) {
  const listeners = new Set<() => void>();
  return {
    // Reads the state on each access, so a poll running after takeOver also sees the new
    // controller.
    get controller() {
      return (state.controller ?? null) as ServiceWorker | null;
    },
    getRegistrations: async () => state.registrations as ServiceWorkerRegistration[],
    addEventListener: (_type: string, fn: () => void) => listeners.add(fn),
    removeEventListener: (_type: string, fn: () => void) => listeners.delete(fn),
    takeOver() {
      state.controller = {};
      // The wait's listener removes itself from the set as it runs, so the loop goes over a copy.
      for (const fn of [...listeners]) fn();
    },
    listening: () => listeners.size,
  };
}

async function settledAfter(wait: Promise<void>, ms: number): Promise<boolean> {
  let settled = false;
  void wait.then(() => {
    settled = true;
  });
  // The async advance also runs pending promise callbacks, so even 0 ms is enough to see a wait
  // that needs no timer.
  await vi.advanceTimersByTimeAsync(ms);
  return settled;
}

describe('a demo worker left by the page before', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The first case has a demo registration too, so only the controller check can make it return
  // early.
  it.each([
    [
      'a worker controls the page',
      { controller: {}, registrations: [{ installing: worker('/demoServiceWorker.js') }] },
    ],
    ['no registration is left', { registrations: [] }],
    ['only another worker is registered', { registrations: [{ active: worker('/other.js') }] }],
  ])('is no wait when %s', async (_case, state) => {
    const c = container(state);
    expect(await settledAfter(leftWorkerSettled(c), 0)).toBe(true);
    expect(c.listening()).toBe(0);
  });

  it('is waited for until it takes the page, and an active one is asked to', async () => {
    const active = worker('/demoServiceWorker.js');
    const c = container({ registrations: [{ active }] });
    const wait = leftWorkerSettled(c);
    expect(await settledAfter(wait, 1000)).toBe(false);
    expect(active.postMessage).toHaveBeenCalledWith('PLUMO_TAKE_TAB');
    c.takeOver();
    expect(await settledAfter(wait, 0)).toBe(true);
    expect(c.listening()).toBe(0);
  });

  it('is waited for until its registration is gone', async () => {
    const state = { registrations: [{ installing: worker('/demoServiceWorker.js') }] as object[] };
    const c = container(state);
    const wait = leftWorkerSettled(c);
    expect(await settledAfter(wait, 500)).toBe(false);
    // The next poll, at most 50 ms away, finds the empty list, so 100 ms is enough.
    state.registrations = [];
    expect(await settledAfter(wait, 100)).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('is waited for 3 s at most', async () => {
    const c = container({ registrations: [{ waiting: worker('/demoServiceWorker.js') }] });
    const wait = leftWorkerSettled(c);
    expect(await settledAfter(wait, 2900)).toBe(false);
    // 2900 + 200 ms passes the 3000 ms default limit although the registration never goes.
    expect(await settledAfter(wait, 200)).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});
