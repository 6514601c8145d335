/*
 * Answers the app's requests for IM credentials and brief user cards, and gives browser tests
 * control calls that deliver messages, cut connections, set presence and reseed an inbox. The two
 * app routes check the session first; the control routes take no session and name accounts in the
 * body or not at all. Both sides work on the same `demoIm` object, so what a control call changes
 * there is what later reads see. Cards come from registered accounts, then the recommended pool,
 * then the generated heavy peers.
 */
import { http } from 'msw';
import { requireUser } from '../auth';
import { api, control, fail, type JsonMap, ok, queryParam, readJsonBody, textField } from '../envelope';
import { demoIm } from '../imWorld';
import {
  HEAVY_VIEWER_ID,
  heavyAvatarPath,
  heavyPeer,
  poolIntimacy,
  rememberHeavyCount,
  seedHeavyInbox,
} from '../seed/heavyInbox';
import { avatarPath, recommendedUser } from '../seed/recommendedUsers';
import { world } from '../world';
import { personAvatar } from './profile';

const MAX_BRIEF_IDS = 200;

/**
 * The order of sources matters: a registered account wins over a pool user with the same id. Null
 * means that no source knows the id, and the brief route leaves such ids out.
 */
function briefOf(userId: number): JsonMap | null {
  const account = world.users.get(userId);
  const online = demoIm.isOnline(userId);
  if (account) {
    // Accounts carry no age, city, distance or intimacy fields, so a reader of the card must treat
    // those as optional. An empty avatar string becomes null here.
    return {
      userId,
      nickname: account.nickname,
      avatar: personAvatar(userId) || null,
      realVerified: false,
      vip: false,
      online,
      lastActiveText: demoIm.lastActiveText(userId),
    };
  }
  const u = recommendedUser(userId);
  if (!u) return heavyBriefOf(userId);
  // A distance of -1 means the pool user has none; `??` keeps a real 0 as it is.
  return {
    userId,
    nickname: u.nickname,
    avatar: u.hasAvatar ? avatarPath(userId) : null,
    realVerified: u.realVerified,
    vip: u.vip,
    age: u.age,
    city: u.city,
    intimacyScore: poolIntimacy(userId),
    distanceKm: u.distanceKm ?? -1,
    online,
    lastActiveText: demoIm.lastActiveText(userId),
  };
}

function heavyBriefOf(userId: number): JsonMap | null {
  const p = heavyPeer(userId);
  if (!p) return null;
  // Offline peers get a made-up but stable text: the remainder gives 1 to 23 hours, so id 100 (100
  // % 23 = 8) reads "9小时前活跃" each time.
  const online = demoIm.isOnline(userId);
  return {
    userId,
    nickname: p.nickname,
    avatar: heavyAvatarPath(userId),
    realVerified: p.realVerified,
    vip: p.vip,
    age: p.age,
    city: p.city,
    intimacyScore: p.intimacyScore,
    distanceKm: p.distanceKm,
    online,
    lastActiveText: online ? '在线' : `${1 + (userId % 23)}小时前活跃`,
  };
}

/** "12,34": positive ids; null when the list is malformed or too long. */
function parseIds(text: string): number[] | null {
  // Refuses the empty string, spaces, signs and stray commas, so the split below yields only runs
  // of digits.
  if (!/^\d+(,\d+)*$/.test(text)) return null;
  const ids = text.split(',').map(Number);
  // A run of digits can still be 0 or too large to be exact, and one such id rejects the whole
  // list. 200 ids pass and 201 do not; duplicates are kept and counted.
  return ids.length <= MAX_BRIEF_IDS && ids.every((id) => Number.isSafeInteger(id) && id > 0) ? ids : null;
}

/**
 * Returns 0 for anything that is not a positive whole number ("abc", "-3", "1.5"), so callers test
 * for 0 instead of NaN.
 */
function userIdOf(body: JsonMap, key = 'userId'): number {
  const id = Number(textField(body, key));
  return Number.isInteger(id) && id > 0 ? id : 0;
}

/** The IM account a control call names: a user's, or the account given as it is. */
function accountIn(body: JsonMap, key: string): string {
  // A number that belongs to no registered user is passed on as text and serves as the account id
  // itself. Empty text stays empty, which the two deliver calls refuse.
  const id = userIdOf(body, key);
  const user = id > 0 ? world.users.get(id) : undefined;
  return user ? demoIm.accountOf(user) : textField(body, key);
}

export const imHandlers = [
  http.post(api('/im/nim/token'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    // Only the exact text "true" asks for the account to be created.
    return ok(demoIm.credentialsOf(user, queryParam(request, 'createIfAbsent') === 'true'));
  }),

  http.get(api('/users/brief'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    // Counted before the ids are parsed, so a malformed list counts too, while a request without a
    // session does not.
    demoIm.briefRequests++;
    const ids = parseIds(queryParam(request, 'ids'));
    if (!ids) return fail(40001, '参数错误');
    // The order of the ids is kept, but unknown ones vanish, so callers must match cards by
    // `userId` and not by position.
    return ok(ids.map(briefOf).filter((b): b is JsonMap => b !== null));
  }),

  // Switches for browser tests.
  http.post(control('/im/deliver'), async ({ request }) => {
    const body = await readJsonBody(request);
    const from = accountIn(body, 'from');
    const to = accountIn(body, 'to');
    const text = textField(body, 'text') || '在吗？';
    if (from === '' || to === '') return fail(400, '缺少 from 或 to', 400);
    return ok({ messageClientId: demoIm.hub.deliver(from, to, text).messageClientId });
  }),
  // A peer's picture or clip with whatever address the test names.
  http.post(control('/im/deliver-media'), async ({ request }) => {
    const body = await readJsonBody(request);
    const from = accountIn(body, 'from');
    const to = accountIn(body, 'to');
    // Any kind other than "video" is delivered as an image.
    const video = textField(body, 'kind') === 'video';
    if (from === '' || to === '') return fail(400, '缺少 from 或 to', 400);
    // The attachment travels as a JSON string, and the url goes in unchecked so that a test can
    // name one that does not load.
    const attachment = JSON.stringify({
      url: textField(body, 'url'),
      name: 'x',
      size: 1,
      width: 320,
      height: 240,
    });
    const m = demoIm.hub.deliverAttached(
      from,
      to,
      video ? 'video' : 'image',
      video ? '[视频]' : '[图片]',
      attachment,
    );
    return ok({ messageClientId: m.messageClientId });
  }),
  http.post(control('/im/kick'), async ({ request }) => {
    const body = await readJsonBody(request);
    return ok({ kicked: demoIm.hub.kick(accountIn(body, 'userId'), textField(body, 'reason')) });
  }),
  http.post(control('/im/drop'), async ({ request }) => {
    const body = await readJsonBody(request);
    return ok({ dropped: demoIm.hub.dropConnections(accountIn(body, 'userId')) });
  }),
  http.post(control('/im/fail-next-send'), async ({ request }) => {
    const body = await readJsonBody(request);
    demoIm.hub.failNextSend(accountIn(body, 'userId'));
    return ok(null);
  }),
  http.post(control('/im/presence'), async ({ request }) => {
    const body = await readJsonBody(request);
    const id = userIdOf(body);
    if (id === 0) return fail(400, '缺少 userId', 400);
    // Only a JSON `true` means online; the string "true" or a missing field sets the user offline.
    demoIm.setPoolPresence(id, body.online === true);
    return ok(null);
  }),
  http.get(control('/im/counters'), () => ok(demoIm.counters())),
  // Seeds the heavy account's inbox again with this many generated chats (the next sign-in sees them).
  http.post(control('/im/heavy'), async ({ request }) => {
    const body = await readJsonBody(request);
    const count = Number(textField(body, 'count'));
    // Refused before the hub is touched, so a bad count leaves the present inbox as it was.
    if (!Number.isInteger(count) || count < 0) return fail(400, 'count 无效', 400);
    seedHeavyInbox(demoIm.hub, count);
    rememberHeavyCount(count);
    return ok({ account: String(HEAVY_VIEWER_ID), count });
  }),
];
