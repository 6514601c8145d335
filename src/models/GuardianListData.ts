import { firstPresent, trimmedTextForm } from './jsonReaders';
import { asInt } from './memberReaders';

type Json = Record<string, unknown>;

function isMap(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** JSON true, a number whose integer part is not 0, or "true", "1", "yes". */
function lenientBool(value: unknown): boolean {
  if (value === true) return true;
  if (typeof value === 'number') return Number.isFinite(value) && Math.trunc(value) !== 0;
  if (typeof value === 'string') return ['true', '1', 'yes'].includes(value.trim().toLowerCase());
  return false;
}

/** One guardian: someone who gave the user gifts in the current period. */
export class GuardianItem {
  constructor(
    readonly rank: number,
    readonly userId: number,
    readonly nickname: string,
    readonly avatarUrl: string,
    readonly giftCoins: number,
    readonly realVerified: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: Json): GuardianItem {
    return new GuardianItem(
      asInt(json.rank),
      asInt(firstPresent(json, ['userId', 'user_id'])),
      trimmedTextForm(firstPresent(json, ['nickname', 'nickName'])),
      trimmedTextForm(firstPresent(json, ['avatarUrl', 'avatar', 'avatar_url'])),
      asInt(firstPresent(json, ['giftCoins', 'gift_coins', 'coins'])),
      lenientBool(firstPresent(json, ['realVerified', 'real_verified'])),
    );
  }

  /** The nickname, or "用户" and the id when it is blank. */
  get displayName(): string {
    return this.nickname !== '' ? this.nickname : `用户${this.userId}`;
  }
}

/** A user's guardian ranking, in the backend's order. */
export class GuardianListData {
  constructor(
    readonly items: readonly GuardianItem[],
    readonly periodLabel: string,
  ) {
    Object.freeze(this);
  }

  /** What the profile page shows when the guardians cannot be read. */
  static readonly empty = new GuardianListData(Object.freeze([]), '近7日守护榜');

  static fromJson(json: Json): GuardianListData {
    const raw = Array.isArray(json.items) ? json.items : [];
    const items = raw.filter(isMap).map((row) => GuardianItem.fromJson(row));
    const label = firstPresent(json, ['periodLabel', 'period_label']);
    return new GuardianListData(
      Object.freeze(items),
      label === undefined ? '守护榜' : trimmedTextForm(label),
    );
  }
}
