import { firstPresent as first } from './jsonReaders';
import { MemberFeature, memberFeatureTitle, parseMemberFeature } from './MemberFeature';
import { MemberFeatureAccess } from './MemberFeatureAccess';
import { MemberLevel, parseMemberLevel } from './MemberLevel';
import { asDateText, asInt, asMap, asMemberBool, type Json } from './memberReaders';

function readFeatures(value: unknown): Map<MemberFeature, MemberFeatureAccess> {
  const out = new Map<MemberFeature, MemberFeatureAccess>();
  if (Array.isArray(value)) {
    for (const item of value) {
      const m = asMap(item);
      if (Object.keys(m).length === 0) continue;
      // An item that names no known feature is no one's verdict.
      if (parseMemberFeature(first(m, ['feature', 'featureCode', 'code', 'key'])) === null) continue;
      const access = MemberFeatureAccess.fromJson(m);
      out.set(access.feature, access);
    }
  } else if (typeof value === 'object' && value !== null) {
    for (const [key, raw] of Object.entries(asMap(value))) {
      const feature = parseMemberFeature(key);
      if (feature === null) continue;
      const m = asMap(raw);
      out.set(
        feature,
        Object.keys(m).length === 0
          ? new MemberFeatureAccess({
              feature,
              allowed: asMemberBool(raw),
              reason: '',
              requiredLevel: MemberLevel.normal,
              currentLevel: MemberLevel.normal,
              requiredCoins: 0,
              coinBalance: 0,
              remainingQuota: -1,
              upgradeTitle: '',
            })
          : MemberFeatureAccess.fromJson(m, feature),
      );
    }
  }
  return out;
}

export interface MemberEntitlementStatusFields {
  level: MemberLevel;
  isVip: boolean;
  vipExpireAt: string;
  coinBalance: number;
  superLikeRemaining: number;
  boostExpireAt: string;
  dayPassExpireAt: string;
  dayPassCallSecondsLeft: number;
  features: ReadonlyMap<MemberFeature, MemberFeatureAccess>;
}

/** The signed-in user's membership as the backend returns it. */
export class MemberEntitlementStatus implements MemberEntitlementStatusFields {
  readonly level!: MemberLevel;
  readonly isVip!: boolean;
  readonly vipExpireAt!: string;
  readonly coinBalance!: number;
  readonly superLikeRemaining!: number;
  readonly boostExpireAt!: string;
  readonly dayPassExpireAt!: string;
  readonly dayPassCallSecondsLeft!: number;
  readonly features!: ReadonlyMap<MemberFeature, MemberFeatureAccess>;

  constructor(f: MemberEntitlementStatusFields) {
    Object.assign(this, f);
    Object.freeze(this);
  }

  static fromJson(json: Json): MemberEntitlementStatus {
    const parsed = parseMemberLevel(first(json, ['level', 'memberLevel', 'vipLevel', 'tier']));
    // One paid tier: an SVIP user is a VIP.
    const isVip =
      asMemberBool(first(json, ['svip', 'isSvip', 'superVip'])) ||
      parsed === MemberLevel.svip ||
      asMemberBool(first(json, ['vip', 'isVip', 'premium'])) ||
      parsed === MemberLevel.vip;
    return new MemberEntitlementStatus({
      level: isVip ? MemberLevel.vip : parsed,
      isVip,
      vipExpireAt: asDateText(first(json, ['vipExpireAt', 'vipExpire', 'vip_expire'])),
      coinBalance: asInt(first(json, ['coinBalance', 'balance', 'coin_balance'])),
      superLikeRemaining: asInt(first(json, ['superLikeRemaining', 'superLikes', 'super_like_remaining'])),
      boostExpireAt: asDateText(first(json, ['boostExpireAt', 'boostExpire', 'boost_expire_at'])),
      dayPassExpireAt: asDateText(first(json, ['dayPassExpireAt', 'dayPassExpire', 'day_pass_expire_at'])),
      dayPassCallSecondsLeft: asInt(
        first(json, ['dayPassCallSecondsLeft', 'dayPassCallSeconds', 'day_pass_call_seconds_left']),
      ),
      features: readFeatures(first(json, ['features', 'privileges', 'entitlements'])),
    });
  }

  get hasActiveDayPass(): boolean {
    return this.dayPassExpireAt.trim() !== '';
  }

  get hasActiveBoost(): boolean {
    return this.boostExpireAt.trim() !== '';
  }

  get isMember(): boolean {
    return this.isVip || this.level !== MemberLevel.normal;
  }

  get levelLabel(): string {
    if (this.isMember) return 'VIP';
    return this.hasActiveDayPass ? '日通卡' : '普通用户';
  }

  /** The backend's own verdict for the feature, else one derived from this record. */
  accessFor(feature: MemberFeature): MemberFeatureAccess {
    const own = this.features.get(feature);
    if (own) return own;
    const member = this.isMember;
    const title = memberFeatureTitle(feature);
    let allowed: boolean;
    let reason: string;
    let requiredLevel = MemberLevel.vip;
    let remainingQuota = -1;
    switch (feature) {
      case MemberFeature.startDirectChat:
      case MemberFeature.sendGift:
        allowed = true;
        reason = '';
        requiredLevel = MemberLevel.normal;
        break;
      case MemberFeature.seeLikesIncoming:
      case MemberFeature.advancedFilter:
        allowed = member || this.hasActiveDayPass;
        reason = `开通 VIP 或日通卡后可使用${title}`;
        break;
      case MemberFeature.viewVisitors:
        allowed = member;
        reason = `开通 VIP 后可使用${title}`;
        break;
      case MemberFeature.superLike:
        allowed = this.superLikeRemaining > 0 || (!member && this.coinBalance > 0);
        reason = member ? '今日超级喜欢次数已用完' : '开通 VIP 或使用金币解锁超级喜欢';
        remainingQuota = this.superLikeRemaining;
        break;
    }
    return new MemberFeatureAccess({
      feature,
      allowed,
      reason: allowed ? '' : reason,
      requiredLevel,
      currentLevel: this.level,
      requiredCoins: 0,
      coinBalance: this.coinBalance,
      remainingQuota,
      upgradeTitle: '',
    });
  }
}
