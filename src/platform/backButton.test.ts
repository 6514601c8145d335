// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because the mock factories below are lifted above ordinary declarations and still need
 * this state.
 */
const cap = vi.hoisted(() => ({
  native: false,
  backListeners: [] as Array<() => void>,
  minimizeApp: vi.fn(async () => {}),
  removed: vi.fn(),
}));

// Reads the flag at call time, so a test picks the platform by setting it before
// installBackHandling.
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => cap.native } }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (_name: string, fn: () => void) => {
      cap.backListeners.push(fn);
      return { remove: async () => cap.removed() };
    },
    minimizeApp: cap.minimizeApp,
  },
}));

/**
 * Imported once the mocks are in place, so the module under test gets the fake Capacitor.
 */
const { installBackHandling, NAVIGATOR_BACK_PRIORITY } = await import('./backButton');
const { Navigator } = await import('./Navigator');
const { ServiceLocator } = await import('./ServiceLocator');

/** Fires Ionic's event as IonApp does and runs the highest-priority handler. */
function ionBack(extra: Array<{ priority: number; handler: () => void }> = []) {
  const handlers = [...extra];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: { register: (priority: number, handler: () => void) => handlers.push({ priority, handler }) },
    }),
  );
  // Sorted from high to low and only the first is run: an overlay at 100 beats the navigator at
  // 99.
  handlers.sort((a, b) => b.priority - a.priority)[0]?.handler();
}

let nav: InstanceType<typeof Navigator>;
let uninstall: () => void;

// Each test starts with two pages, so one handled back leaves a stack of one.
beforeEach(() => {
  nav = new Navigator({ locator: new ServiceLocator() });
  nav.setRoutes({ '/a': { page: () => null }, '/b': { page: () => null } });
  nav.push('/a');
  nav.push('/b');
});

afterEach(() => {
  // Document and window outlive a test, so listeners left behind would answer the next test's
  // events. A second uninstall does nothing.
  uninstall?.();
  cap.native = false;
  cap.backListeners = [];
});

describe('installBackHandling', () => {
  it('the ionBackButton handler pops through maybePop, below the overlays', async () => {
    uninstall = installBackHandling(nav);
    ionBack();
    await vi.waitFor(() => expect(nav.stack.value).toHaveLength(1));
    const overlay = vi.fn();
    nav.push('/b');
    ionBack([{ priority: 100, handler: overlay }]);
    await Promise.resolve();
    expect(overlay).toHaveBeenCalledOnce();
    // The overlay took the back, so the page pushed just before is still there: one plus one makes
    // two.
    expect(nav.stack.value).toHaveLength(2);
    expect(NAVIGATOR_BACK_PRIORITY).toBe(99);
  });

  it('browser back is caught by the sentinel, goes to maybePop, and keeps the user in the app', async () => {
    uninstall = installBackHandling(nav);
    // Taken after install, so it already counts the first sentinel. The replaceState below clears
    // that entry's mark without moving in the history, which is why putting the sentinel back
    // gives depth + 1.
    const depth = history.length;
    // The browser left the sentinel entry.
    history.replaceState(null, '');
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    await vi.waitFor(() => expect(nav.stack.value).toHaveLength(1));
    expect(history.state).toMatchObject({ plumoBackSentinel: true });
    expect(history.length).toBe(depth + 1);
  });

  it('on the device the App listener only claims the key; one back pops one page', async () => {
    cap.native = true;
    // A third page makes a double pop visible: one back leaves two, two would leave one.
    nav.push('/a');
    uninstall = installBackHandling(nav);
    await vi.waitFor(() => expect(cap.backListeners).toHaveLength(1));
    // Capacitor calls the App listener and fires the document event that IonApp maps.
    for (const fn of cap.backListeners) fn();
    ionBack();
    await vi.waitFor(() => expect(nav.stack.value).toHaveLength(2));
    // Gives a late second pop a full turn of the event loop to show up before the stack is checked
    // again.
    await new Promise((r) => setTimeout(r, 0));
    expect(nav.stack.value).toHaveLength(2);
  });

  it('on the device a back with nothing to pop sends the app to the background', async () => {
    cap.native = true;
    uninstall = installBackHandling(nav);
    // Leaves a single page, so maybePop reports nothing handled and the app is minimized.
    nav.pop();
    ionBack();
    await vi.waitFor(() => expect(cap.minimizeApp).toHaveBeenCalledOnce());
  });

  it('uninstall removes every handler', async () => {
    cap.native = true;
    uninstall = installBackHandling(nav);
    await vi.waitFor(() => expect(cap.backListeners).toHaveLength(1));
    uninstall();
    ionBack();
    await Promise.resolve();
    expect(nav.stack.value).toHaveLength(2);
    // The handle is removed whether addListener resolved before or after uninstall.
    await vi.waitFor(() => expect(cap.removed).toHaveBeenCalled());
  });
});
