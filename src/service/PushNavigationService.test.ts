/*
 * Checks how push data turns into navigation: its encoding as JSON text, the opening or holding of
 * a queued message, the throttle on promotion scans and the subscriptions made after login. Each
 * test gets a new navigator without pages, so a message waits until offAll puts '/main' on the
 * stack. Time for the throttle comes from a variable the tests advance by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlumoFirebaseOptions } from '../config/PlumoFirebaseOptions';
import { InProcessCloudMessaging, installCloudMessaging } from '../platform/CloudMessaging';
import { InProcessLocalNotificationFacility } from '../platform/LocalNotifications';
import { setLogSink } from '../platform/log';
import { Navigator } from '../platform/Navigator';
import { ServiceLocator } from '../platform/ServiceLocator';
import { AppRouteNavigator } from './AppRouteNavigator';
import { PlumoNotificationService } from './PlumoNotificationService';
import { PushNavigationService } from './PushNavigationService';

const Page = () => null;
let nav: Navigator;
let locator: ServiceLocator;
let now: number;
let restoreLog: () => void;

const flush = () => new Promise((r) => setTimeout(r, 0));
const names = () => nav.stack.peek().map((e) => e.name);

beforeEach(() => {
  restoreLog = setLogSink(() => {});
  locator = new ServiceLocator();
  nav = new Navigator({ locator });
  nav.setRoutes(
    Object.fromEntries(['/main', '/visitors', '/chat', '/promo-offline'].map((n) => [n, { page: Page }])),
  );
  AppRouteNavigator.navigator = nav;
  AppRouteNavigator.locator = locator;
  now = 1_000_000;
});

afterEach(() => {
  // Takes the installed messaging away again, so the next test does not inherit its listeners or
  // launch message.
  installCloudMessaging(null);
  restoreLog();
});

function service(): PushNavigationService {
  return new PushNavigationService({ locator, now: () => now });
}

describe('the payload encoder', () => {
  it('keeps quotes, backslashes, control characters and nulls readable; values become text', () => {
    const data = {
      title: 'say "hi"',
      path: 'C:\\temp\\',
      text: 'line1\nline2\t\u0001',
      none: null,
      peerId: 42,
      on: true,
    };
    // Parsing the text back proves the escaping, as a stray quote or raw control character would
    // make it throw. Null becomes '', while 42 and true become the texts '42' and 'true'.
    const text = service()._encodePayload(data);
    expect(JSON.parse(text)).toEqual({
      title: 'say "hi"',
      path: 'C:\\temp\\',
      text: 'line1\nline2\t\u0001',
      none: '',
      peerId: '42',
      on: 'true',
    });
  });

  it('writes a chat push as the dispatcher reads it', () => {
    expect(service()._encodePayload({ type: 'chat', peerId: 42 })).toBe('{"type":"chat","peerId":"42"}');
  });
});

describe('opened messages', () => {
  it('open their page through the notification service with every value intact', async () => {
    // The notification service is not initialised here, and need not be: opening a payload depends
    // on the navigator alone.
    locator.put(
      PlumoNotificationService,
      new PlumoNotificationService(new InProcessLocalNotificationFacility(), locator),
    );
    void nav.offAll('/main');
    service()._queueMessage({ data: { route: '/visitors', title: 'say "hi"', note: 'a\\b' } });
    await flush();
    expect(nav.current.peek()).toMatchObject({
      name: '/visitors',
      args: { title: 'say "hi"', note: 'a\\b' },
    });
  });

  it('open a chat through the dispatcher when there is no notification service', async () => {
    void nav.offAll('/main');
    // With nothing registered in the locator the message still arrives, and peerId, encoded as
    // text on the way, reaches the page as the number 42.
    service()._queueMessage({ data: { type: 'chat', peerId: 42 } });
    await flush();
    expect(nav.current.peek()).toMatchObject({ name: '/chat', args: { peerId: 42 } });
  });

  it('wait for the navigator; only the newest is kept; a sign-out drops it', async () => {
    const s = service();
    s._queueMessage({ data: { route: '/chat' } });
    s._queueMessage({ data: { route: '/visitors' } });
    // Empty data does not overwrite the pending slot, so the message for '/visitors' survives it.
    s._queueMessage({ data: {} });
    await flush();
    expect(JSON.parse(s.pendingPayload!)).toEqual({ route: '/visitors' });
    void nav.offAll('/main');
    // Binding after login also opens what was pending, now that a page exists.
    void s.bindAfterLogin();
    await flush();
    expect(names()).toEqual(['/main', '/visitors']);
    // A navigator without pages makes the app unready again, so the second service has to hold its
    // message and clearPending has something to drop.
    AppRouteNavigator.navigator = new Navigator({ locator });
    const later = service();
    later._queueMessage({ data: { route: '/chat' } });
    expect(later.pendingPayload).not.toBeNull();
    later.clearPending();
    expect(later.pendingPayload).toBeNull();
  });
});

describe('foreground messages', () => {
  it('open a promotion scan at most once per 2 s', async () => {
    void nav.offAll('/main');
    const s = service();
    // The spy still calls the real method, so it counts the openings without replacing them.
    const opened = vi.spyOn(s, '_queueMessage');
    const promo = { data: { type: 'PROMO_SCAN', autoOpen: '1' } };
    s._onForegroundMessage(promo);
    // The first scan opens at 1,000,000 and the second is refused at 1,001,500. The third, at
    // 1,002,000, is exactly 2,000 ms after the first and opens, so the limit is inclusive and a
    // refused scan does not restart the interval.
    now += 1_500;
    s._onForegroundMessage(promo);
    now += 500;
    s._onForegroundMessage(promo);
    expect(opened).toHaveBeenCalledTimes(2);
  });

  // A promotion scan opens through its 'scans' tab or an autoOpen flag, given as '1' above and as
  // true here. The 'apply' tab alone is not enough, and the flag has no effect on a chat message.
  it.each([
    [{ type: 'promo_scan', tab: 'apply' }, false],
    [{ type: 'promo_scan', tab: 'scans' }, true],
    [{ type: 'promo_offline_scan', autoOpen: true }, true],
    [{ type: 'chat', autoOpen: '1' }, false],
    [{}, false],
  ])('%j is opened: %s', (data, opens) => {
    // A new service for each row keeps the 2 s throttle of one case from hiding the next.
    const s = service();
    const opened = vi.spyOn(s, '_queueMessage').mockImplementation(() => {});
    s._onForegroundMessage({ data });
    expect(opened).toHaveBeenCalledTimes(opens ? 1 : 0);
  });
});

describe('bindAfterLogin', () => {
  it('with the shipped options subscribes to nothing', async () => {
    const messaging = new InProcessCloudMessaging();
    messaging.initialized = true;
    installCloudMessaging(messaging);
    const s = service();
    // Messaging is installed and marked as initialised, so what prevents the subscriptions is the
    // options check, which the next test overrides.
    await s.bindAfterLogin();
    expect(s.isSubscribed).toBe(false);
    expect(messaging.listenerCount).toBe(0);
  });

  it('with cloud messaging queues the launch message and replaces its subscriptions at every call', async () => {
    vi.spyOn(PlumoFirebaseOptions, 'isValidConfiguration').mockReturnValue(true);
    const messaging = new InProcessCloudMessaging();
    messaging.initialized = true;
    messaging.initialMessage = { data: { route: '/visitors' } };
    installCloudMessaging(messaging);
    void nav.offAll('/main');
    const s = locator.put(PushNavigationService, service());
    // Not awaited, because opening the launch message may keep the promise pending while its page
    // is open; the flush gives the binding time to subscribe.
    void s.bindAfterLogin();
    await flush();
    void s.bindAfterLogin();
    await flush();
    // Two binds leave two listeners and not four, so the second call removed those of the first.
    expect(messaging.listenerCount).toBe(2);
    await flush();
    expect(names()).toEqual(['/main', '/visitors']);
    // A message opened after rebinding still reaches the dispatcher, which shows that the replaced
    // subscriptions are live.
    messaging.open({ type: 'chat', peerId: '7' });
    await flush();
    expect(nav.current.peek()).toMatchObject({ name: '/chat', args: { peerId: 7 } });
    // Removing the service from the locator closes it, and that has to release both listeners.
    locator.delete(PushNavigationService, { force: true });
    expect(messaging.listenerCount).toBe(0);
  });
});
