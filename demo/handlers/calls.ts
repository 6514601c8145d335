/*
 * Answers call quotes, call records and the demo switches for calls. A quote prices a peer, a
 * later report bills from the same price table and stores a row in `records`, and the records
 * query pages through that user's list. A length set in `longHistory` makes the query answer rows
 * computed from their index instead. Both maps are module state that a world reset restores, while
 * balances and membership live in payState and the live call in demoIm.
 */
import { http } from 'msw';
import { requireUser } from '../auth';
import { api, control, fail, type JsonMap, ok, queryParam, readJsonBody, textField } from '../envelope';
import { demoIm } from '../imWorld';
import { localIso, payState } from '../payState';
import { chatAvatarPath, RECOMMENDED_USERS, recommendedUser } from '../seed/recommendedUsers';
import { onWorldReset, world } from '../world';
import { personAvatar } from './profile';

// Call prices of the demo peers, as the calls issue's seeds have them; members call free.
const PRICES: Readonly<Record<number, number>> = { 30003: 0, 30015: 10, 30016: 60 };
const REFUSED: Readonly<Record<number, string>> = { 30017: '对方设置了仅限实名用户通话' };

const shownTime = (ms: number) => localIso(ms).replace('T', ' ');
const HOUR = 3_600_000;

/**
 * A pool user's avatar in the call records: the small PNG of the drawing, as a CDN serves thumbnails. The SVG
 * drawing is a document of its own, drawn again on the page's main thread whenever its row comes into view.
 */
function recordAvatar(peer: number): string {
  return recommendedUser(peer)?.hasAvatar ? chatAvatarPath(peer) : '';
}

/**
 * The start time is fixed when the row is built, at module load or on a world reset, so `hoursAgo`
 * counts back from then and not from the moment of the query.
 */
function seeded(
  peer: number,
  mediaType: string,
  status: string,
  durationSeconds: number,
  costCoins: number,
  hoursAgo: number,
): JsonMap {
  return {
    peerUserId: peer,
    mediaType,
    durationSeconds,
    costCoins,
    status,
    startedAt: shownTime(Date.now() - hoursAgo * HOUR),
    peerNickname: recommendedUser(peer)?.nickname ?? '',
    peerAvatar: recordAvatar(peer),
  };
}

/**
 * Builds new arrays and rows on each call. The report handler changes a user's list in place, so a
 * shared constant would carry reported calls over a reset.
 */
function seedRecords(): Map<number, JsonMap[]> {
  return new Map([
    [
      10001,
      [
        seeded(30003, 'AUDIOVIDEO', 'ENDED', 312, 0, 6),
        seeded(30015, 'AUDIOVIDEO', 'ENDED', 185, 40, 26),
        seeded(30012, 'AUDIO', 'ENDED', 0, 0, 30),
        seeded(30007, 'AUDIO', 'ENDED', 95, 0, 50),
      ],
    ],
    [10005, [seeded(30003, 'AUDIO', 'ENDED', 640, 0, 3), seeded(30016, 'AUDIOVIDEO', 'FAILED', 0, 0, 20)]],
  ]);
}

/**
 * Rows by user id, newest first; a user without an entry reads as an empty list.
 */
let records = seedRecords();
/** Users whose every records page answers a generated history of that length. */
const longHistory = new Map<number, number>();
onWorldReset(() => {
  records = seedRecords();
  longHistory.clear();
  demoIm.calls.reset();
});

/**
 * A row depends on its index alone, apart from the clock, so pages fit together without being
 * stored. Index 1 is an audio call of 20 + 37 = 57 seconds, costs one started minute at 10 coins
 * and began 4 hours ago. Index 4 is missed: FAILED, 0 seconds, no cost. Index 9 would be a paid
 * one, but being missed it costs nothing.
 */
function generated(index: number): JsonMap {
  const u = RECOMMENDED_USERS[index % RECOMMENDED_USERS.length];
  const video = index % 3 === 0;
  const missed = index % 5 === 4;
  const seconds = missed ? 0 : 20 + ((index * 37) % 900);
  return {
    peerUserId: u.userId,
    mediaType: video ? 'AUDIOVIDEO' : 'AUDIO',
    durationSeconds: seconds,
    costCoins: !missed && index % 4 === 1 ? Math.ceil(seconds / 60) * 10 : 0,
    status: missed ? 'FAILED' : 'ENDED',
    startedAt: shownTime(Date.now() - (index + 1) * 2 * HOUR),
    peerNickname: u.nickname,
    peerAvatar: recordAvatar(u.userId),
  };
}

/**
 * The pool is asked before the world's users, so an id in both takes its pool name and PNG avatar.
 * An id in neither gets an empty nickname.
 */
function peerProfile(peer: number): { peerNickname: string; peerAvatar: string } {
  const pool = recommendedUser(peer);
  if (pool)
    return {
      peerNickname: pool.nickname,
      peerAvatar: recordAvatar(peer),
    };
  return { peerNickname: world.users.get(peer)?.nickname ?? '', peerAvatar: personAvatar(peer) };
}

function priceFor(userId: number, peer: number): number {
  return payState.isMember(userId) ? 0 : (PRICES[peer] ?? 0);
}

export const callHandlers = [
  http.get(api('/calls/billing/quote'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const peer = Number(queryParam(request, 'peerId'));
    // Written as a negated comparison so that NaN from a non-numeric peerId is refused along with
    // zero and negatives.
    if (!(peer > 0)) return fail(40001, '参数错误');
    const balance = payState.coinsOf(user.id);
    // Comes before the membership check, so a member is blocked by such a peer too.
    if (REFUSED[peer])
      return ok({ allowed: false, mode: 'BLOCKED', reason: REFUSED[peer], coinBalance: balance });
    if (payState.isMember(user.id)) return ok({ allowed: true, mode: 'MEMBER_FREE', coinBalance: balance });
    // A peer without a listed price and one listed at 0 both end in the FREE answer.
    const price = PRICES[peer] ?? 0;
    return ok(
      price > 0
        ? {
            allowed: true,
            mode: 'COIN_PER_MINUTE',
            coinPerMinute: price,
            freeSeconds: 0,
            coinBalance: balance,
            sessionId: `call-${Date.now()}`,
          }
        : { allowed: true, mode: 'FREE', coinBalance: balance },
    );
  }),
  http.post(api('/calls/records'), async ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const body = await readJsonBody(request);
    const peer = Number(body.peerId) || 0;
    const status = textField(body, 'status');
    // Missing, non-numeric and negative durations all become 0, which also keeps them from being
    // billed.
    const seconds = Math.max(0, Number(body.durationSeconds) || 0);
    const list = records.get(user.id) ?? [];
    const sessionId = textField(body, 'sessionId');
    // The backend keeps one row per call: the end report completes the row its start opened.
    const open = list.find(
      (r) => r.status === 'STARTED' && r.peerUserId === peer && r.sessionId === sessionId,
    );
    // The backend bills talk time by the started minute, from the caller's balance.
    const cost = status === 'ENDED' && seconds > 0 ? Math.ceil(seconds / 60) * priceFor(user.id, peer) : 0;
    // The charge is capped at the balance. A non-member's 61 seconds with 30016 make 2 started
    // minutes at 60, so 120 coins; with 100 left, 100 are spent.
    if (cost > 0) payState.spend(user.id, Math.min(cost, payState.coinsOf(user.id)), 'CALL', '通话消费');
    const row: JsonMap = {
      peerUserId: peer,
      mediaType: textField(body, 'mediaType'),
      durationSeconds: seconds,
      costCoins: cost,
      status,
      sessionId,
      startedAt: (open?.startedAt as string | undefined) ?? shownTime(Date.now()),
      ...peerProfile(peer),
    };
    // Completing a call replaces its row where it stands, with the start time taken over from the
    // open row. Since the new row replaces the whole object, any field wanted from the open one
    // has to be copied into `row` above.
    if (open) list.splice(list.indexOf(open), 1, row);
    else list.unshift(row);
    // Needed for a user's first call, whose list was created above and is not in the map yet.
    records.set(user.id, list);
    return ok(null);
  }),
  http.get(api('/calls/records'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const page = Math.max(1, Number(queryParam(request, 'page')) || 1);
    // A size of 0 or one that is no number falls back to 20; others are clamped to 1 to 100, so -5
    // gives 1 and 500 gives 100.
    const size = Math.max(1, Math.min(100, Number(queryParam(request, 'size')) || 20));
    const count = longHistory.get(user.id);
    // While a generated length is set, it hides the stored list. Calls reported meanwhile are
    // still kept in `records` and show once the switch is off.
    if (count !== undefined) {
      // With count 45 and size 20, page 3 starts at 40 and yields the 5 rows 40 to 44; page 4
      // starts at 60, and the outer max turns -15 into an empty page.
      const from = (page - 1) * size;
      const rows = Array.from({ length: Math.max(0, Math.min(size, count - from)) }, (_, i) =>
        generated(from + i),
      );
      return ok({ records: rows, total: count });
    }
    const list = records.get(user.id) ?? [];
    return ok({ records: list.slice((page - 1) * size, page * size), total: list.length });
  }),
  // ---- switches ----
  http.post(control('/calls/history'), async ({ request }) => {
    const body = await readJsonBody(request);
    const userId = Number(body.userId);
    // Fractions are cut off, and a missing, zero or negative count ends as 0, which removes the
    // switch for that user.
    const count = Math.max(0, Math.trunc(Number(body.count) || 0));
    if (count > 0) longHistory.set(userId, count);
    else longHistory.delete(userId);
    return ok(null);
  }),
  http.post(control('/call/invite'), async ({ request }) => {
    const body = await readJsonBody(request);
    const type = textField(body, 'type') === 'audio' ? 'audio' : 'video';
    return demoIm.calls.invite(String(body.from), String(body.to), type)
      ? ok(null)
      : fail(404, '对方不在线', 404);
  }),
  http.post(control('/call/hangup'), () => {
    demoIm.calls.hangupFromFar();
    return ok(null);
  }),
  http.post(control('/call/switch-audio'), () => {
    demoIm.calls.switchToAudioFromFar();
    return ok(null);
  }),
  http.post(control('/call/next-code'), async ({ request }) => {
    const body = await readJsonBody(request);
    // A missing, non-numeric or zero code becomes -1, so the failure is set up with a non-zero
    // code.
    demoIm.calls.failNextCall(Number(body.code) || -1, textField(body, 'message'));
    return ok(null);
  }),
];
