import { firstPresent as first } from './jsonReaders';
import { asInt, asTrimmedString, type Json } from './memberReaders';
import { yuanText } from './yuanText';

/** A list of texts, or one text split at commas (also "，"), "#" and white space. */
export function asStringList(value: unknown): string[] {
  if (Array.isArray(value)) return value.map((v) => asTrimmedString(v)).filter((t) => t !== '');
  const text = asTrimmedString(value);
  if (text === '') return [];
  return text
    .split(/[,，#\s]+/)
    .map((t) => t.trim())
    .filter((t) => t !== '');
}

function settleLevel(levelText: string, planId: string): string {
  if (levelText !== '') return levelText.toUpperCase() === 'SVIP' ? 'VIP' : levelText;
  const id = planId.toLowerCase();
  if (id.startsWith('daypass')) return 'DAY_PASS';
  if (id.startsWith('svip') || id.startsWith('vip')) return 'VIP';
  if (id.startsWith('boost')) return 'BOOST';
  if (id.startsWith('rewind')) return 'REWIND';
  return '';
}

export interface MemberPlanPackageFields {
  planId: string;
  level: string;
  title: string;
  days: number;
  priceFen: number;
  originalPriceFen: number;
  badge: string;
  benefits: readonly string[];
}

/** One membership plan on sale. */
export class MemberPlanPackage implements MemberPlanPackageFields {
  readonly planId!: string;
  /** Compare upper-cased: "VIP", "DAY_PASS", "BOOST", "REWIND" or another word. */
  readonly level!: string;
  readonly title!: string;
  /** Days; hours for a boost plan. */
  readonly days!: number;
  readonly priceFen!: number;
  readonly originalPriceFen!: number;
  readonly badge!: string;
  readonly benefits!: readonly string[];

  constructor(f: MemberPlanPackageFields) {
    Object.assign(this, { ...f, benefits: Object.freeze([...f.benefits]) });
    Object.freeze(this);
  }

  static fromJson(json: Json): MemberPlanPackage {
    const planId = asTrimmedString(first(json, ['planId', 'id', 'productRef']));
    return new MemberPlanPackage({
      planId,
      level: settleLevel(asTrimmedString(first(json, ['level', 'memberLevel'])), planId),
      title: asTrimmedString(first(json, ['title', 'name'])),
      days: asInt(first(json, ['days', 'durationDays', 'vipDays'])),
      priceFen: asInt(first(json, ['priceFen', 'amountFen'])),
      originalPriceFen: asInt(first(json, ['originalPriceFen', 'listPriceFen'])),
      badge: asTrimmedString(first(json, ['badge', 'tag'])),
      benefits: asStringList(first(json, ['benefits', 'rights'])),
    });
  }

  get levelKey(): string {
    return this.level.toUpperCase();
  }

  get priceYuan(): string {
    return yuanText(this.priceFen);
  }

  get isBoostSku(): boolean {
    return this.levelKey === 'BOOST';
  }

  get durationLabel(): string {
    if (this.days < 1) return '';
    return this.isBoostSku ? `${this.days} 小时` : `${this.days} 天`;
  }

  get dailyPriceLabel(): string {
    if (this.days <= 0 || this.priceFen <= 0 || this.isBoostSku) return '';
    return `约 ${(this.priceFen / 100 / this.days).toFixed(2)} 元/天`;
  }

  get levelLabel(): string {
    const key = this.levelKey;
    if (key === 'SVIP' || key === 'VIP') return 'VIP';
    if (key === 'DAY_PASS') return '日通卡';
    if (key === 'BOOST') return '曝光加速';
    return this.level !== '' ? this.level : '会员';
  }

  /** The list price in whole yuan, when the plan sells below it. */
  get struckPriceLabel(): string {
    if (!(this.priceFen > 0 && this.priceFen < this.originalPriceFen)) return '';
    return `¥${Math.round(this.originalPriceFen / 100)}`;
  }
}
