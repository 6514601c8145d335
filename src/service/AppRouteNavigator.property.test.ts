/*
 * Throws random payloads, as maps and as text, at the dispatcher and checks what reaches a real
 * navigator. Generators mix keys and values the dispatcher knows with arbitrary ones; each sample
 * runs through one helper that resets the stack, opens the payload and inspects the recorded
 * entries. The fixed cases at the end reuse that recording for sign-in paths and prototype keys.
 * Navigator, locator and log sink are set up anew before each test, since the dispatcher reads the
 * first two from static fields.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HomeMatchIntentController } from '../controller/HomeMatchIntentController';
import { MainNavController } from '../controller/MainNavController';
import { MomentIntentController } from '../controller/MomentIntentController';
import { setLogSink } from '../platform/log';
import { Navigator, type RouteEntry } from '../platform/Navigator';
import { ServiceLocator } from '../platform/ServiceLocator';
import { AppRouteNavigator, TRUST_BEARING_KEYS } from './AppRouteNavigator';

const Page = () => null;
/**
 * '/live/matchmaker' and '/mutual-matches' are left out, so payloads that choose them exercise the
 * refusal for a route without a page.
 */
const TABLE = ['/main', '/chat', '/visitors', '/live/watch', '/live/family', '/promo-offline', '/recharge'];
/** In the table, but never opened by a payload. */
const ENTRY = ['/', '/login', '/phone-login', '/register', '/reset-password', '/onboarding'];

const key = fc.oneof(
  fc.constantFrom(
    'route',
    'type',
    'nickname',
    'peerUserId',
    'peerId',
    'fromUserId',
    'roomId',
    'liveRoomId',
    'familyId',
    'family_id',
    'roomType',
    'room_kind',
    'exclusive',
    'tab',
    '__proto__',
    'constructor',
    'prototype',
    ...TRUST_BEARING_KEYS,
  ),
  fc.string(),
);
/**
 * The last generator yields an object with every trust-bearing key set; paired with the key
 * '__proto__' it tries to bring them in by inheritance.
 */
const value = fc.oneof(
  fc.constantFrom(
    '/chat',
    '/visitors',
    '/nowhere',
    '/call',
    '/promo-offline',
    'chat',
    'LIVE',
    'family',
    'promo_scan',
    'match_mutual',
    'matchmaker_stage_invite',
    'voice',
    '1',
    '42',
    '-3',
    ...ENTRY,
    '/login?next=/main',
  ),
  fc.jsonValue(),
  fc.constant(Object.fromEntries(TRUST_BEARING_KEYS.map((k) => [k, true]))),
);
const payloadMap = fc.dictionary(key, value, { maxKeys: 8 });
/**
 * '{' and '{"type":' fail to parse and fall back to route text, while '[]' and 'null' are route
 * text from the start.
 */
const payloadText = fc.oneof(
  fc.string(),
  payloadMap.map((m) => JSON.stringify(m)),
  fc.constantFrom('/chat', ' /visitors ', '{', '{"type":', '[]', 'null'),
);

let nav: Navigator;
let pushed: RouteEntry[];
let restore: () => void;

beforeEach(() => {
  restore = setLogSink(() => {});
  const locator = new ServiceLocator();
  nav = new Navigator({ locator });
  nav.setRoutes(Object.fromEntries([...TABLE, ...ENTRY].map((n) => [n, { page: Page }])));
  AppRouteNavigator.navigator = nav;
  AppRouteNavigator.locator = locator;
  // With the intent controllers present, stage invites and matchmaker lives run past their early
  // returns.
  locator.put(MainNavController, new MainNavController());
  locator.put(HomeMatchIntentController, new HomeMatchIntentController());
  locator.put(MomentIntentController, new MomentIntentController());
  pushed = [];
  nav.addObserver({ didPush: (e) => pushed.push(e), didReplace: (e) => pushed.push(e) });
});

afterEach(() => restore());

async function check(open: () => Promise<void>): Promise<void> {
  void nav.offAll('/main');
  // Cleared after the reset, so that '/main' itself is not counted as opened by the payload.
  pushed = [];
  let failure: unknown = null;
  try {
    // Not awaited: a rejection is stored by this handler, a synchronous throw (parsing runs before
    // any promise exists) by the outer catch.
    open().catch((e: unknown) => {
      failure = e;
    });
  } catch (e) {
    failure = e;
  }
  await new Promise((r) => setTimeout(r, 0));
  expect(failure).toBeNull();
  for (const entry of pushed) {
    expect(TABLE).toContain(entry.name);
    const args = (entry.args ?? {}) as Record<string, unknown>;
    // Inherited keys count: a "__proto__" key must not smuggle them in through the prototype.
    for (const k of TRUST_BEARING_KEYS) expect(k in args).toBe(false);
    expect(Object.getPrototypeOf(args)).toBe(Object.prototype);
  }
}

describe('any payload', () => {
  it('map: never throws, opens only routes of the table and never a sign-in one, never carries a removed key', async () => {
    await fc.assert(
      fc.asyncProperty(payloadMap, (m) => check(() => AppRouteNavigator.openData(m))),
      {
        numRuns: 400,
      },
    );
  });

  it('text: the same', async () => {
    await fc.assert(
      fc.asyncProperty(payloadText, (t) => check(() => AppRouteNavigator.openPayload(t))),
      {
        numRuns: 400,
      },
    );
  });
});

describe('payloads aimed at the session or the prototype', () => {
  // '/LOGIN/' tests letter case and the trailing slash, '/login?next=/main' the cut at the query.
  it.each([
    ['/login'],
    ['/register'],
    ['/reset-password'],
    ['/phone-login'],
    ['/onboarding'],
    ['/'],
    ['/LOGIN/'],
    ['/login?next=/main'],
  ])('%s opens nothing', async (route) => {
    await check(() => AppRouteNavigator.openPayload(JSON.stringify({ route })));
    expect(pushed).toEqual([]);
  });

  // The entry pattern allows a prefix before 'login', as in '/phone-login', but no suffix, so
  // '/login-devices' passes.
  it.each([['/login-devices'], ['/account-security']])('%s is no sign-in route and opens', async (route) => {
    nav.setRoutes(Object.fromEntries([...TABLE, route].map((n) => [n, { page: Page }])));
    void nav.offAll('/main');
    pushed = [];
    void AppRouteNavigator.openPayload(route);
    await new Promise((r) => setTimeout(r, 0));
    expect(pushed.map((e) => e.name)).toEqual([route]);
  });

  it('a "__proto__" key carries no trust-bearing argument into the page', async () => {
    // JSON.parse makes '__proto__' an own key, which the dispatcher's copy must skip rather than
    // assign.
    await check(() =>
      AppRouteNavigator.openPayload('{"route":"/chat","peerId":7,"__proto__":{"isCustomerService":true}}'),
    );
    expect(pushed.map((e) => e.name)).toEqual(['/chat']);
  });
});
