import { firstPresent as first } from './jsonReaders';
import { asInt, asTrimmedString, type Json } from './memberReaders';
import { yuanText } from './yuanText';

/** A flag with the plan records' words: "y"/"on" true, "n"/"off" false, anything unclear the fallback. */
export function asPlanBool(value: unknown, fallback = false): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) !== 0 : fallback;
  if (typeof value === 'string') {
    const t = value.trim().toLowerCase();
    if (['true', '1', 'yes', 'y', 'on'].includes(t)) return true;
    if (['false', '0', 'no', 'n', 'off'].includes(t)) return false;
  }
  return fallback;
}

export interface FirstRechargeGiftFields {
  eligible: boolean;
  title: string;
  description: string;
  minAmountFen: number;
  bonusCoins: number;
  deadline: string;
  claimed: boolean;
}

/** The first-recharge bonus offer. */
export class FirstRechargeGift implements FirstRechargeGiftFields {
  readonly eligible!: boolean;
  readonly title!: string;
  readonly description!: string;
  readonly minAmountFen!: number;
  readonly bonusCoins!: number;
  readonly deadline!: string;
  readonly claimed!: boolean;

  constructor(f: FirstRechargeGiftFields) {
    Object.assign(this, f);
    Object.freeze(this);
  }

  static readonly none = new FirstRechargeGift({
    eligible: false,
    title: '',
    description: '',
    minAmountFen: 0,
    bonusCoins: 0,
    deadline: '',
    claimed: false,
  });

  static fromJson(json: Json): FirstRechargeGift {
    const title = asTrimmedString(first(json, ['title']));
    return new FirstRechargeGift({
      eligible: asPlanBool(first(json, ['eligible', 'canClaim']), true),
      title: title !== '' ? title : '首充礼包',
      description: asTrimmedString(first(json, ['description', 'desc'])),
      minAmountFen: asInt(first(json, ['minAmountFen', 'thresholdFen'])),
      bonusCoins: asInt(first(json, ['bonusCoins', 'rewardCoins'])),
      deadline: asTrimmedString(first(json, ['deadline', 'expireAt'])),
      claimed: asPlanBool(first(json, ['claimed', 'used']), false),
    });
  }

  get minAmountYuan(): string {
    return yuanText(this.minAmountFen);
  }

  /** Shown on the VIP page: an offer the user can still take. */
  get isOpen(): boolean {
    return this.eligible && !this.claimed;
  }

  get summary(): string {
    if (this.description !== '') return this.description;
    return `首充满 ${this.minAmountYuan} 元，额外赠送 ${this.bonusCoins} 金币`;
  }
}
