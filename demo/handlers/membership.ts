/*
 * Answers what a user's membership allows, along with VIP status, plans and the first recharge
 * gift. Everything about the user comes from `payState`, so a purchase or spent coins recorded
 * there show up in the next reply. `verdict` decides a single feature and serves both the full
 * entitlement list and the single check, which keeps the two in agreement.
 */
import { HttpResponse, http } from 'msw';
import { requireUser } from '../auth';
import { api, fail, type JsonMap, ok, queryParam } from '../envelope';
import { payState } from '../payState';
import { DEMO_FIRST_RECHARGE_GIFT, DEMO_VIP_PLANS } from '../seed/payments';

/**
 * Also the list of names the check route accepts; anything else is refused as unknown.
 */
const FEATURES = [
  'SEE_LIKES_INCOMING',
  'START_DIRECT_CHAT',
  'ADVANCED_FILTER',
  'SUPER_LIKE',
  'VIEW_VISITORS',
  'SEND_GIFT',
];
/**
 * Only features that reach the last return of `verdict` need a title. A new feature without a
 * branch of its own must be added here too, or its refusal text would read "undefined".
 */
const TITLES: Record<string, string> = {
  SEE_LIKES_INCOMING: '查看谁喜欢我',
  ADVANCED_FILTER: '高级筛选',
  VIEW_VISITORS: '查看访客',
};
const SUPER_LIKE_PRICE = 30;

/**
 * Direct chat and gifts are open to everyone, super likes depend on membership or coins, and the
 * remaining features need membership.
 */
function verdict(userId: number, feature: string): JsonMap {
  const member = payState.isMember(userId);
  const coins = payState.coinsOf(userId);
  const level = member ? 'VIP' : 'NORMAL';
  const base = { feature, currentLevel: level, coinBalance: coins };
  if (feature === 'START_DIRECT_CHAT' || feature === 'SEND_GIFT')
    return { ...base, allowed: true, requiredLevel: 'NORMAL' };
  if (feature === 'SUPER_LIKE') {
    // Members are not asked for coins; the fixed quota of 3 matches `superLikeRemaining` in
    // `entitlementsJson`, so change both together.
    if (member) return { ...base, allowed: true, requiredLevel: 'NORMAL', remainingQuota: 3 };
    // A non-member without any coins is asked to become a member; one with some, to top them up.
    if (coins <= 0) {
      return { ...base, allowed: false, requiredLevel: 'VIP', reason: '开通 VIP 或使用金币解锁超级喜欢' };
    }
    // With 30 coins or more the super like is allowed. With 10 it is refused, but `requiredCoins`
    // of 30 lets the client show what is lacking.
    return {
      ...base,
      allowed: coins >= SUPER_LIKE_PRICE,
      requiredLevel: 'NORMAL',
      requiredCoins: SUPER_LIKE_PRICE,
    };
  }
  return member
    ? { ...base, allowed: true, requiredLevel: 'VIP' }
    : { ...base, allowed: false, requiredLevel: 'VIP', reason: `开通 VIP 后可使用${TITLES[feature]}` };
}

/**
 * `vipExpireAt` is whatever date `payState` holds, member or not, and an empty string without one;
 * the VIP status route gives null for non-members.
 */
function entitlementsJson(userId: number): JsonMap {
  const member = payState.isMember(userId);
  return {
    level: member ? 'VIP' : 'NORMAL',
    vip: member,
    vipExpireAt: payState.vipUntil.get(userId) ?? '',
    coinBalance: payState.coinsOf(userId),
    superLikeRemaining: member ? 3 : 0,
    features: FEATURES.map((f) => verdict(userId, f)),
  };
}

export const membershipHandlers = [
  http.get(api('/member/entitlements'), ({ request }) => {
    // The fault is checked before sign-in, so the read fails like a lost network even for a
    // signed-out caller. The single-feature check has no such switch.
    if (payState.readFaults.has('vip')) return HttpResponse.error();
    const user = requireUser(request);
    return user instanceof Response ? user : ok(entitlementsJson(user.id));
  }),

  http.get(api('/member/entitlements/check'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    // Upper-cased first, so "super_like" is accepted as SUPER_LIKE.
    const feature = queryParam(request, 'feature').toUpperCase();
    if (!FEATURES.includes(feature)) return fail(40001, '未知的会员权益');
    return ok(verdict(user.id, feature));
  }),

  http.get(api('/member/vip/status'), ({ request }) => {
    if (payState.readFaults.has('vip')) return HttpResponse.error();
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const member = payState.isMember(user.id);
    return ok({ vip: member, expireAt: member ? (payState.vipUntil.get(user.id) ?? null) : null });
  }),

  http.get(api('/member/vip/products'), ({ request }) => {
    if (payState.readFaults.has('vip')) return HttpResponse.error();
    const user = requireUser(request);
    if (user instanceof Response) return user;
    if (queryParam(request, 'platform') === '') return fail(40001, '缺少平台');
    // Each plan and its benefits are copied, so the reply is not built on the shared seed objects.
    return ok({ list: DEMO_VIP_PLANS.map((p) => ({ ...p, benefits: [...p.benefits] })) });
  }),

  http.get(api('/member/recharge/first-gift'), ({ request }) => {
    if (payState.readFaults.has('vip')) return HttpResponse.error();
    const user = requireUser(request);
    if (user instanceof Response) return user;
    // Runs before `firstRechargeDone` is read, so a first recharge completed by this settling
    // already counts as claimed.
    payState.settleDue(user.id);
    const claimed = payState.firstRechargeDone.has(user.id);
    return ok({
      eligible: !claimed,
      claimed,
      title: '首充礼包',
      minAmountFen: DEMO_FIRST_RECHARGE_GIFT.minAmountFen,
      bonusCoins: DEMO_FIRST_RECHARGE_GIFT.bonusCoins,
      deadline: DEMO_FIRST_RECHARGE_GIFT.deadline,
    });
  }),
];
