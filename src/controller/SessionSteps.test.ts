/*
 * Exercises the step list on its own, then inside a real `AppController` with a fake repository
 * and IM service. The second half records calls in one shared `events` array, so its assertions
 * cover the order across services and not just whether a call happened. Fake timers make the time
 * limit and the un-awaited warm-up controllable. The log sink, the timers and the presence state
 * outlive a single test and are therefore put back after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlumoRepository } from '../api';
import { AuthSession } from '../models/AuthSession';
import { UserProfile } from '../models/UserProfile';
import { addImSessionSteps } from '../nim/imSessionSteps';
import { type PlumoImService, PlumoImServiceToken } from '../nim/PlumoImService';
import { PlumoPeerPresenceBridge } from '../nim/presence/PlumoPeerPresenceBridge';
import { PlumoPeerPresenceContext } from '../nim/presence/PlumoPeerPresenceContext';
import { PlumoPeerPresenceResolver } from '../nim/presence/PlumoPeerPresenceResolver';
import { AppLifecycle } from '../platform/AppLifecycle';
import { setLogSink } from '../platform/log';
import { Navigator } from '../platform/Navigator';
import { MemoryPreferenceStore } from '../platform/PreferenceStore';
import { MemorySecureStore } from '../platform/SecureStore';
import { ServiceLocator } from '../platform/ServiceLocator';
import { setPlatformStores } from '../platform/stores';
import { TokenStore } from '../utils/TokenStore';
import { AppController } from './AppController';
import { addCoreSessionSteps } from './SessionServices';
import { SessionSteps } from './SessionSteps';

let lines: string[];
let restoreLog: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  lines = [];
  restoreLog = setLogSink((l) => lines.push(l));
});

afterEach(() => {
  restoreLog();
  // The resolver is used through static methods, so a peer watched in one test would otherwise
  // still be watched in the next.
  PlumoPeerPresenceResolver.clearForLogout();
  vi.useRealTimers();
});

describe('SessionSteps', () => {
  it('runs each stage in the order of its places, whatever order they were added in', async () => {
    const steps = new SessionSteps();
    const ran: string[] = [];
    const add = (order: number, label: string) =>
      steps.add({ stage: 'teardown', order, label, run: () => void ran.push(label) });
    add(300, 'carrier');
    add(100, 'call');
    // `add` walks back only past larger orders. With 300 and 100 already placed, this 200 goes
    // between them, and the next 200 stops behind it, giving 100, 200, 200, 300.
    add(200, 'im');
    add(200, 'im-2');
    // Order 1 would put this step first if stages were mixed; its absence from `ran` shows that
    // only the requested stage runs.
    steps.add({ stage: 'warmUp', order: 1, label: 'other stage', run: () => void ran.push('warm') });
    await steps.runAwaited('teardown', new ServiceLocator());
    expect(ran).toEqual(['call', 'im', 'im-2', 'carrier']);
  });

  it('a failing or hanging step is logged and the next one still runs', async () => {
    const steps = new SessionSteps();
    const ran: string[] = [];
    // This promise never settles, so only the 5,000 ms limit given to `runAwaited` lets the loop
    // move on.
    steps.add({ stage: 'teardown', order: 1, label: 'hangs', run: () => new Promise(() => {}) });
    steps.add({
      stage: 'teardown',
      order: 2,
      label: 'IM cleanup',
      run: () => {
        // A synchronous throw rather than a rejected promise: it is caught because `step.run` is
        // itself called inside the `try`.
        throw new TypeError('x');
      },
    });
    steps.add({ stage: 'teardown', order: 3, label: 'last', run: () => void ran.push('last') });
    const done = steps.runAwaited('teardown', new ServiceLocator(), 5_000);
    // The clock has to be advanced before `done` is awaited. Fake time does not move by itself, so
    // awaiting first would hang on the first step.
    await vi.advanceTimersByTimeAsync(5_000);
    await done;
    expect(ran).toEqual(['last']);
    // Only the label and the error's name are logged; the message 'x' must not appear.
    expect(lines).toEqual([
      '[AppSession] hangs failed: TimeoutError',
      '[AppSession] IM cleanup failed: TypeError',
    ]);
  });

  it('a removed step no longer runs', () => {
    const steps = new SessionSteps();
    const run = vi.fn();
    // `add` returns the removal, which is called at once here, so the list is empty again before
    // the stage starts.
    steps.add({ stage: 'warmUp', order: 1, label: 'x', run })();
    steps.runStarted('warmUp', new ServiceLocator());
    expect(run).not.toHaveBeenCalled();
  });
});

/** The IM steps inside the session controller's sign-in, warm-up and teardown. */
describe('the IM session in AppController', () => {
  let locator: ServiceLocator;
  let tokenStore: TokenStore;
  let events: string[];
  let controller: AppController;

  beforeEach(async () => {
    setPlatformStores({ preferences: new MemoryPreferenceStore(), secure: new MemorySecureStore() });
    locator = new ServiceLocator();
    tokenStore = await TokenStore.create();
    events = [];
    const repo = {
      fetchMe: async () => {
        events.push('fetchMe');
        return new UserProfile({ id: 7, mobile: '13800000001' });
      },
      fetchAccountEnabled: async () => true,
      logout: async () => void events.push('logout'),
    };
    const im: Partial<PlumoImService> = {
      // Records whether tokens exist at the moment of the disconnect. The text thus tells a
      // disconnect during sign-in (true) from one after the teardown has cleared them (false).
      disconnect: async () => void events.push(`im.disconnect(session=${tokenStore.hasSession})`),
      connectIfNeeded: async () => void events.push('im.connect'),
      refreshCurrentUserInfo: async () => void events.push('im.profile'),
    };
    locator.put(TokenStore, tokenStore);
    locator.put(PlumoRepository, repo as unknown as PlumoRepository);
    locator.put(PlumoImServiceToken, im as PlumoImService);
    // A separate list keeps these steps apart from the shared `sessionSteps`, which importing
    // `SessionServices` fills as well.
    const steps = new SessionSteps();
    addCoreSessionSteps(steps);
    addImSessionSteps(steps);
    // Added a second time on purpose: the event lists below name each IM call once, so a repeated
    // call must not double the steps.
    addImSessionSteps(steps);
    const navigator = new Navigator({ locator });
    navigator.setRoutes({ '/main': { page: () => null }, '/login': { page: () => null } });
    controller = new AppController({ locator, navigator, lifecycle: new AppLifecycle(), steps });
    locator.put(AppController, controller);
  });

  afterEach(() => locator.reset());

  it('a sign-in closes the previous IM login before the user loads, and connects after the warm-up', async () => {
    const session = new AuthSession('13800000001', 7, 'at', 'rt');
    // Saved before `onLoggedIn`, which is why the disconnect below sees a session although it
    // closes the previous IM login.
    await tokenStore.saveSession(session);
    await controller.onLoggedIn(session);
    // Advancing by zero lets pending promises run on, so that the warm-up, which is not awaited,
    // gets as far as `im.connect`.
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual(['im.disconnect(session=true)', 'fetchMe', 'im.connect']);
  });

  it('a refresh of the current user copies it into the IM profile', async () => {
    await tokenStore.saveSession(new AuthSession('13800000001', 7, 'at', 'rt'));
    await controller.refreshMe();
    expect(events).toEqual(['fetchMe', 'im.profile']);
  });

  it('the teardown logs IM out after the tokens are cleared and forgets presence', async () => {
    await tokenStore.saveSession(new AuthSession('13800000001', 7, 'at', 'rt'));
    // Peer 42 gets both a backend presence and a watch, so the test can see the remembered state
    // and the refresh timer go separately.
    PlumoPeerPresenceBridge.mergeBackend('', true, 42);
    PlumoPeerPresenceResolver.watchPeer(PlumoPeerPresenceContext.forUserId(42));
    await controller.prepareForNewLogin();
    expect(events).toEqual(['logout', 'im.disconnect(session=false)']);
    expect(PlumoPeerPresenceBridge.backendForUserId(42).known).toBe(false);
    expect(PlumoPeerPresenceResolver.isRefreshTimerRunning).toBe(false);
  });
});
