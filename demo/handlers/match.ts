/*
 * Answers the match routes from matchState, which keeps swipes, blocks, the saved filter and the
 * position by viewer id, joined with the pool of recommended users. The deck and the smart picks
 * both start from listedFor, so a swipe or a block takes a user out of both from the next request
 * on. Handlers call requireUser first and pass its Response on unchanged when it returns one.
 * Those that check their input do so before they write, so a refused request leaves the state as
 * it was.
 */
import { http } from 'msw';
import { SEEK_FILTER_INT_FIELDS } from '../../src/models/seekFilterFields';
import { requireUser } from '../auth';
import { api, fail, type JsonMap, ok, queryParam, readJsonBody } from '../envelope';
import { criteriaFromSearchParams, type DeckCriteria, matchesCriteria } from '../matchQuery';
import { matchState, type SwipeAction } from '../matchState';
import {
  ADMIRER_IDS,
  avatarPath,
  cardJson,
  LIKES_BACK_IDS,
  RECOMMENDED_USERS,
  type RecommendedUser,
  recommendedUser,
} from '../seed/recommendedUsers';
import { world } from '../world';
import { likedIdsOf } from './relations';

// The match family of the demo backend: deck, swipes, smart picks, likes, blocks, the saved filter,
// chat access, the location report and the generated avatars.

const ALREADY_SWIPED = '已对该用户滑动';
/** A closed account the backend still lists; the client drops it. */
const DEREGISTERED_ID = 30060;
/**
 * Used when the request names no usable size; an explicit size may go above it, up to 100.
 */
const DEFAULT_DECK_SIZE = 40;
const FREE_MESSAGES_BEFORE_MATCH = 3;

const FILTER_TEXT_KEYS = ['locationKeyword', 'hometownKeyword', 'relationshipGoal'];
const FILTER_LIST_KEYS = ['interests', 'dealBreakers'];

/**
 * Builds a new object with new arrays on each call, so validFilter can write into it and one
 * user's saved filter shares nothing with another's.
 */
function defaultFilter(): JsonMap {
  const f: JsonMap = {
    realVerifyOnly: false,
    relationshipGoal: 'NOT_SURE',
    locationKeyword: '',
    hometownKeyword: '',
  };
  for (const k of SEEK_FILTER_INT_FIELDS) f[k] = 0;
  for (const k of FILTER_LIST_KEYS) f[k] = [];
  return f;
}

/** The saved filter as the backend keeps it; null when the body is not one. */
function validFilter(body: JsonMap): JsonMap | null {
  // Starting from the defaults means the result has the full set of keys, and keys of the body
  // that are not known here are dropped.
  const f = defaultFilter();
  for (const k of SEEK_FILTER_INT_FIELDS) {
    // The ?? treats null like a missing field, so both become 0, while a numeric string such as
    // "3" is refused rather than converted.
    const v = body[k] ?? 0;
    if (typeof v !== 'number' || !Number.isInteger(v) || v < 0) return null;
    f[k] = v;
  }
  for (const k of FILTER_TEXT_KEYS) {
    // A missing text keeps its default, so relationshipGoal falls back to NOT_SURE and the
    // keywords to an empty text. The limit of 40 counts UTF-16 units, not visible characters.
    const v = body[k] ?? f[k];
    if (typeof v !== 'string' || v.length > 40) return null;
    f[k] = v;
  }
  for (const k of FILTER_LIST_KEYS) {
    const v = body[k] ?? [];
    // One entry that is not a string rejects the whole filter; nothing is silently removed from
    // the list.
    if (!Array.isArray(v) || v.length > 20 || !v.every((e) => typeof e === 'string')) return null;
    f[k] = v;
  }
  const verify = body.realVerifyOnly ?? false;
  if (typeof verify !== 'boolean') return null;
  f.realVerifyOnly = verify;
  return f;
}

/**
 * Zero, negative, fractional or unreadable sizes give the default: 2.5 becomes 40, while 250 is
 * cut to 100.
 */
function deckSize(request: Request): number {
  const n = Number(queryParam(request, 'size'));
  return Number.isInteger(n) && n > 0 ? Math.min(n, 100) : DEFAULT_DECK_SIZE;
}

function listedFor(viewerId: number): RecommendedUser[] {
  const swiped = matchState.swipesOf(viewerId);
  const blocked = matchState.blocksOf(viewerId);
  // filter returns a new array, which lets the callers sort in place without reordering the shared
  // pool.
  return RECOMMENDED_USERS.filter((u) => !swiped.has(u.userId) && !blocked.has(u.userId));
}

function rowOf(u: RecommendedUser, viewerId: number): JsonMap {
  // Reads the viewer's own swipe, so a PASS or no swipe gives false. In the deck it is false for
  // each row, since swiped users are already filtered out; the likes lists are where it can be
  // true.
  const greeted = matchState.swipesOf(viewerId).get(u.userId);
  const extra: JsonMap = { hasGreeted: greeted === 'LIKE' || greeted === 'SUPER_LIKE' };
  if (u.userId === DEREGISTERED_ID) extra.nickname = '用户已注销';
  return cardJson(u, extra);
}

/**
 * Sorts before it slices, so the cut keeps the best scores. The total is the number of rows
 * returned after that cut, not the number of matches: 60 matches with size 40 report 40.
 */
function deck(viewerId: number, criteria: DeckCriteria, size: number): Response {
  const users = listedFor(viewerId)
    .filter((u) => matchesCriteria(u, criteria))
    .sort((a, b) => b.matchScore - a.matchScore)
    .slice(0, size);
  return ok({ records: users.map((u) => rowOf(u, viewerId)), total: users.length });
}

/**
 * Returns 0 instead of failing when the parameter is not a positive integer, which leaves the
 * refusal to the caller's own lookup.
 */
function targetOf(request: Request): number {
  const id = Number(queryParam(request, 'targetUserId'));
  return Number.isInteger(id) && id > 0 ? id : 0;
}

/**
 * Case and outer spaces don't matter, so " like " becomes LIKE; anything else unknown becomes
 * null, which the swipe route answers with 40001.
 */
function normalizeAction(raw: string): SwipeAction | null {
  const a = raw.trim().toUpperCase();
  return a === 'LIKE' || a === 'PASS' || a === 'SUPER_LIKE' ? a : null;
}

/**
 * Shared by the swipe and super-like routes, so both obey the same rule: the first swipe on a user
 * is final.
 */
export function swipeReply(viewerId: number, target: RecommendedUser, action: SwipeAction): Response {
  const swipes = matchState.swipesOf(viewerId);
  // Must come before the set below, or a repeated request would overwrite the first action instead
  // of getting 40901.
  if (swipes.has(target.userId)) return fail(40901, ALREADY_SWIPED);
  swipes.set(target.userId, action);
  // Whether the target likes back is decided by membership of a set of ids, not by a swipe of
  // theirs, so a LIKE on such a user matches at once and a PASS does not.
  const mutual = action !== 'PASS' && LIKES_BACK_IDS.has(target.userId);
  return ok({
    targetUserId: target.userId,
    action,
    mutualMatch: mutual,
    ...(mutual
      ? {
          matchedUserId: target.userId,
          matchedNickname: target.nickname,
          matchedAvatar: target.hasAvatar ? avatarPath(target.userId) : '',
          matchedAge: target.age,
          matchedGender: target.gender,
        }
      : {}),
  });
}

/**
 * Derives the match again from the stored swipe with the same rule as swipeReply, so no separate
 * list of matches has to be kept in step.
 */
function isMutual(viewerId: number, targetId: number): boolean {
  const a = matchState.swipesOf(viewerId).get(targetId);
  return (a === 'LIKE' || a === 'SUPER_LIKE') && LIKES_BACK_IDS.has(targetId);
}

/**
 * An id that is not in the pool still gives a full row with empty texts and nulls, so the block
 * list doesn't fail on it.
 */
function briefOf(id: number): JsonMap {
  const u = recommendedUser(id);
  return {
    blockedUserId: id,
    targetNickname: u?.nickname ?? '',
    targetAvatar: u?.hasAvatar ? avatarPath(id) : null,
    city: u?.city ?? '',
    age: u?.age ?? null,
  };
}

export const matchHandlers = [
  // The drawn avatars (/demo-media/avatar/<id>.svg) are files of the dev and preview servers:
  // demo/drawnAvatars.ts.

  http.post(api('/match/swipe/cards'), async ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    // The criteria come from the body here and from the query in the GET route, but the size is
    // read from the query in both.
    return deck(user.id, await readJsonBody(request), deckSize(request));
  }),

  http.get(api('/match/swipe/cards'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    return deck(user.id, criteriaFromSearchParams(new URL(request.url).searchParams), deckSize(request));
  }),

  http.post(api('/match/swipe'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const target = recommendedUser(targetOf(request));
    if (!target) return fail(40401, '用户不存在');
    const action = normalizeAction(queryParam(request, 'action'));
    if (!action) return fail(40001, '不支持的操作');
    return swipeReply(user.id, target, action);
  }),

  http.get(api('/match/smart/daily'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    // Zero and unreadable values become 5 through the ||, and the rest is clamped to 1 to 20: -3
    // gives 1 and 50 gives 20.
    const size = Math.min(Math.max(Number(queryParam(request, 'size')) || 5, 1), 20);
    // The most complete profiles come first, and matchScore only breaks ties. Scores are rounded
    // to three decimals on the way out, so 87.46 becomes 875 and then 0.875.
    const picks = listedFor(user.id)
      .filter((u) => u.userId !== DEREGISTERED_ID)
      .sort((a, b) => b.profileCompletion - a.profileCompletion || b.matchScore - a.matchScore)
      .slice(0, size)
      .map((u) => ({
        userId: u.userId,
        nickname: u.nickname,
        avatar: u.hasAvatar ? avatarPath(u.userId) : null,
        age: u.age,
        gender: u.gender,
        // Smart picks score from 0 to 1, unlike the deck's percentages.
        matchScore: Math.round(u.matchScore * 10) / 1000,
        reason: u.matchReason || '今日为你精选',
        profileCompletion: u.profileCompletion,
      }));
    return ok(picks);
  }),

  http.get(api('/match/likes/outgoing'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    // The ! relies on each liked id being in the pool; rowOf would throw on an undefined user.
    return ok(likedIdsOf(user.id).map((id) => rowOf(recommendedUser(id)!, user.id)));
  }),

  http.get(api('/match/likes/incoming'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const blocked = matchState.blocksOf(user.id);
    // Only blocks hide an admirer. One the viewer has already swiped stays listed, and hasGreeted
    // then tells whether it was a like.
    const rows = ADMIRER_IDS.filter((id) => !blocked.has(id)).map((id) =>
      rowOf(recommendedUser(id)!, user.id),
    );
    return ok({ list: rows, total: rows.length });
  }),

  http.get(api('/match/blocks'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    return ok({ list: [...matchState.blocksOf(user.id)].map(briefOf) });
  }),

  http.post(api('/match/block'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const id = targetOf(request);
    // Only pool users can be blocked, which is what lets briefOf fill in their details later.
    // Blocking the same user twice changes nothing.
    if (!recommendedUser(id)) return fail(40401, '用户不存在');
    matchState.blocksOf(user.id).add(id);
    return ok(null);
  }),

  http.delete(api('/match/block'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    // No lookup is needed: removing an id that isn't blocked has no effect, so a repeated unblock
    // also answers ok.
    matchState.blocksOf(user.id).delete(targetOf(request));
    return ok(null);
  }),

  http.get(api('/match/swipe/filter-pref'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    return ok(matchState.filters.get(user.id) ?? defaultFilter());
  }),

  http.put(api('/match/swipe/filter-pref'), async ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    // The new filter replaces the stored one as a whole, so a field left out of the body goes back
    // to its default instead of keeping its earlier value.
    const filter = validFilter(await readJsonBody(request));
    if (!filter) return fail(40001, '筛选条件格式不正确');
    matchState.filters.set(user.id, filter);
    return ok(null);
  }),

  http.get(api('/match/chat-access'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const targetId = targetOf(request);
    const target = recommendedUser(targetId);
    // A target outside the pool is accepted when it is a known account of the world; its online
    // state and last activity then fall back to false and an empty text.
    if (!target && !world.users.has(targetId)) return fail(40401, '用户不存在');
    if (matchState.blocksOf(user.id).has(targetId)) {
      return ok({ allowed: false, reason: '你已将对方加入黑名单', remainingMessages: 0 });
    }
    // With a match the reply carries limit 0 and remaining -1; without one both are 3. The sent
    // count is a constant 0, so the remaining number doesn't go down from request to request.
    const mutual = isMutual(user.id, targetId);
    return ok({
      allowed: true,
      mutualMatch: mutual,
      sentCount: 0,
      messageLimit: mutual ? 0 : FREE_MESSAGES_BEFORE_MATCH,
      remainingMessages: mutual ? -1 : FREE_MESSAGES_BEFORE_MATCH,
      online: target?.online ?? false,
      lastActiveText: target?.lastActiveText ?? '',
      memberLevel: 'normal',
      coinCostPerMessage: 0,
      coinBalance: 0,
      frequentSendLimit: 5,
      frequentSendWindowSeconds: 60,
      recallWindowSeconds: 120,
      holdHours: 24,
    });
  }),

  http.put(api('/users/me/location'), async ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const { latitude, longitude } = await readJsonBody(request);
    // The type checks come first so that Math.abs gets real numbers. The bounds are inclusive:
    // latitude 90 and longitude -180 pass, 90.1 does not.
    if (
      typeof latitude !== 'number' ||
      typeof longitude !== 'number' ||
      Math.abs(latitude) > 90 ||
      Math.abs(longitude) > 180
    ) {
      return fail(40001, '位置参数错误');
    }
    matchState.positions.set(user.id, { latitude, longitude });
    return ok(null);
  }),
];
