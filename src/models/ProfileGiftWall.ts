type Json = Record<string, unknown>;

function isMap(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A number or null cut to an integer (null gives 0); any other type fails the read. */
function intOrZero(json: Json, key: string): number {
  const v = json[key];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`${key}: not a number`);
  return Math.trunc(v);
}

/** One kind of gift a user received, shown by its emoji. */
export class ProfileGiftWallItem {
  constructor(
    readonly giftIcon: string,
    readonly count: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: Json): ProfileGiftWallItem {
    const icon = json.giftIcon;
    if (icon !== undefined && icon !== null && typeof icon !== 'string') {
      throw new TypeError('giftIcon: not a text');
    }
    return new ProfileGiftWallItem(icon ?? '', intOrZero(json, 'count'));
  }
}

/** The gifts a user has received. */
export class ProfileGiftWall {
  constructor(
    readonly items: readonly ProfileGiftWallItem[],
    readonly totalGifts: number,
  ) {
    Object.freeze(this);
  }

  static readonly empty = new ProfileGiftWall(Object.freeze([]), 0);

  static fromJson(json: Json): ProfileGiftWall {
    const raw = json.items;
    if (raw !== undefined && raw !== null && !Array.isArray(raw)) throw new TypeError('items: not a list');
    const items = (raw ?? []).map((e) => ProfileGiftWallItem.fromJson(isMap(e) ? e : {}));
    return new ProfileGiftWall(Object.freeze(items), intOrZero(json, 'totalGifts'));
  }
}
