import { describe, expect, it } from 'vitest';
import { FirstRechargeGift } from './FirstRechargeGift';
import { MemberEntitlementStatus } from './MemberEntitlementStatus';
import { MemberFeature } from './MemberFeature';
import { MemberFeatureAccess } from './MemberFeatureAccess';
import { MemberLevel } from './MemberLevel';
import { MemberPlanPackage } from './MemberPlanPackage';
import { VipStatus } from './VipStatus';

const read = (json: Record<string, unknown>) => MemberEntitlementStatus.fromJson(json);

describe('MemberEntitlementStatus', () => {
  it.each([
    [{ level: 'svip' }, true, MemberLevel.vip, 'VIP'],
    [{ vip: 'Y' }, true, MemberLevel.vip, 'VIP'],
    [{ premium: 1 }, true, MemberLevel.vip, 'VIP'],
    [{ vip: 'no' }, false, MemberLevel.normal, '普通用户'],
    [{}, false, MemberLevel.normal, '普通用户'],
    [{ dayPassExpireAt: ['2026-12-30', '', '23:59'] }, false, MemberLevel.normal, '日通卡'],
  ])('%j: member %s, level %s, label %s', (json, vip, level, label) => {
    const s = read(json);
    expect([s.isVip, s.level, s.levelLabel]).toEqual([vip, level, label]);
  });

  it('joins a day pass given as date and time pieces; blanks leave it inactive', () => {
    expect(read({ dayPassExpireAt: ['2026-12-30', '', '23:59'] }).dayPassExpireAt).toBe('2026-12-30T23:59');
    expect(read({ dayPassExpireAt: '   ' }).hasActiveDayPass).toBe(false);
  });

  it.each([
    // feature, record, allowed, reason
    [MemberFeature.seeLikesIncoming, { dayPassExpireAt: 'x' }, true, ''],
    [MemberFeature.advancedFilter, { dayPassExpireAt: 'x' }, true, ''],
    [MemberFeature.viewVisitors, { dayPassExpireAt: 'x' }, false, '开通 VIP 后可使用查看访客'],
    [MemberFeature.seeLikesIncoming, {}, false, '开通 VIP 或日通卡后可使用查看谁喜欢我'],
    [MemberFeature.superLike, { coinBalance: 1 }, true, ''],
    [MemberFeature.superLike, { coinBalance: 0 }, false, '开通 VIP 或使用金币解锁超级喜欢'],
    [MemberFeature.superLike, { vip: true, coinBalance: 500 }, false, '今日超级喜欢次数已用完'],
    [MemberFeature.startDirectChat, {}, true, ''],
    [MemberFeature.sendGift, {}, true, ''],
  ])('derives %s from %j: allowed %s', (feature, json, allowed, reason) => {
    const a = read(json).accessFor(feature);
    expect([a.allowed, a.reason]).toEqual([allowed, reason]);
  });

  it('a refused super like names VIP as the level it needs', () => {
    expect(read({}).accessFor(MemberFeature.superLike).requiredLevel).toBe(MemberLevel.vip);
  });

  it.each([
    [{ features: { SUPER_LIKE: false } }, MemberFeature.superLike, false, -1],
    [{ features: { likes: true } }, MemberFeature.seeLikesIncoming, false, -1],
    [{ features: { VISITORS: { remaining: 2 } } }, MemberFeature.viewVisitors, true, 2],
  ])('the backend verdict of %j for %s', (json, feature, allowed, quota) => {
    const a = read(json).accessFor(feature);
    expect([a.allowed, a.remainingQuota]).toEqual([allowed, quota]);
  });

  it('skips list items without a known feature instead of reading them as the direct-chat verdict', () => {
    const s = read({
      features: [{ allowed: false }, { feature: 'NOPE', allowed: false }, { code: 'GIFT', allowed: false }],
    });
    expect([...s.features.keys()]).toEqual([MemberFeature.sendGift]);
    expect(s.accessFor(MemberFeature.startDirectChat).allowed).toBe(true);
  });
});

describe('MemberFeatureAccess', () => {
  it.each([
    [{ remaining: 0 }, false, '今日主动私信次数已用完'],
    [{ remaining: 3 }, true, '今日剩余 3 次'],
    [{}, true, '权益可用'],
    [{ allowed: null }, false, '主动私信暂不可用'],
    [
      { allowed: false, requiredLevel: 'SVIP', memberLevel: 'VIP', feature: 'ADVANCED_FILTER' },
      false,
      '开通 SVIP 后可使用高级筛选',
    ],
    [
      { allowed: false, feature: 'SUPER_LIKE', priceCoins: 30, balance: 10 },
      false,
      '金币不足，使用超级喜欢需 30 金币',
    ],
    [{ allowed: 'deny', feature: 'VISITORS', remaining: 0 }, false, '今日查看访客次数已用完'],
  ])('%j: allowed %s, shows %s', (json, allowed, text) => {
    const a = MemberFeatureAccess.fromJson(json);
    expect([a.allowed, a.displayReason]).toEqual([allowed, text]);
  });

  it('an unknown feature word takes the fallback, else the direct chat', () => {
    expect(MemberFeatureAccess.fromJson({ feature: 'X' }, MemberFeature.superLike).feature).toBe(
      MemberFeature.superLike,
    );
    expect(MemberFeatureAccess.fromJson({ feature: 'X' }).feature).toBe(MemberFeature.startDirectChat);
  });
});

describe('VipStatus', () => {
  it.each([
    [true, true],
    [1, true],
    ['true', true],
    [' TRUE ', true],
    ['1', true],
    [false, false],
    [0, false],
    ['false', false],
    ['0', false],
    [null, false],
    [undefined, false],
  ])('reads "vip" %j as %s', (vip, member) => {
    expect(VipStatus.fromJson({ vip }).vip).toBe(member);
  });

  it.each([[2], ['yes'], [{}], [[true]]])('refuses "vip" %j', (vip) => {
    expect(() => VipStatus.fromJson({ vip })).toThrow(TypeError);
  });

  it('falls back to the next expiry key', () => {
    expect(VipStatus.fromJson({ vip: true, expireAt: null, vipExpire: '2027-01-01' }).expireAt).toBe(
      '2027-01-01',
    );
  });
});

describe('plans and the gift', () => {
  it.each([
    [{ level: 'SVIP' }, 'VIP', 'VIP'],
    [{ planId: 'boost_24' }, 'BOOST', '曝光加速'],
    [{ planId: 'daypass1' }, 'DAY_PASS', '日通卡'],
    [{ planId: 'x' }, '', '会员'],
  ])('%j has level %j labelled %s', (json, level, label) => {
    const p = MemberPlanPackage.fromJson(json);
    expect([p.level, p.levelLabel]).toEqual([level, label]);
  });

  it.each([
    [{ level: 'BOOST', days: 24, priceFen: 990 }, '24 小时', '', '¥9.90', ''],
    [{ level: 'VIP', days: 30, priceFen: 3000 }, '30 天', '约 1.00 元/天', '¥30', ''],
    [{ level: 'VIP', days: 0, priceFen: 1490, originalPriceFen: 1990 }, '', '', '¥14.90', '¥20'],
  ])('%j: %s, %s, %s, struck %s', (json, duration, daily, price, struck) => {
    const p = MemberPlanPackage.fromJson(json);
    expect([p.durationLabel, p.dailyPriceLabel, `¥${p.priceYuan}`, p.struckPriceLabel]).toEqual([
      duration,
      daily,
      price,
      struck,
    ]);
  });

  it('splits benefits given as one text', () => {
    expect(MemberPlanPackage.fromJson({ rights: '访客,高级筛选，曝光 #标识' }).benefits).toEqual([
      '访客',
      '高级筛选',
      '曝光',
      '标识',
    ]);
  });

  it('an empty gift reply is an open offer titled 首充礼包', () => {
    const g = FirstRechargeGift.fromJson({});
    expect([g.isOpen, g.title, g.summary]).toEqual([true, '首充礼包', '首充满 0 元，额外赠送 0 金币']);
  });
});
