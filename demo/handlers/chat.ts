/*
 * Answers the demo's chat endpoints: access checks, message audit, the push that counts and
 * charges a message, risk reports, relationship and relation state, and family chat access. Sent
 * counts, mutes, handled pushes and risk events are shared through chatState, so a push changes
 * what later access and relationship queries return. Coins and membership come from payState,
 * likes and blocks from matchState. The control routes at the end set up mutes and long histories
 * without a signed-in user.
 */
import { http } from 'msw';
import { requireUser } from '../auth';
import { chatState } from '../chatState';
import { api, control, fail, type JsonMap, ok, queryParam, readJsonBody } from '../envelope';
import { demoIm } from '../imWorld';
import { matchState } from '../matchState';
import { payState } from '../payState';
import {
  AUDIT_REFUSED_TEXT,
  AUDIT_REFUSED_WORD,
  DEMO_FAMILIES,
  MUTE_REASON,
  MUTE_UNTIL_TEXT,
  PRICED_CHAT_COINS,
  PRICED_CHAT_PEER,
  PUSH_OVER_QUOTA_TEXT,
  PUSH_REFUSED_TEXT,
  PUSH_REFUSED_WORD,
  QUOTA_CHAT_MESSAGES,
  QUOTA_CHAT_PEER,
  SEEDED_RELATIONSHIP_LEVELS,
  TRUST_CHAT_PEER,
} from '../seed/chatPeers';
import { ADMIRER_IDS, LIKES_BACK_IDS, recommendedUser } from '../seed/recommendedUsers';
import { verifyState } from '../verifyState';
import { world } from '../world';

const MAX_TEXT = 5000;

/**
 * Takes JSON numbers only: 5 passes, while "5", 0 and 2.5 give null. Ids from a query or path are
 * strings and are parsed separately.
 */
function positiveInt(v: unknown): number | null {
  return typeof v === 'number' && Number.isInteger(v) && v >= 1 ? v : null;
}

function knownUser(id: number): boolean {
  return !!recommendedUser(id) || world.users.has(id);
}

/**
 * The access answer for a peer without special rules. The handler spreads it first and then
 * overrides single fields, so a field added here reaches each special answer as well.
 */
function baseAccess(viewer: number, peer: number): JsonMap {
  const u = recommendedUser(peer);
  return {
    allowed: true,
    mutualMatch: false,
    sentCount: chatState.sentCount(viewer, peer),
    messageLimit: 0,
    remainingMessages: -1,
    online: u?.online ?? false,
    lastActiveText: u?.lastActiveText ?? '',
    memberLevel: payState.isMember(viewer) ? 'vip' : 'normal',
    coinCostPerMessage: 0,
    coinBalance: payState.coinsOf(viewer),
    frequentSendLimit: 5,
    frequentSendWindowSeconds: 60,
    recallWindowSeconds: 120,
    holdHours: 24,
  };
}

/**
 * The order decides. A block hides any like, and a like by the viewer is tested before the
 * admirers, so an admirer who is liked reads as MATCHED when in LIKES_BACK_IDS and otherwise as
 * LIKED_BY_ME. LIKED_ME is left for admirers the viewer has not liked.
 */
function relationOf(viewer: number, peer: number): string {
  if (matchState.blocksOf(viewer).has(peer)) return 'BLOCKED';
  const mine = matchState.swipesOf(viewer).get(peer);
  const liked = mine === 'LIKE' || mine === 'SUPER_LIKE';
  if (liked && LIKES_BACK_IDS.has(peer)) return 'MATCHED';
  if (liked) return 'LIKED_BY_ME';
  if (ADMIRER_IDS.includes(peer)) return 'LIKED_ME';
  return 'NONE';
}

export const chatHandlers = [
  // The special peers and muted accounts; every other chat access is the match family's.
  http.get(api('/match/chat-access'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const peer = Number.parseInt(queryParam(request, 'targetUserId'), 10);
    // Returning undefined makes msw go on to the next matching handler; a `fail` here would cut
    // off the match family's answer.
    if (!knownUser(peer)) return undefined;
    const base = baseAccess(user.id, peer);
    // Tested before the special peers, so a muted user gets the mute answer for those too.
    // `allowed` stays true; the restriction is told by the extra fields.
    if (chatState.muted.has(user.id)) {
      return ok({ ...base, muted: true, muteUntilText: MUTE_UNTIL_TEXT, sendRestrictionReason: MUTE_REASON });
    }
    if (peer === PRICED_CHAT_PEER) return ok({ ...base, coinCostPerMessage: PRICED_CHAT_COINS });
    if (peer === QUOTA_CHAT_PEER) {
      return ok({
        ...base,
        messageLimit: QUOTA_CHAT_MESSAGES,
        remainingMessages: chatState.remainingQuota(user.id, peer),
        requiredMemberLevel: payState.isMember(user.id) ? '' : 'vip',
      });
    }
    // Once the viewer is verified this peer is an ordinary one, and the request falls through to
    // the next handler.
    if (peer === TRUST_CHAT_PEER && !verifyState.isRealVerified(user.id)) {
      return ok({ ...base, allowed: false, blockStepCode: 'real_verify', actionRoute: '/real-verify' });
    }
    return undefined;
  }),

  http.post(api('/im/messages/audit'), async ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const { text } = await readJsonBody(request);
    if (typeof text !== 'string' || text.length > MAX_TEXT) return fail(40001, '消息格式不正确');
    // Counts audits with a well-formed text, including those refused for the word below. A text of
    // 5000 characters still counts; one of 5001 has already been turned away.
    chatState.audits++;
    if (text.includes(AUDIT_REFUSED_WORD)) return fail(4034, AUDIT_REFUSED_TEXT);
    return ok(null);
  }),

  http.post(api('/im/messages/push'), async ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const body = await readJsonBody(request);
    const peer = positiveInt(body.targetUserId);
    const text = body.text;
    const uid = body.nimMessageUid;
    if (peer === null || typeof text !== 'string' || typeof uid !== 'string' || uid === '') {
      return fail(40001, '消息格式不正确');
    }
    if (!knownUser(peer)) return fail(40401, '用户不存在');
    // The user id is part of the key, so the same message uid from two users makes two entries.
    const key = `${user.id}:${uid}`;
    // Looked up before any refusal, charge or count, so repeating a push that succeeded costs
    // nothing more. It gets the stored answer, with the balance as it was after the first push.
    const again = chatState.pushed.get(key);
    if (again) return ok({ ...again, dailyRewardCoins: 0 });
    if (text.includes(PUSH_REFUSED_WORD)) return fail(4036, PUSH_REFUSED_TEXT);
    // The quota binds non-members only. It is read before this message is counted, so the push
    // that uses up the last one still passes.
    if (
      peer === QUOTA_CHAT_PEER &&
      chatState.remainingQuota(user.id, peer) === 0 &&
      !payState.isMember(user.id)
    ) {
      return fail(4037, PUSH_OVER_QUOTA_TEXT);
    }
    let coinCost = 0;
    if (peer === PRICED_CHAT_PEER) {
      // A failed payment returns before the message is counted or stored, so the same uid can be
      // pushed again after a recharge.
      if (!payState.spend(user.id, PRICED_CHAT_COINS, 'CHAT_MESSAGE', '付费私信'))
        return fail(4020, '金币不足，请先充值');
      coinCost = PRICED_CHAT_COINS;
    }
    // From here on the push has succeeded. The balance must be read after the spend above, and
    // only successes are stored, so a refused uid is judged anew next time.
    chatState.countSent(user.id, peer);
    const answer = { coinCost, coinBalanceAfter: payState.coinsOf(user.id) };
    chatState.pushed.set(key, answer);
    return ok({ ...answer, dailyRewardCoins: 0 });
  }),

  http.post(api('/im/risk-events'), async ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const b = await readJsonBody(request);
    const target = positiveInt(b.targetUserId);
    if (target === null || typeof b.riskType !== 'string') return fail(40001, '参数错误');
    // Only the target and the risk type are required. Other fields of the wrong type are stored as
    // empty values, and keywords that are no strings are dropped.
    chatState.riskEvents.push({
      userId: user.id,
      targetUserId: target,
      riskType: b.riskType,
      contentSnippet: typeof b.contentSnippet === 'string' ? b.contentSnippet : '',
      severity: typeof b.severity === 'string' ? b.severity : '',
      hitKeywords: Array.isArray(b.hitKeywords) ? b.hitKeywords.filter((k) => typeof k === 'string') : [],
    });
    return ok(null);
  }),

  http.get(api('/im/relationship'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const peer = Number.parseInt(queryParam(request, 'targetUserId'), 10);
    if (!knownUser(peer)) return fail(40401, '用户不存在');
    const rounds = chatState.sentCount(user.id, peer);
    const seeded = SEEDED_RELATIONSHIP_LEVELS[peer] ?? 0;
    // Sent messages can raise the seeded level but not lower it. With no seed, 2 rounds give level
    // 0, 3 give 1 and 10 give 2; a peer seeded at 2 stays there after 3 rounds.
    const level = Math.max(seeded, rounds >= 10 ? 2 : rounds >= 3 ? 1 : 0);
    return ok({ level, chatRounds: rounds, videoCount: 0 });
  }),

  http.get(api('/match/relation/:peerId'), ({ request, params }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const peer = Number.parseInt(String(params.peerId), 10);
    if (!knownUser(peer)) return fail(40401, '用户不存在');
    return ok({ state: relationOf(user.id, peer), event: 'SYNC', matchedNow: false });
  }),

  http.get(api('/families/:familyId/chat-access'), ({ request, params }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    // An id that does not parse becomes NaN, finds no entry and gets the same 40401 as an unknown
    // family.
    const family = DEMO_FAMILIES[Number.parseInt(String(params.familyId), 10)];
    if (!family) return fail(40401, '家族不存在');
    return ok(family);
  }),

  http.post(control('/chat/mute'), async ({ request }) => {
    const { userId, muted } = await readJsonBody(request);
    if (typeof userId !== 'number') return fail(40001, 'userId');
    // Only a literal false lifts the mute; leaving `muted` out mutes the user.
    if (muted === false) chatState.muted.delete(userId);
    else chatState.muted.add(userId);
    return ok(null);
  }),

  http.get(control('/chat/risk-events'), () => ok(chatState.riskEvents)),

  // A long history: `count` lines a minute apart, alternating sides, ending an hour ago (pick a peer who
  // does not answer, or every own line gets its reply).
  http.post(control('/chat/history'), async ({ request }) => {
    const { from, to, count } = await readJsonBody(request);
    const n = positiveInt(count);
    if (positiveInt(from) === null || positiveInt(to) === null || n === null || n > 20_000) {
      return fail(40001, 'from, to, count');
    }
    // Read once, so the whole history hangs on one point in time. With n = 3 the lines fall 3, 2
    // and 1 minutes before it, oldest first.
    const end = demoIm.hub.now() - 3_600_000;
    for (let i = 0; i < n; i++) {
      // Swaps the two ids for i = 0, 3, 6 and so on, so two lines in the from-to direction follow
      // each one in the other.
      const [a, b] = i % 3 === 0 ? [to, from] : [from, to];
      demoIm.hub.deliver(String(a), String(b), `第 ${i + 1} 条历史消息`, {
        unread: false,
        time: end - (n - i) * 60_000,
      });
    }
    return ok(null);
  }),
];
