/*
 * Pins down how the locator starts, shares, replaces and closes services, and how lazy rows load.
 * Service writes each hook it receives into calls, so one array shows the order of its lifecycle.
 * Frames are driven by hand: requestAnimationFrame is stubbed to queue callbacks and drawFrame
 * runs them, which lets a test act between onInit and onReady.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from './log';
import { type Lifecycle, ServiceLocator, ServiceToken } from './ServiceLocator';

class Service implements Lifecycle {
  readonly calls: string[] = [];
  onInit() {
    this.calls.push('init');
  }
  onReady() {
    this.calls.push('ready');
  }
  onClose() {
    this.calls.push('close');
  }
}

interface Greeter {
  calls: string[];
}
/**
 * An interface leaves nothing at run time to use as a map key, so this object stands for it.
 * Service fits the same shape, which lets one instance sit under both tokens.
 */
const GreeterToken = new ServiceToken<Greeter>('Greeter');

// Frames come only when the test draws one.
let frames: Array<() => void> = [];
function drawFrame() {
  // The queue is swapped before it runs, so a callback that asks for another frame waits for the
  // next draw.
  const due = frames;
  frames = [];
  for (const fn of due) fn();
}

let locator: ServiceLocator;

beforeEach(() => {
  frames = [];
  vi.stubGlobal('requestAnimationFrame', (fn: () => void) => frames.push(fn));
  locator = new ServiceLocator();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('lifecycle', () => {
  it('runs onInit at once and onReady after the next frame', () => {
    const s = locator.put(Service, new Service());
    expect(s.calls).toEqual(['init']);
    expect(locator.find(Service)).toBe(s);
    drawFrame();
    expect(s.calls).toEqual(['init', 'ready']);
  });

  it('without frames, onReady comes on a macrotask', () => {
    vi.unstubAllGlobals();
    // Fake timers must be in place before put, because put is what schedules onReady.
    vi.useFakeTimers();
    try {
      const s = locator.put(Service, new Service());
      expect(s.calls).toEqual(['init']);
      vi.runAllTimers();
      expect(s.calls).toEqual(['init', 'ready']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('runs onClose on delete, and skips onReady of a service deleted before its frame', () => {
    const s = locator.put(Service, new Service());
    expect(locator.delete(Service)).toBe(true);
    // The queued callback finds no life recorded for the instance, since delete removed it, and
    // returns without calling onReady.
    drawFrame();
    expect(s.calls).toEqual(['init', 'close']);
    expect(locator.isRegistered(Service)).toBe(false);
    expect(() => locator.find(Service)).toThrow('Service is not registered');
    expect(locator.maybeFind(Service)).toBeUndefined();
  });

  it('one instance under two tokens starts once and closes once', () => {
    const s = new Service();
    locator.put(Service, s);
    locator.put(GreeterToken, s);
    drawFrame();
    // GreeterToken still holds the instance, so this removes only the entry; onClose waits for the
    // last token.
    locator.delete(Service);
    expect(s.calls).toEqual(['init', 'ready']);
    locator.delete(GreeterToken);
    expect(s.calls).toEqual(['init', 'ready', 'close']);
  });

  it('onReady still runs when the instance stays under its other token', () => {
    const s = new Service();
    locator.put(Service, s);
    locator.put(GreeterToken, s);
    // The put under this token scheduled onReady, but the callback checks the life of the instance
    // and not the token, so it stays due.
    locator.delete(Service);
    drawFrame();
    expect(s.calls).toEqual(['init', 'ready']);
  });

  it('an instance deleted and put again before the frame is ready once', () => {
    const s = new Service();
    locator.put(Service, s);
    locator.delete(Service);
    // The second put records a new life object. Both puts queued a callback for the same frame,
    // and only the second one's life still matches; checking registration alone would run onReady
    // twice.
    locator.put(Service, s);
    drawFrame();
    expect(s.calls).toEqual(['init', 'close', 'init', 'ready']);
  });

  it('putting another instance closes the one it replaces', () => {
    const first = locator.put(Service, new Service());
    const second = locator.put(Service, new Service());
    expect(first.calls).toEqual(['init', 'close']);
    expect(locator.find(Service)).toBe(second);
  });

  it('putting the same instance again changes nothing', () => {
    const s = locator.put(Service, new Service());
    // put returns early when the token already holds this very instance, before any close or
    // start.
    locator.put(Service, s);
    drawFrame();
    expect(s.calls).toEqual(['init', 'ready']);
  });

  it('a service whose onInit throws is not left registered', () => {
    const broken = {
      onInit() {
        throw new Error('no');
      },
      calls: [],
    };
    // put stores the entry before it calls onInit, so the entry has to be taken out again before
    // the error is rethrown.
    expect(() => locator.put(GreeterToken, broken)).toThrow('no');
    expect(locator.isRegistered(GreeterToken)).toBe(false);
  });

  it('a failing onClose does not stop the other deletions', () => {
    // delete logs a failing onClose and carries on; the empty sink keeps that message out of the
    // test output.
    const restore = setLogSink(() => {});
    const owner = {};
    const bad = {
      calls: [],
      onClose() {
        throw new Error('close failed');
      },
    };
    const good = locator.put(Service, new Service(), { owner });
    locator.put(GreeterToken, bad, { owner });
    expect(() => locator.deleteOwnedBy(owner)).not.toThrow();
    restore();
    expect(good.calls).toContain('close');
    expect(locator.isRegistered(GreeterToken)).toBe(false);
  });
});

describe('permanent and owned registrations', () => {
  it('a permanent registration refuses delete and replacement', () => {
    const s = locator.put(Service, new Service(), { permanent: true });
    // A refusal answers false, the same as for a token that was not registered.
    expect(locator.delete(Service)).toBe(false);
    expect(() => locator.put(Service, new Service())).toThrow('registered permanently');
    expect(locator.find(Service)).toBe(s);
    expect(s.calls).not.toContain('close');
    expect(locator.delete(Service, { force: true })).toBe(true);
    expect(s.calls).toContain('close');
  });

  it('owner-bound registrations leave with their owner and only theirs', () => {
    // Owners are compared by identity, so two empty objects count as two owners.
    const route = {};
    const other = {};
    const bound = locator.put(Service, new Service(), { owner: route });
    const kept = locator.put(GreeterToken, new Service(), { owner: other });
    locator.deleteOwnedBy(route);
    expect(bound.calls).toContain('close');
    expect(locator.isRegistered(Service)).toBe(false);
    expect(locator.find(GreeterToken)).toBe(kept);
  });

  it('reset closes everything, permanent ones too', () => {
    const a = locator.put(Service, new Service(), { permanent: true });
    const b = locator.put(GreeterToken, new Service());
    locator.reset();
    // No frame is drawn here, so each list is init then close, and its last element shows the
    // close.
    expect([a.calls.at(-1), b.calls.at(-1)]).toEqual(['close', 'close']);
    expect(locator.isRegistered(Service) || locator.isRegistered(GreeterToken)).toBe(false);
  });
});

describe('lazy rows', () => {
  const OtherToken = new ServiceToken<Greeter>('Other');

  // Builds a locator whose two tokens share one loader and one service, and counts the loader's
  // runs. With failFirst, run 1 rejects before it registers anything and run 2 succeeds.
  function lazyRig(failFirst = false) {
    const locator = new ServiceLocator();
    let loads = 0;
    const service = new Service();
    locator.putLazy(
      [GreeterToken, OtherToken],
      async () => {
        loads++;
        if (failFirst && loads === 1) throw new Error('chunk not fetched');
        // put accepts this although the row is permanent, because it looks for a pending load
        // before it looks at permanence. The new entry takes its own permanent option from here,
        // not from putLazy.
        locator.put(GreeterToken, service, { permanent: true });
        locator.put(OtherToken, service, { permanent: true });
      },
      { permanent: true },
    );
    // A function, so that the caller reads the current count and not the 0 it had at this return.
    return { locator, service, loads: () => loads };
  }

  it('is registered but not made until a user resolves it; one load serves every token, started once', async () => {
    const { locator, service, loads } = lazyRig();
    expect(locator.isRegistered(GreeterToken)).toBe(true);
    expect(locator.maybeFind(GreeterToken)).toBeUndefined();
    expect(() => locator.find(GreeterToken)).toThrow('Greeter is not loaded yet');
    // The first resolve runs the loader, which has no await and so fills both tokens at once; the
    // second finds its instance already there. loadLazy then has no row left to load, and the
    // count stays at 1.
    const [a, b] = await Promise.all([locator.resolve(GreeterToken), locator.resolve(OtherToken)]);
    await locator.loadLazy();
    expect({ a, b, found: locator.find(OtherToken), loads: loads(), calls: service.calls }).toEqual({
      a: service,
      b: service,
      found: service,
      loads: 1,
      calls: ['init'],
    });
    expect(() => locator.put(GreeterToken, new Service())).toThrow('registered permanently');
  });

  it('loads again for the next caller after a failed load', async () => {
    const { locator, service, loads } = lazyRig(true);
    // A rejection clears the remembered promise, so the resolve below runs the loader a second
    // time instead of receiving the same failure again.
    await expect(locator.loadLazy()).rejects.toThrow('chunk not fetched');
    expect(locator.maybeFind(GreeterToken)).toBeUndefined();
    expect(await locator.resolve(GreeterToken)).toBe(service);
    expect(loads()).toBe(2);
  });

  it('fails a load that does not make its tokens, and answers undefined for a token never registered', async () => {
    const locator = new ServiceLocator();
    // This loader finishes without a put, so the row still carries its load function, which is how
    // the locator notices.
    locator.putLazy([GreeterToken], async () => {});
    await expect(locator.resolve(GreeterToken)).rejects.toThrow('Greeter was not made by its load');
    // With no entry there is nothing to await, and the lookup gives undefined where find would
    // throw.
    expect(await locator.resolve(OtherToken)).toBeUndefined();
  });
});
