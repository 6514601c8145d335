import { HomeMatchIntentController } from '../controller/HomeMatchIntentController';
import { MainNavController, ShellTab } from '../controller/MainNavController';
import { MomentIntentController } from '../controller/MomentIntentController';
import type { ChatRouteArgs } from '../models/ChatRouteArgs';
import { log } from '../platform/log';
import { appNavigator, type Navigator } from '../platform/Navigator';
import { locator as appLocator, type ServiceLocator } from '../platform/ServiceLocator';
import { payloadIdOf } from '../utils/payloadId';
import { PlumoCallServiceToken } from './PlumoCallService';

export type PayloadMap = Record<string, unknown>;

const TAG = 'AppRouteNavigator';

/**
 * Arguments that unlock paid or privileged behaviour of a page. Only in-app callers, which pass them
 * directly, may set them; a payload from outside never carries them into a page.
 */
export const TRUST_BEARING_KEYS: readonly string[] = Object.freeze([
  'feeConfirmed',
  'startAsHost',
  'mockAutoConfirm',
  'launchResult',
  'isCustomerService',
  // Room pages take these records only from in-app callers; a payload names its room by id.
  'room',
  'rtc',
  'family',
]);

/** Pages a payload never opens, whatever it names. */
const PAYLOAD_CLOSED_ROUTES: readonly string[] = ['/live/broadcast'];

const ME_MENU_ROUTES: Readonly<Record<string, string>> = Object.freeze({
  check_in: '/new-user-tasks',
  guardian: '/guardian-rank',
  points: '/new-user-tasks',
  collect_coins: '/new-user-tasks',
  recharge: '/recharge',
  earnings: '/earnings',
  withdraw: '/earnings-withdraw',
  activity_rewards: '/activity-rewards',
  red_envelope: '/activity-rewards',
  mall: '/matchmaker',
  guild: '/guild',
  invite_friends: '/invite-friends',
  my_cert: '/cert-center',
  vip: '/vip',
  who_viewed: '/visitors',
  call_records: '/call-records',
  love_assessment: '/love-assessment',
  help: '/help',
  p2_services: '/p2-services',
  matchmaker: '/p2-services',
});

/** A text value, or "" when absent; another JSON type fails the open. */
function text(map: PayloadMap, key: string): string {
  const v = map[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new TypeError(`payload "${key}" is not text`);
  return v;
}

function idOf(map: PayloadMap, keys: readonly string[]): number | null {
  for (const key of keys) {
    const v = map[key];
    if (v === undefined || v === null) continue;
    return payloadIdOf(v);
  }
  return null;
}

/** Keys that would reach an object's prototype when copied with `out[k] = v`. */
const PROTOTYPE_KEYS: readonly string[] = ['__proto__', 'constructor', 'prototype'];

function withoutTrustBearingKeys(map: PayloadMap): PayloadMap {
  const out: PayloadMap = {};
  for (const [k, v] of Object.entries(map)) {
    if (!TRUST_BEARING_KEYS.includes(k) && !PROTOTYPE_KEYS.includes(k)) out[k] = v;
  }
  return out;
}

/**
 * Routes a payload never opens: the sign-in pages' teardown clears the stored session, so a push could
 * sign the user out; the splash and onboarding restart the app's entry.
 */
const ENTRY_ROUTE = /^\/(?:|splash|onboarding|(?:[\w-]+-)?(?:login|register|password))\/?$/i;

export function isEntryRoute(route: string): boolean {
  return ENTRY_ROUTE.test(route.trim().split(/[?#]/)[0] ?? '');
}

/**
 * Turns a tap on a notification or a push into navigation: a route path, or a JSON object with a route
 * or a payload type and its arguments. A target whose route is not in the table opens nothing.
 */
export class AppRouteNavigator {
  static navigator: Navigator = appNavigator;
  static locator: ServiceLocator = appLocator;

  /** The root navigator shows a page other than the splash, which would replace whatever opens above it. */
  static hasNavigatorState(): boolean {
    const stack = AppRouteNavigator.navigator.stack.peek();
    if (stack.length === 0) return false;
    return !(stack.length === 1 && stack[0].name === '/');
  }

  static openPayload(payload: string): Promise<void> {
    return AppRouteNavigator.openData(AppRouteNavigator.parsePayload(payload));
  }

  static parsePayload(payload: string): PayloadMap {
    const t = payload.trim();
    if (t === '') return {};
    if (t.startsWith('{')) {
      try {
        const decoded: unknown = JSON.parse(t);
        if (decoded !== null && typeof decoded === 'object' && !Array.isArray(decoded)) {
          return Object.fromEntries(Object.entries(decoded));
        }
      } catch {
        // not JSON: a route text like any other
      }
    }
    return { route: t };
  }

  /** Never rejects: a payload with a value of the wrong type ends the open with one line, nothing shown. */
  static async openData(payload: PayloadMap): Promise<void> {
    try {
      await dispatch(payload);
    } catch (e) {
      log(TAG, 'payload not opened:', e instanceof Error ? e.message : typeof e);
    }
  }

  /** A bare route from a payload: not the open one, never a sign-in or entry route, only one in the table. */
  static openRoute(route: string): Promise<void> {
    return go(route);
  }

  /** The page of a menu key of the "me" tab; unknown keys do nothing. */
  static async openMeMenuKey(key: string): Promise<void> {
    if (key === 'feed') {
      AppRouteNavigator._goMomentLiveTab();
      return;
    }
    const route = Object.hasOwn(ME_MENU_ROUTES, key) ? ME_MENU_ROUTES[key] : undefined;
    if (route) await go(route);
  }

  static _peerId(map: PayloadMap): number {
    return idOf(map, ['peerUserId', 'peerId', 'fromUserId']) ?? 0;
  }

  static _roomId(map: PayloadMap): number {
    return idOf(map, ['roomId', 'liveRoomId']) ?? 0;
  }

  static _familyId(map: PayloadMap): number {
    return idOf(map, ['familyId', 'family_id']) ?? 0;
  }

  static async _openChat(nickname: string, peerId: number): Promise<void> {
    const name = nickname.trim();
    const args: ChatRouteArgs = { peerId, ...(name !== '' ? { name } : {}) };
    await go('/chat', args);
  }

  static _goMessagesTab(): void {
    AppRouteNavigator.locator.maybeFind(MainNavController)?.go(ShellTab.messages);
  }

  static _goMomentLiveTab(): void {
    const l = AppRouteNavigator.locator;
    const moments = l.maybeFind(MomentIntentController);
    if (moments) moments.openLiveTab();
    else l.maybeFind(MainNavController)?.go(ShellTab.moments);
  }

  static async _openPromoOfflineScans(map: PayloadMap): Promise<void> {
    const args: PayloadMap = { ...map, tab: 'scans', initialTab: 1, refresh: true };
    const nav = AppRouteNavigator.navigator;
    if (nav.current.peek()?.name === '/promo-offline') {
      await nav.replace('/promo-offline', args);
      return;
    }
    await go('/promo-offline', args);
  }
}

/**
 * Whether a route named from outside (a push, a notification, an announcement's link) may open: a page of
 * the table, never a sign-in or entry route, a dialog or a page that only the user's own step opens.
 * A refusal is logged once.
 */
export function mayOpenFromOutside(route: string, nav: Navigator = AppRouteNavigator.navigator): boolean {
  if (isEntryRoute(route)) {
    log(TAG, `a payload may not open ${route}`);
    return false;
  }
  const def = nav.routeFor(route);
  if (!def) {
    log(TAG, `no page for ${route} yet`);
    return false;
  }
  // Going live is the user's own step; no payload starts a broadcast.
  if (PAYLOAD_CLOSED_ROUTES.includes(route)) {
    log(TAG, `a payload may not open ${route}`);
    return false;
  }
  // Dialogs belong to the services that open them with their own arguments.
  if (def.popup) {
    log(TAG, `a payload may not open the dialog ${route}`);
    return false;
  }
  return true;
}

/** Pushes `route` unless it is already the current one; a route not in the table opens nothing. */
async function go(route: string, args?: object): Promise<void> {
  const nav = AppRouteNavigator.navigator;
  if (nav.current.peek()?.name === route) return;
  if (!mayOpenFromOutside(route, nav)) return;
  // A payload's name and avatar are only hints to the chat, never its word on who the peer is.
  await nav.push(route, route === '/chat' ? { ...args, fromPayload: true } : args);
}

async function openStageInvite(map: PayloadMap): Promise<void> {
  const intents = AppRouteNavigator.locator.maybeFind(HomeMatchIntentController);
  if (!intents) return;
  const room = AppRouteNavigator._roomId(map);
  const exclusive = map.exclusive === '1';
  if (exclusive) intents.openExclusiveTab();
  else intents.openSpeedTab();
  if (room >= 1) await go('/live/matchmaker', { roomId: room, exclusive });
}

async function openMatchmakerLive(map: PayloadMap): Promise<void> {
  const l = AppRouteNavigator.locator;
  const intents = l.maybeFind(HomeMatchIntentController);
  if (!intents) {
    l.maybeFind(MainNavController)?.go(ShellTab.match);
    return;
  }
  const room = AppRouteNavigator._roomId(map);
  intents.openSpeedTab();
  if (room >= 1) await go('/live/matchmaker', { roomId: room });
}

async function openLive(map: PayloadMap): Promise<void> {
  const room = AppRouteNavigator._roomId(map);
  const kind = (map.roomType != null ? text(map, 'roomType') : text(map, 'room_kind')).trim().toLowerCase();
  if (kind.includes('family')) {
    const family = AppRouteNavigator._familyId(map);
    if (family >= 1) {
      await go('/live/family', { familyId: family });
      return;
    }
  }
  if (room < 1) {
    AppRouteNavigator._goMomentLiveTab();
    return;
  }
  if (kind.includes('matchmaker') || kind === 'mm') await go('/live/matchmaker', { roomId: room });
  else if (kind.includes('voice')) await go('/live/voice', { roomId: room });
  else await go('/live/watch', { roomId: room });
}

async function dispatch(payload: PayloadMap): Promise<void> {
  if (!AppRouteNavigator.hasNavigatorState()) return;
  const map = withoutTrustBearingKeys(payload);
  const route = text(map, 'route').trim();
  const l = AppRouteNavigator.locator;
  if (route === '/call') {
    await (await l.resolve(PlumoCallServiceToken))?.warmUp();
    return;
  }
  const type = text(map, 'type').trim().toLowerCase();
  if (type === 'promo_scan' || type === 'promo_offline_scan' || route === '/promo-offline') {
    await AppRouteNavigator._openPromoOfflineScans(map);
    return;
  }
  if (route.startsWith('/')) {
    await go(route, map);
    return;
  }
  const peer = AppRouteNavigator._peerId(map);
  switch (type) {
    case 'match_mutual':
    case 'mutual_match':
      if (peer >= 1) await AppRouteNavigator._openChat(text(map, 'nickname'), peer);
      else await go('/mutual-matches', { mode: 'mutual' });
      return;
    case 'incoming_like':
    case 'super_like':
    case 'likes_incoming':
      await go('/likes-incoming', { mode: 'likesIncoming' });
      return;
    case 'visitor':
    case 'profile_visit':
    case 'profile_visitor':
      await go('/visitors');
      return;
    case 'matchmaker_stage_invite':
      await openStageInvite(map);
      return;
    case 'matchmaker_live_start':
    case 'matchmaker_live':
      await openMatchmakerLive(map);
      return;
    case 'private_album_request':
      await go('/private-album-requests');
      return;
    case 'chat':
    case 'im':
    case 'message':
      if (peer >= 1) await AppRouteNavigator._openChat(text(map, 'nickname'), peer);
      else AppRouteNavigator._goMessagesTab();
      return;
    case 'live':
    case 'live_room':
      await openLive(map);
      return;
    case 'family':
    case 'family_room':
    case 'family_live': {
      const family = AppRouteNavigator._familyId(map);
      if (family >= 1) await go('/live/family', { familyId: family });
      else await go('/families');
      return;
    }
    default:
      if (peer >= 1) await AppRouteNavigator._openChat(text(map, 'nickname'), peer);
      else if (type !== '') AppRouteNavigator._goMessagesTab();
  }
}
