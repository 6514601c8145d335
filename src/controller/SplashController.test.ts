/*
 * Drives `SplashController` through a real `Navigator` and `ServiceLocator` on a fake clock and
 * reads the outcome from the route stack. The controller is bound to the '/' route, so opening
 * that route starts it and leaving it closes it; the tests do not call its methods themselves. The
 * session and tokens are plain objects whose state each test chooses.
 */
import { signal } from '@preact/signals-core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../platform/Navigator';
import { ServiceLocator } from '../platform/ServiceLocator';
import { SplashController, type SplashSession } from './SplashController';

const Page = () => null;

function setup(opts: {
  loggedIn: boolean;
  hasSession: boolean;
  me?: { id: number } | null;
  bootstrap?: () => Promise<void>;
}) {
  const locator = new ServiceLocator();
  const navigator = new Navigator({ locator });
  const bootstrap = vi.fn(opts.bootstrap ?? (async () => {}));
  const session: SplashSession = {
    bootstrap,
    isLoggedIn: opts.loggedIn,
    me: signal(opts.me ?? null),
  };
  const controller = new SplashController({
    navigator,
    // Session and tokens are passed as functions because the controller asks for them only after
    // its wait, not when it is built.
    session: () => session,
    tokens: () => ({ hasSession: opts.hasSession, userId: 42 }),
    signInRoute: () => '/login',
  });
  // The route entry owns the registration, so replacing the stack also closes the controller.
  navigator.setRoutes({
    '/': { page: Page, binding: (entry) => locator.put(SplashController, controller, { owner: entry }) },
    '/main': { page: Page },
    '/login': { page: Page },
  });
  void navigator.offAll('/');
  const top = () => navigator.current.peek();
  return { navigator, controller, bootstrap, top, locator };
}

describe('SplashController', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('waits 800 ms before the restore, then enters the shell', async () => {
    const { bootstrap, top } = setup({ loggedIn: true, hasSession: true, me: { id: 7 } });
    // One millisecond short of `splashMinimumMs` pins the boundary: nothing has happened at 799,
    // and both restore and routing are done at 800.
    await vi.advanceTimersByTimeAsync(799);
    expect(bootstrap).not.toHaveBeenCalled();
    expect(top()?.name).toBe('/');
    await vi.advanceTimersByTimeAsync(1);
    expect(bootstrap).toHaveBeenCalledOnce();
    expect(top()?.name).toBe('/main');
    // Comparing with `Date.now()` works because the fake clock stands still between the route
    // change and this line.
    expect(top()?.args).toEqual({ userId: 7, instanceId: Date.now() });
  });

  it('without me takes the stored user id', async () => {
    const { top } = setup({ loggedIn: true, hasSession: true, me: null });
    // With `me` null, `session.me.peek()?.id ?? tokens.userId` falls through to the stored 42.
    await vi.advanceTimersByTimeAsync(800);
    expect(top()?.args).toMatchObject({ userId: 42 });
  });

  // The shell needs both stored tokens and a logged-in session; the first row has the tokens alone
  // and must still go to sign-in.
  it.each([
    ['an offline restore (tokens kept, not logged in)', { loggedIn: false, hasSession: true }],
    ['a torn-down session', { loggedIn: false, hasSession: false }],
  ])('%s goes on to sign-in', async (_label, opts) => {
    const { top } = setup(opts);
    await vi.advanceTimersByTimeAsync(800);
    expect(top()?.name).toBe('/login');
  });

  it('a failing bootstrap still routes', async () => {
    const { top } = setup({
      loggedIn: false,
      hasSession: false,
      // The rejection is caught and logged, after which the route is chosen from the session state
      // as usual.
      bootstrap: () => Promise.reject(new Error('x')),
    });
    await vi.advanceTimersByTimeAsync(800);
    expect(top()?.name).toBe('/login');
  });

  it('does nothing once its route is gone', async () => {
    // Assigned only when `bootstrap` is called, hence the `!` and the need to advance 800 ms
    // before using it.
    let finish!: () => void;
    const { navigator, top } = setup({
      loggedIn: true,
      hasSession: true,
      bootstrap: () => new Promise<void>((r) => (finish = r)),
    });
    await vi.advanceTimersByTimeAsync(800);
    // As the disabled-account exit does while the restore runs.
    void navigator.offAll('/login');
    // The restore ends with a logged-in session, which would open '/main' if the controller did
    // not check `disposed` again after `bootstrap`.
    finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(navigator.stack.peek().map((e) => e.name)).toEqual(['/login']);
    expect(top()?.name).toBe('/login');
  });

  it('closed before the wait ends never restores', async () => {
    const { bootstrap, locator } = setup({ loggedIn: true, hasSession: true });
    // Closes the controller during its wait; advancing to 1000 ms then goes past the moment at
    // which the restore would have begun.
    locator.delete(SplashController);
    await vi.advanceTimersByTimeAsync(1000);
    expect(bootstrap).not.toHaveBeenCalled();
  });

  it('without a session controller goes on to sign-in', async () => {
    const locator = new ServiceLocator();
    const navigator = new Navigator({ locator });
    const controller = new SplashController({
      navigator,
      session: () => {
        // Thrown inside the controller's `try`, so its `session` stays null and sign-in is chosen
        // even though `hasSession` is true.
        throw new Error('AppController is not registered');
      },
      tokens: () => ({ hasSession: true, userId: 1 }),
      signInRoute: () => '/login',
    });
    navigator.setRoutes({
      '/': { page: Page, binding: (entry) => locator.put(SplashController, controller, { owner: entry }) },
      '/login': { page: Page },
    });
    void navigator.offAll('/');
    await vi.advanceTimersByTimeAsync(800);
    expect(navigator.current.peek()?.name).toBe('/login');
  });
});
