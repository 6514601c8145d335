// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';

const app = vi.hoisted(() => ({ listeners: new Map<string, (data?: unknown) => void>(), removed: vi.fn() }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (name: string, fn: (data?: unknown) => void) => {
      app.listeners.set(name, fn);
      return { remove: async () => app.removed(name) };
    },
  },
}));

const { AppLifecycle } = await import('./AppLifecycle');

function setHidden(hidden: boolean) {
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  document.dispatchEvent(new Event('visibilitychange'));
}

let stop: (() => void) | undefined;
afterEach(() => {
  stop?.();
  setHidden(false);
  app.listeners.clear();
});

describe('AppLifecycle', () => {
  it('follows the Android sequence: pause then stop, then resume', () => {
    const life = new AppLifecycle();
    stop = life.start();
    const seen: string[] = [];
    life.onChange((s) => seen.push(s));
    app.listeners.get('pause')!();
    expect(life.isForeground).toBe(false);
    app.listeners.get('appStateChange')!({ isActive: false });
    // A late pause must not take a backgrounded app back to inactive.
    app.listeners.get('pause')!();
    app.listeners.get('resume')!();
    app.listeners.get('appStateChange')!({ isActive: true });
    expect(seen).toEqual(['inactive', 'paused', 'resumed']);
    expect(life.isForeground).toBe(true);
  });

  it.each([
    ['hidden page', () => setHidden(true), 'paused'],
    [
      'page kept for back-forward',
      () => window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true })),
      'paused',
    ],
    [
      'page unloaded',
      () => window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: false })),
      'detached',
    ],
  ])('%s', (_label, act, expected) => {
    const life = new AppLifecycle();
    stop = life.start();
    act();
    expect(life.state.value).toBe(expected);
  });

  it('a visible page again is resumed; stop removes every listener', async () => {
    const life = new AppLifecycle();
    stop = life.start();
    app.removed.mockClear();
    setHidden(true);
    setHidden(false);
    expect(life.state.value).toBe('resumed');
    stop();
    stop = undefined;
    setHidden(true);
    expect(life.state.value).toBe('resumed');
    await vi.waitFor(() => expect(app.removed).toHaveBeenCalledTimes(3));
    expect(new Set(app.removed.mock.calls.map((c) => c[0]))).toEqual(
      new Set(['resume', 'pause', 'appStateChange']),
    );
  });
});
