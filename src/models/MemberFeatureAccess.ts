import { firstPresent as first } from './jsonReaders';
import { MemberFeature, memberFeatureTitle, parseMemberFeature } from './MemberFeature';
import { MemberLevel, memberLevelRank, parseMemberLevel } from './MemberLevel';
import { asInt, asMemberBool, asTrimmedString, hasKey, type Json } from './memberReaders';

export interface MemberFeatureAccessFields {
  feature: MemberFeature;
  allowed: boolean;
  reason: string;
  requiredLevel: MemberLevel;
  currentLevel: MemberLevel;
  requiredCoins: number;
  coinBalance: number;
  /** -1: unlimited. */
  remainingQuota: number;
  upgradeTitle: string;
}

const VERDICT_KEYS = ['allowed', 'allow', 'granted', 'enabled'] as const;
const LEVEL_NAMES: Record<MemberLevel, string> = { normal: '普通用户', vip: 'VIP', svip: 'SVIP' };

/** Whether the signed-in user may use one membership feature now, and what to show when not. */
export class MemberFeatureAccess implements MemberFeatureAccessFields {
  readonly feature!: MemberFeature;
  readonly allowed!: boolean;
  readonly reason!: string;
  readonly requiredLevel!: MemberLevel;
  readonly currentLevel!: MemberLevel;
  readonly requiredCoins!: number;
  readonly coinBalance!: number;
  readonly remainingQuota!: number;
  readonly upgradeTitle!: string;

  constructor(f: MemberFeatureAccessFields) {
    Object.assign(this, f);
    Object.freeze(this);
  }

  /** Never fails on malformed values; an unknown feature word falls back to `fallbackFeature`. */
  static fromJson(json: Json, fallbackFeature?: MemberFeature | null): MemberFeatureAccess {
    const feature =
      parseMemberFeature(first(json, ['feature', 'featureCode', 'code', 'key'])) ??
      fallbackFeature ??
      MemberFeature.startDirectChat;
    const remainingQuota = asInt(
      first(json, ['remainingQuota', 'remainQuota', 'remaining', 'leftTimes']),
      -1,
    );
    // A verdict key present even with null decides; without one, the quota does.
    const verdictKey = VERDICT_KEYS.find((k) => hasKey(json, k));
    const allowed = verdictKey !== undefined ? asMemberBool(first(json, VERDICT_KEYS)) : remainingQuota !== 0;
    return new MemberFeatureAccess({
      feature,
      allowed,
      reason: asTrimmedString(first(json, ['reason', 'message', 'denyReason'])),
      requiredLevel: parseMemberLevel(first(json, ['requiredLevel', 'requiredMemberLevel', 'needLevel'])),
      currentLevel: parseMemberLevel(first(json, ['currentLevel', 'memberLevel', 'level'])),
      requiredCoins: asInt(first(json, ['requiredCoins', 'coinCost', 'costCoins', 'priceCoins'])),
      coinBalance: asInt(first(json, ['coinBalance', 'balance', 'balanceAfter'])),
      remainingQuota,
      upgradeTitle: asTrimmedString(first(json, ['upgradeTitle', 'ctaTitle'])),
    });
  }

  /** A granted verdict: where no check applies. */
  static allowed(feature: MemberFeature): MemberFeatureAccess {
    return new MemberFeatureAccess({
      feature,
      allowed: true,
      reason: '',
      requiredLevel: MemberLevel.normal,
      currentLevel: MemberLevel.normal,
      requiredCoins: 0,
      coinBalance: 0,
      remainingQuota: -1,
      upgradeTitle: '',
    });
  }

  toJson(): Json {
    return { ...this } as Json;
  }

  get isAllowed(): boolean {
    return this.allowed;
  }

  get title(): string {
    return memberFeatureTitle(this.feature);
  }

  /** Unlimited counts as having quota. */
  get hasQuota(): boolean {
    return this.remainingQuota !== 0;
  }

  /** The user is below the level the feature needs: the refusal leads to "/vip". */
  get needsUpgrade(): boolean {
    return memberLevelRank(this.currentLevel) < memberLevelRank(this.requiredLevel);
  }

  /** The feature has a coin price the balance does not cover. */
  get lacksCoins(): boolean {
    return this.requiredCoins > 0 && this.coinBalance < this.requiredCoins;
  }

  get displayReason(): string {
    if (this.reason !== '') return this.reason;
    if (this.allowed) return this.remainingQuota < 0 ? '权益可用' : `今日剩余 ${this.remainingQuota} 次`;
    if (this.needsUpgrade) return `开通 ${LEVEL_NAMES[this.requiredLevel]} 后可使用${this.title}`;
    if (this.lacksCoins) return `金币不足，使用${this.title}需 ${this.requiredCoins} 金币`;
    if (this.hasQuota) return `${this.title}暂不可用`;
    return `今日${this.title}次数已用完`;
  }
}
