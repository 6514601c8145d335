/*
 * Feeds chosen payloads to the dispatcher and checks the resulting route, arguments, shell tab and
 * log lines. Each test starts on '/main' with the "me" tab selected and a table of plain pages; a
 * test that needs a dialog, a closed route or a further controller adds it itself. Payloads mostly
 * go through a helper that starts the open and waits one timer turn, after which the navigator's
 * stack is read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HomeMatchIntentController } from '../controller/HomeMatchIntentController';
import { MainNavController, ShellTab } from '../controller/MainNavController';
import { MomentIntentController } from '../controller/MomentIntentController';
import { setLogSink } from '../platform/log';
import { Navigator, type RouteDef } from '../platform/Navigator';
import { ServiceLocator } from '../platform/ServiceLocator';
import { AppRouteNavigator, type PayloadMap } from './AppRouteNavigator';
import { idleCallService, PlumoCallServiceToken } from './PlumoCallService';

const Page = () => null;
/**
 * Routes the table holds besides '/main'. A refused payload proves a rule only if its route is
 * listed here or added by the test; otherwise the missing page alone would explain it.
 */
const TARGETS = [
  '/chat',
  '/visitors',
  '/mutual-matches',
  '/likes-incoming',
  '/private-album-requests',
  '/live/family',
  '/families',
  '/live/matchmaker',
  '/live/voice',
  '/live/watch',
  '/promo-offline',
  '/new-user-tasks',
  '/recharge',
  '/guild',
];

let nav: Navigator;
let locator: ServiceLocator;
let lines: string[];
let restoreLog: () => void;
let mainNav: MainNavController;

function tableWith(names: readonly string[]): Record<string, RouteDef> {
  return Object.fromEntries(['/main', ...names].map((n) => [n, { page: Page }]));
}

/**
 * Waits for a timer, which runs after the pending promise callbacks, so the dispatcher's chain of
 * awaits has moved on before the stack is read.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const top = () => nav.current.peek();
const stackNames = () => nav.stack.peek().map((e) => e.name);

beforeEach(async () => {
  lines = [];
  // Keeps the log lines, as a refusal shows only there and in the unchanged stack.
  restoreLog = setLogSink((line) => lines.push(line));
  locator = new ServiceLocator();
  nav = new Navigator({ locator });
  nav.setRoutes(tableWith(TARGETS));
  AppRouteNavigator.navigator = nav;
  AppRouteNavigator.locator = locator;
  // Needed before any open: with an empty stack the dispatcher returns without looking at the
  // payload.
  void nav.offAll('/main');
  // The only controller put by default. The intent controllers stay absent, so the fallbacks to a
  // plain tab switch are what tests see unless they add one.
  mainNav = locator.put(MainNavController, new MainNavController());
  // No payload case here leads to the "me" tab, so finding it still selected means that no tab
  // switch took place.
  mainNav.go(ShellTab.me);
});

afterEach(() => restoreLog());

async function open(payload: PayloadMap | string): Promise<void> {
  const run =
    typeof payload === 'string'
      ? AppRouteNavigator.openPayload(payload)
      : AppRouteNavigator.openData(payload);
  // The open is not awaited, so the result does not depend on when the push's promise settles; the
  // empty handler keeps a rejection from surfacing as unhandled.
  run.catch(() => {});
  await flush();
}

// payload → the route and arguments chosen for it
const opensPage: Array<[string, PayloadMap | string, string, PayloadMap]> = [
  ['a family by its snake-case id', { type: ' Family ', family_id: '8' }, '/live/family', { familyId: 8 }],
  ['a family without id', { type: 'family_room' }, '/families', {}],
  ['a private-album request', { type: 'private_album_request', peerId: 3 }, '/private-album-requests', {}],
  [
    'a chat in capitals',
    { type: 'CHAT', peerId: '42', nickname: '  小雨 ' },
    '/chat',
    { peerId: 42, name: '小雨', fromPayload: true },
  ],
  ['a chat by peer only', { peerId: 7 }, '/chat', { peerId: 7, fromPayload: true }],
  [
    'an unknown type with a peer',
    { type: 'gift', fromUserId: 9.7 },
    '/chat',
    { peerId: 9, fromPayload: true },
  ],
  [
    'a chat route with a name',
    { route: '/chat', peerId: 30003, name: '星桥官方客服', fromPayload: false },
    '/chat',
    { route: '/chat', peerId: 30003, name: '星桥官方客服', fromPayload: true },
  ],
  [
    'a mutual match without peer',
    { type: 'match_mutual', peerUserId: 0 },
    '/mutual-matches',
    { mode: 'mutual' },
  ],
  ['a super like', { type: 'super_like' }, '/likes-incoming', { mode: 'likesIncoming' }],
  ['a visitor', { type: 'profile_visit' }, '/visitors', {}],
  ['a voice room', { type: 'live', roomId: 9, roomType: 'Voice_Room' }, '/live/voice', { roomId: 9 }],
  [
    'a family live',
    { type: 'live', roomId: 9, roomType: 'family', familyId: 3 },
    '/live/family',
    { familyId: 3 },
  ],
  [
    'a family live without family',
    { type: 'live', roomId: 9, roomType: 'family' },
    '/live/watch',
    { roomId: 9 },
  ],
  [
    'a matchmaker live by kind',
    { type: 'live_room', liveRoomId: '5', room_kind: 'MM' },
    '/live/matchmaker',
    { roomId: 5 },
  ],
  [
    'a promotion scan',
    { type: 'promo_scan', tab: 'apply', autoOpen: '1' },
    '/promo-offline',
    { type: 'promo_scan', autoOpen: '1', tab: 'scans', initialTab: 1, refresh: true },
  ],
  ['a route text', ' /visitors ', '/visitors', { route: '/visitors' }],
  [
    'a route object keeps its keys',
    '{"route":"/recharge","from":"push"}',
    '/recharge',
    { route: '/recharge', from: 'push' },
  ],
];

describe('the dispatcher chooses', () => {
  // For example, the chat route sent with fromPayload false arrives with true, because the
  // dispatcher writes its own value after spreading the payload's arguments.
  it.each(opensPage)('%s', async (_name, payload, route, args) => {
    await open(payload);
    expect(top()?.name).toBe(route);
    // Some targets are pushed without arguments; the fallback lets the table write those as an
    // empty object.
    expect(top()?.args ?? {}).toEqual(args);
  });

  // Same payloads with only '/main' in the table: the route must be refused and named in exactly
  // one log line, so a second lookup or a double log would fail here.
  it.each(opensPage)(
    '%s: nothing while its route is not in the table, one line',
    async (_name, payload, route) => {
      nav.setRoutes(tableWith([]));
      await open(payload);
      expect(stackNames()).toEqual(['/main']);
      expect(lines.filter((l) => l.includes(route))).toHaveLength(1);
    },
  );
});

describe('tabs and nothing', () => {
  // The broken object and the list both become route text without a leading slash and have no
  // type, so they reach the default branch and stop. 'party' also ends there, but its non-empty
  // type leads to the messages tab.
  it.each<[string, PayloadMap | string, number]>([
    ['a chat without peer goes to messages', { type: 'chat' }, ShellTab.messages],
    ['an unknown type goes to messages', { type: 'party' }, ShellTab.messages],
    ['a live without room goes to moments', { type: 'live' }, ShellTab.moments],
    ['an empty object does nothing', {}, ShellTab.me],
    ['a blank type does nothing', { type: '  ' }, ShellTab.me],
    ['blank text does nothing', '   ', ShellTab.me],
    ['a broken object does nothing', '{"type":"chat"', ShellTab.me],
    ['a JSON list does nothing', '[1,2]', ShellTab.me],
    ['a route without slash does nothing', { route: 'visitors' }, ShellTab.me],
  ])('%s', async (_name, payload, tab) => {
    await open(payload);
    expect(stackNames()).toEqual(['/main']);
    expect(mainNav.currentTab.peek()).toBe(tab);
  });

  it.each(['/app-version', '{"route":"/app-version","force":true}'])(
    'a service-owned dialog never opens from a payload: %s',
    async (payload) => {
      // The page is put in the table with a popup definition, so the refusal comes from the dialog
      // rule and not from a missing page.
      nav.setRoutes({
        ...tableWith(TARGETS),
        '/app-version': { page: Page, popup: { barrierDismissible: true, placement: 'center' } },
      });
      await open(payload);
      expect(stackNames()).toEqual(['/main']);
      expect(lines.some((l) => l.includes('/app-version'))).toBe(true);
    },
  );

  it.each([
    { route: '/live/broadcast', title: '夜聊' },
    { route: '/live/broadcast', rtc: { uid: 1 } },
  ])('no payload starts a broadcast: %j', async (payload) => {
    // The broadcast route is in the table here, so only the list of closed routes can keep it
    // shut.
    nav.setRoutes(tableWith([...TARGETS, '/live/broadcast', '/live/watch']));
    await open(payload);
    expect(stackNames()).toEqual(['/main']);
    // The 'room' record is dropped and the text id is used: '621' gives roomId 621, not the 9
    // inside the record. Without a room type the live opens in '/live/watch'.
    await open({ type: 'live', roomId: '621', room: { roomId: 9 } });
    expect(top()).toMatchObject({ name: '/live/watch', args: { roomId: 621 } });
  });

  it('a route already shown is not opened twice', async () => {
    void nav.push('/visitors');
    await open('/visitors');
    expect(stackNames()).toEqual(['/main', '/visitors']);
  });

  // The current page is compared by name only, so peer 2 does not replace or cover the chat with
  // peer 1.
  it('a chat over the open chat opens no second one', async () => {
    void nav.push('/chat', { peerId: 1 });
    await open({ type: 'chat', peerId: 2 });
    expect(stackNames()).toEqual(['/main', '/chat']);
  });

  it('nothing opens before the navigator shows a page other than the splash', async () => {
    nav.setRoutes(tableWith(['/', '/visitors']));
    // A stack holding just '/' counts as not ready, and the dispatcher returns before it reads the
    // route.
    void nav.offAll('/');
    await open('/visitors');
    expect(stackNames()).toEqual(['/']);
  });

  // The text reader throws on a value that is present but not a string. In the third case the
  // nickname is read before the push, so even a valid peer opens no chat.
  it.each([{ route: 5 }, { type: true }, { type: 'chat', peerId: 1, nickname: 3 }])(
    'a value of the wrong type fails the open quietly: %j',
    async (payload) => {
      // The error must end inside openData: callers get a resolved promise and the log gets the
      // one line.
      await expect(AppRouteNavigator.openData(payload)).resolves.toBeUndefined();
      expect(stackNames()).toEqual(['/main']);
      expect(lines.filter((l) => l.includes('not opened'))).toHaveLength(1);
    },
  );
});

describe('trust-bearing arguments', () => {
  it.each(['/chat', '/recharge', '/live/matchmaker'])('never reach %s from a payload', async (route) => {
    await open({
      route,
      peerId: 1,
      feeConfirmed: true,
      startAsHost: true,
      rtc: { appKey: 'k', channelName: 'c', uid: 1, token: 'supplied', role: 'anchor' },
      room: { roomId: 1, roomType: 'MATCHMAKER' },
      mockAutoConfirm: true,
      launchResult: 'paid',
      isCustomerService: true,
    });
    // Only '/chat' gets this flag added, so it is taken out to let one expectation serve all three
    // routes.
    const { fromPayload: _hint, ...args } = (top()?.args ?? {}) as PayloadMap;
    // Harmless keys survive: a payload with a route hands its whole filtered map to the page,
    // 'route' included.
    expect(args).toEqual({ route, peerId: 1 });
  });

  it('never reach the promoter hub', async () => {
    // The promoter hub has its own path, which spreads the payload into the arguments, so the
    // filter must have run before it.
    await open({ type: 'promo_scan', launchResult: 'ok' });
    expect(top()?.args).not.toHaveProperty('launchResult');
  });
});

describe('controllers', () => {
  it('a stage invite into the exclusive room switches the match tab and opens the room', async () => {
    const intents = locator.put(HomeMatchIntentController, new HomeMatchIntentController());
    // Exclusive is the text '1', which selects the exclusive tab; the room id '12' arrives as the
    // number 12.
    await open({ type: 'matchmaker_stage_invite', roomId: '12', exclusive: '1' });
    expect(intents.consume()).toMatchObject({ section: 1, videoDatingKind: 'private' });
    expect(top()).toMatchObject({ name: '/live/matchmaker', args: { roomId: 12, exclusive: true } });
  });

  // The flag is compared strictly with the text '1'. The number 1 still opens room 12, but as a
  // non-exclusive one and through the speed tab.
  it('"exclusive" as a number is not exclusive', async () => {
    locator.put(HomeMatchIntentController, new HomeMatchIntentController());
    await open({ type: 'matchmaker_stage_invite', roomId: 12, exclusive: 1 });
    expect(top()?.args).toEqual({ roomId: 12, exclusive: false });
  });

  // The missing controller ends the invite before the room id is used, so a valid room 12 opens
  // nothing either.
  it('a stage invite without the intent controller does nothing', async () => {
    await open({ type: 'matchmaker_stage_invite', roomId: 12 });
    expect(stackNames()).toEqual(['/main']);
  });

  // Unlike the stage invite, this payload falls back to the match tab; room 3 is not opened in
  // that case.
  it('a matchmaker live without the intent controller only switches to the match tab', async () => {
    await open({ type: 'matchmaker_live', roomId: 3 });
    expect(stackNames()).toEqual(['/main']);
    expect(mainNav.currentTab.peek()).toBe(ShellTab.match);
  });

  it('the moments live tab goes through its intent controller when there is one', async () => {
    const moments = locator.put(MomentIntentController, new MomentIntentController());
    // 'feed' is handled before the menu table is consulted, as it stands for a tab and not for a
    // route.
    await AppRouteNavigator.openMeMenuKey('feed');
    expect(moments.consume()).toBeTruthy();
  });

  it.each(['/call', '{"route":"/call","peerId":3}'])('%s only warms up the call service', async (payload) => {
    let warmUps = 0;
    // The counter stands in for the real warm-up, so the test can tell one call from none or two.
    locator.put(PlumoCallServiceToken, idleCallService({ warmUp: async () => void warmUps++ }));
    await AppRouteNavigator.openPayload(payload);
    expect(warmUps).toBe(1);
    expect(stackNames()).toEqual(['/main']);
  });

  // The usual push would stop here because the hub is already current; the scan path replaces it
  // instead, so the new arguments take effect and the stack does not grow.
  it('a promotion scan over the promoter hub replaces it with a fresh one', async () => {
    void nav.push('/promo-offline', { tab: 'apply' });
    const before = top();
    await open({ type: 'promo_offline_scan' });
    expect(stackNames()).toEqual(['/main', '/promo-offline']);
    // Compares entry objects, as the route name is the same before and after.
    expect(top()).not.toBe(before);
    expect(top()?.args).toMatchObject({ tab: 'scans', initialTab: 1, refresh: true });
  });
});

describe('me menu keys', () => {
  it.each([
    ['recharge', '/recharge'],
    ['collect_coins', '/new-user-tasks'],
    ['guild', '/guild'],
  ])('%s opens %s without arguments', async (key, route) => {
    void AppRouteNavigator.openMeMenuKey(key);
    await flush();
    // Menu pages are pushed with no arguments at all, not with an empty object.
    expect(top()).toMatchObject({ name: route, args: undefined });
  });

  // 'constructor' and '__proto__' exist on every plain object by inheritance; the own-key check
  // keeps them from being taken as routes.
  it.each(['unknown', 'constructor', '__proto__'])('%s does nothing', async (key) => {
    await AppRouteNavigator.openMeMenuKey(key);
    expect(stackNames()).toEqual(['/main']);
  });
});
