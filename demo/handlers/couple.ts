/*
 * Reports a user's couple state and records bind requests. A bind checks that the peer exists and
 * is a mutual match, then writes the inviter's entry in a shared map, which later reads turn into
 * a PENDING reply. A seeded bond takes precedence over an invitation on reading.
 */
import { http } from 'msw';
import { requireUser } from '../auth';
import { api, fail, type JsonMap, ok, queryParam, readJsonBody } from '../envelope';
import { avatarPath, recommendedUser } from '../seed/recommendedUsers';
import { onWorldReset } from '../world';
import { mutualIdsOf } from './relations';

// The couple space: 微风 (10005) is bound with 30003; a bind needs a mutual match and then waits for
// the partner to accept.

const DAY = 86_400_000;
/**
 * Months count from zero, so 8 is September, in line with the boundAt text below.
 */
const BOUND_SINCE = new Date(2026, 8, 20).getTime();

/**
 * An unknown peer gives an empty name and avatar rather than an error. Whole days are counted with
 * a floor of 1: 36 hours after BOUND_SINCE gives floor(1.5) = 1, and so does a clock set before
 * that date.
 */
function bound(peerId: number): JsonMap {
  const peer = recommendedUser(peerId);
  return {
    partnerUserId: peerId,
    partnerNickname: peer?.nickname ?? '',
    partnerAvatar: peer?.hasAvatar ? avatarPath(peerId) : '',
    score: 1314,
    level: '热恋期',
    relationStatus: 'BOUND',
    boundAt: '2026-09-20',
    daysTogether: Math.max(1, Math.floor((Date.now() - BOUND_SINCE) / DAY)),
    tasksCompleted: 2,
    tasksTotal: 3,
  };
}

/**
 * The values are functions so that daysTogether is worked out at each request, not once at load.
 */
const SEEDED: Readonly<Record<number, () => JsonMap>> = { 10005: () => bound(30003) };
const invitations = new Map<number, number>();
onWorldReset(() => invitations.clear());

function pending(peerId: number): JsonMap {
  const peer = recommendedUser(peerId);
  return {
    peerUserId: peerId,
    peerNickname: peer?.nickname ?? '',
    peerAvatar: peer?.hasAvatar ? avatarPath(peerId) : '',
    status: 'PENDING',
    intimacyScore: 0,
  };
}

export const coupleHandlers = [
  http.get(api('/growth/couple'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const seeded = SEEDED[user.id];
    if (seeded) return ok(seeded());
    const invited = invitations.get(user.id);
    const peer = Number(queryParam(request, 'peerUserId'));
    // A missing peerUserId becomes 0 and matches whichever peer was invited; asking about a
    // different peer falls through to null.
    if (invited !== undefined && (!peer || peer === invited)) return ok(pending(invited));
    return ok(null);
  }),

  http.post(api('/growth/couple/bind'), async ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const peer = Number((await readJsonBody(request)).peerUserId);
    if (!Number.isInteger(peer) || !recommendedUser(peer)) return fail(40401, '用户不存在');
    if (!mutualIdsOf(user.id).includes(peer)) return fail(40021, '需互相喜欢后才能绑定 CP');
    // One entry is kept per inviter, so a second bind replaces the earlier invitation.
    invitations.set(user.id, peer);
    return ok(pending(peer));
  }),
];
