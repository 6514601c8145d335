import { HttpResponse, http } from 'msw';
import { requireUser } from '../auth';
import { chinaTimeText } from '../chinaTime';
import { api, control, fail, type JsonMap, ok, readJsonBody } from '../envelope';
import { matchState } from '../matchState';
import { relationState } from '../relationState';
import {
  avatarPath,
  avatarSvg,
  cardJson,
  LIKES_BACK_IDS,
  RECOMMENDED_USERS,
  recommendedUser,
} from '../seed/recommendedUsers';

// The relation lists: fans, mutual matches, visitors and the profiles the viewer opened, with the
// switches of the tests (lists of thousands of rows, missing candidate paths, a refused unblock).

/** Pool users who looked at every viewer's profile lately, newest first. */
export const VISITOR_IDS: readonly number[] = [30016, 30023, 30015, 30002, 30054];
/** Pool users who follow every viewer. */
const FAN_IDS: readonly number[] = [30012, 30023, 30031, 30040, 30047];
/** Mutual matches a demo account starts with (微风 and 30003 are a couple). */
const SEEDED_MUTUAL: Readonly<Record<number, readonly number[]>> = { 10005: [30003, 30007] };
const MINUTE = 60_000;
const LARGE_FIRST_ID = 60_001;
const LARGE_AVATARS = Array.from(
  { length: 12 },
  (_, i) => `data:image/svg+xml,${encodeURIComponent(avatarSvg(LARGE_FIRST_ID + i))}`,
);

/** "MM-DD HH:mm" in China time, as the backend prints a visit. */
export function visitTimeText(at: number): string {
  return chinaTimeText(at).slice(5, 16).replace('T', ' ');
}

function shown(viewerId: number, ids: Iterable<number>): number[] {
  const blocked = matchState.blocksOf(viewerId);
  return [...ids].filter((id) => !blocked.has(id) && recommendedUser(id) !== undefined);
}

export function mutualIdsOf(viewerId: number): number[] {
  const ids = new Set(SEEDED_MUTUAL[viewerId] ?? []);
  for (const [id, action] of matchState.swipesOf(viewerId)) {
    if (action !== 'PASS' && LIKES_BACK_IDS.has(id)) ids.add(id);
  }
  return shown(viewerId, ids);
}

/** Whom the viewer liked: the deck's likes and super likes, then the seeded matches (a match was a like). */
export function likedIdsOf(viewerId: number): number[] {
  const ids = new Set<number>();
  for (const [id, action] of matchState.swipesOf(viewerId)) if (action !== 'PASS') ids.add(id);
  for (const id of SEEDED_MUTUAL[viewerId] ?? []) ids.add(id);
  return [...ids].filter((id) => recommendedUser(id) !== undefined);
}

function cards(viewerId: number, ids: readonly number[]): JsonMap[] {
  return shown(viewerId, ids).map((id) => cardJson(recommendedUser(id)!));
}

function visitRow(userId: number, at: number): JsonMap {
  const u = recommendedUser(userId);
  return {
    userId,
    nickname: u?.nickname ?? `用户${userId}`,
    avatar: u?.hasAvatar ? avatarPath(userId) : null,
    visitTime: visitTimeText(at),
  };
}

/** Generated rows drawn from the pool, with inline avatars shared by many rows, as a CDN caches them. */
function largeCards(count: number): JsonMap[] {
  return Array.from({ length: count }, (_, i) => {
    const u = RECOMMENDED_USERS[i % RECOMMENDED_USERS.length];
    return cardJson(
      { ...u, userId: LARGE_FIRST_ID + i, hasAvatar: true },
      { nickname: `${u.nickname}${i + 1}`, avatar: LARGE_AVATARS[i % LARGE_AVATARS.length] },
    );
  });
}

function largeVisits(count: number, now: number): JsonMap[] {
  return largeCards(count).map((c, i) => ({
    userId: c.userId,
    nickname: c.nickname,
    avatar: c.avatar,
    visitTime: visitTimeText(now - i * 7 * MINUTE),
  }));
}

/** A list answered for the signed-in viewer; a long generated one while the switch is on. */
function list(
  request: Request,
  rows: (viewerId: number) => JsonMap[],
  large: (count: number, now: number) => JsonMap[] = largeCards,
) {
  const user = requireUser(request);
  if (user instanceof Response) return user;
  const count = relationState.largeCount(user.id);
  return { user, rows: count > 0 ? large(count, Date.now()) : rows(user.id) };
}

function unblockRefused(): Response | undefined {
  const text = relationState.unblockRefusal;
  return text === '' ? undefined : fail(40311, text);
}

export const relationControlHandlers = [
  http.post(control('/relations/large'), async ({ request }) => {
    const { userId, count } = await readJsonBody(request);
    const id = Number(userId);
    const n = Number(count);
    if (!Number.isInteger(id) || id < 1) return fail(40001, 'userId required');
    relationState.setLarge(id, Number.isInteger(n) && n > 0 ? Math.min(n, 5_000) : 0);
    return ok(null);
  }),
  http.post(control('/relations/missing'), async ({ request }) => {
    const { paths } = await readJsonBody(request);
    relationState.setMissing(Array.isArray(paths) ? paths.map(String) : []);
    return ok(null);
  }),
  http.post(control('/relations/unblock-refusal'), async ({ request }) => {
    const { message } = await readJsonBody(request);
    relationState.unblockRefusal = typeof message === 'string' ? message : '';
    return ok(null);
  }),
  // In front of every family: the chosen paths answer as a backend without them.
  http.all(api('/*'), ({ request }) => {
    const path = new URL(request.url).pathname.replace(/^.*\/api\/v1/, '');
    return relationState.isMissing(path) ? new HttpResponse(null, { status: 404 }) : undefined;
  }),
];

export const relationHandlers = [
  // Every candidate path answers, so that the missing-path switch shows the walk moving on.
  ...['/match/fans', '/users/me/fans', '/social/fans'].map((path) =>
    http.get(api(path), ({ request }) => {
      const r = list(request, (id) => cards(id, FAN_IDS));
      return r instanceof Response ? r : ok({ list: r.rows, total: r.rows.length });
    }),
  ),
  ...['/match/mutual', '/match/matches', '/match/mutual-matches'].map((path) =>
    http.get(api(path), ({ request }) => {
      const r = list(request, (id) => cards(id, mutualIdsOf(id)));
      return r instanceof Response ? r : ok({ records: r.rows, total: r.rows.length });
    }),
  ),
  // The incoming likes of the match family, unless the long-list switch is on.
  http.get(api('/match/likes/incoming'), ({ request }) => {
    const r = list(request, () => []);
    if (r instanceof Response) return r;
    return relationState.largeCount(r.user.id) > 0 ? ok({ list: r.rows, total: r.rows.length }) : undefined;
  }),
  http.get(api('/users/me/visitors'), ({ request }) => {
    const now = Date.now();
    const r = list(
      request,
      (id) => shown(id, VISITOR_IDS).map((v, i) => visitRow(v, now - (i * 47 + 12) * MINUTE)),
      largeVisits,
    );
    return r instanceof Response ? r : ok(r.rows);
  }),
  http.get(api('/users/me/visited'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const seen = [...(relationState.visited.get(user.id) ?? new Map<number, number>())].reverse();
    return ok(seen.map(([id, at]) => visitRow(id, at)));
  }),
  http.delete(api('/match/block'), unblockRefused),
  http.delete(api('/match/blocks'), unblockRefused),
  http.post(api('/match/unblock'), unblockRefused),
];
