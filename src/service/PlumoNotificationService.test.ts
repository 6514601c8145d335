/*
 * Exercises the notification service against an in-process facility and a navigator whose pages
 * render nothing. Before each test the navigator, locator and facility are rebuilt, and service()
 * wires a new service to them. Taps are injected through the facility, and their effect is read
 * from the navigator's stack or the facility's counters after a flush, because a tap hands no
 * promise back to wait on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InProcessLocalNotificationFacility } from '../platform/LocalNotifications';
import { setLogSink } from '../platform/log';
import { Navigator } from '../platform/Navigator';
import { ServiceLocator } from '../platform/ServiceLocator';
import { ClientPlatform } from '../utils/ClientPlatform';
import { AppRouteNavigator } from './AppRouteNavigator';
import { idleCallService, PlumoCallServiceToken } from './PlumoCallService';
import { INCOMING_CALL_NOTIFICATION_ID, PlumoNotificationService } from './PlumoNotificationService';

const Page = () => null;
let nav: Navigator;
let locator: ServiceLocator;
let facility: InProcessLocalNotificationFacility;
let restoreLog: () => void;

/**
 * A zero timeout runs after the promise callbacks already queued, so the routing a tap has started
 * can finish before the assertions.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const names = () => nav.stack.peek().map((e) => e.name);

beforeEach(() => {
  restoreLog = setLogSink(() => {});
  locator = new ServiceLocator();
  nav = new Navigator({ locator });
  nav.setRoutes(
    Object.fromEntries(
      ['/main', '/visitors', '/chat', '/login', '/register'].map((n) => [n, { page: Page }]),
    ),
  );
  // The navigator and locator are static on AppRouteNavigator; without replacing them a test would
  // route into the stack of the one before it.
  AppRouteNavigator.navigator = nav;
  AppRouteNavigator.locator = locator;
  facility = new InProcessLocalNotificationFacility();
});

afterEach(() => restoreLog());

function service(): PlumoNotificationService {
  return new PlumoNotificationService(facility, locator);
}

describe('PlumoNotificationService', () => {
  it('creates the call channel once however often it is initialised', async () => {
    const s = service();
    // The two calls in one tick share the running promise, while the third call meets the finished
    // flag; a count of 1 needs both paths.
    await Promise.all([s.initialize(), s.initialize()]);
    await s.initialize();
    expect(facility.initializeCalls).toBe(1);
    expect(facility.channels).toEqual([
      expect.objectContaining({ id: 'plumo_call_silent', name: 'Plumo 来电', importance: 5, sound: null }),
    ]);
  });

  it('leaves the facility alone on HarmonyOS', async () => {
    vi.spyOn(ClientPlatform, 'isHarmonyOsName').mockReturnValue(true);
    const s = service();
    await s.initialize();
    expect(facility.initializeCalls).toBe(0);
    // Initialising sets its flag on HarmonyOS too, so this call passes that guard and ends at the
    // null Android part instead.
    await s.cancelIncomingCallNotification();
    expect(facility.cancelled).toEqual([]);
  });

  it('keeps a launch payload until a navigator exists, then opens it once', async () => {
    facility.launch = { didLaunchFromNotification: true, payload: '  /visitors ' };
    const s = service();
    await s.initialize();
    // The stack is still empty here, so the payload stays pending until offAll gives the navigator
    // its first page.
    await s.handlePendingRouteIfAny();
    expect(names()).toEqual([]);
    void nav.offAll('/main');
    void s.handlePendingRouteIfAny();
    await flush();
    // The first call emptied the pending slot before routing, so this one finds nothing and
    // '/visitors' is on the stack once.
    void s.handlePendingRouteIfAny();
    await flush();
    expect(names()).toEqual(['/main', '/visitors']);
  });

  it('a tap before the navigator is up waits; only the newest is kept', async () => {
    const s = service();
    await s.initialize();
    facility.tap('/chat');
    // Both taps find no navigator and write the same slot: '/chat' goes in first and '/visitors'
    // overwrites it.
    facility.tap('/visitors');
    await flush();
    expect(s.pendingPayload).toBe('/visitors');
  });

  it('routes taps: a JSON payload through the dispatcher, a route path as it is, blanks not at all', async () => {
    const s = service();
    await s.initialize();
    void nav.offAll('/main');
    // Three blanks trim to '' and null is turned into '', so both taps stop before any routing.
    facility.tap('   ');
    facility.tap(null);
    await flush();
    expect(names()).toEqual(['/main']);
    // The leading brace selects the dispatcher, which delivers the text "42" as the number 42.
    facility.tap('{"type":"chat","peerId":"42"}');
    await flush();
    expect(nav.current.peek()).toMatchObject({ name: '/chat', args: { peerId: 42 } });
  });

  it('a tap on the open route opens nothing; an unknown route or text opens nothing', async () => {
    const s = service();
    await s.initialize();
    void nav.offAll('/main');
    void nav.push('/chat');
    facility.tap('/chat');
    facility.tap('/nowhere');
    // Without a leading '{' or '/' the text matches no branch and is dropped.
    facility.tap('visitors');
    await flush();
    expect(names()).toEqual(['/main', '/chat']);
  });

  // The plain paths and the JSON form take different branches of the service, so the refusal has
  // to hold in both.
  it.each([['/login'], ['/register'], ['{"route":"/login"}']])(
    'a tap on %s opens nothing',
    async (payload) => {
      const s = service();
      await s.initialize();
      void nav.offAll('/main');
      facility.tap(payload);
      await flush();
      expect(names()).toEqual(['/main']);
    },
  );

  it('the incoming-call tap warms the call service up and removes its notification', async () => {
    const warmUp = vi.fn(async () => {});
    // The stub replaces the warm-up alone, which lets the test count it without a real call.
    locator.put(PlumoCallServiceToken, idleCallService({ warmUp }));
    const s = service();
    await s.initialize();
    void nav.offAll('/main');
    facility.tap('/call');
    await flush();
    expect(warmUp).toHaveBeenCalledTimes(1);
    expect(facility.cancelled).toEqual([INCOMING_CALL_NOTIFICATION_ID]);
    // '/call' is handled before the branch for route paths, so no page is pushed.
    expect(names()).toEqual(['/main']);
  });

  // The columns are the facility's answer, whether a platform part exists, and the result. A null
  // answer counts as enabled; in the last row the false answer is not consulted because there is
  // no part to ask.
  it.each([
    [true, true, true],
    [false, true, false],
    [null, true, true],
    [false, false, true],
  ])('enabled answer %s with a platform part %s → %s', async (answer, part, expected) => {
    facility.enabled = answer;
    facility.hasPlatformPart = part;
    await expect(service().areNotificationsEnabled()).resolves.toBe(expected);
  });

  it('asks for the permission after initialising', async () => {
    const s = service();
    // No initialize call comes first: the request runs it itself, hence the count of 1 below.
    await s.requestPermissionsIfNeeded();
    expect(facility.initializeCalls).toBe(1);
    expect(facility.permissionRequests).toBe(1);
  });

  it('removes the incoming-call notification when closed', async () => {
    const s = locator.put(PlumoNotificationService, service());
    // Cancelling does nothing before initialisation, so closing an uninitialised service would
    // leave the list empty.
    await s.initialize();
    // Deleting the service runs its onClose, which starts the cancellation without waiting for it;
    // the flush lets it finish.
    locator.delete(PlumoNotificationService, { force: true });
    await flush();
    expect(facility.cancelled).toEqual([INCOMING_CALL_NOTIFICATION_ID]);
  });
});
