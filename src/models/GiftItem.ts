// Gift records shared by the chat and the live rooms. A present value of the wrong kind fails the reading.

function text(json: Record<string, unknown>, key: string, owner: string): string {
  const v = json[key];
  if (v == null) return '';
  if (typeof v !== 'string') throw new TypeError(`${owner}.${key}: expected text`);
  return v;
}

function int(json: Record<string, unknown>, key: string, owner: string, fallback = 0): number {
  const v = json[key];
  if (v == null) return fallback;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`${owner}.${key}: expected a number`);
  return Math.trunc(v);
}

/** One gift of the catalogue; `icon` is a glyph, not an address. */
export class GiftItem {
  constructor(
    readonly code: string,
    readonly name: string,
    readonly icon: string,
    readonly priceCoins: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: Record<string, unknown>): GiftItem {
    return new GiftItem(
      text(json, 'code', 'GiftItem'),
      text(json, 'name', 'GiftItem'),
      text(json, 'icon', 'GiftItem'),
      int(json, 'priceCoins', 'GiftItem'),
    );
  }

  toJson(): Record<string, unknown> {
    return { code: this.code, name: this.name, icon: this.icon, priceCoins: this.priceCoins };
  }
}

/** The answer of a gift send; `chatPreview` is the line the chat posts. */
export class SendGiftResult {
  constructor(
    readonly giftName: string,
    readonly giftIcon: string,
    readonly chatPreview: string,
    readonly coinBalance: number,
    readonly comboCount: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: Record<string, unknown>): SendGiftResult {
    const o = 'SendGiftResult';
    // Not kept, but checked like the kept fields.
    for (const k of ['recordId', 'quantity', 'totalCoins']) int(json, k, o);
    text(json, 'giftCode', o);
    return new SendGiftResult(
      text(json, 'giftName', o),
      text(json, 'giftIcon', o),
      text(json, 'chatPreview', o),
      int(json, 'coinBalance', o),
      int(json, 'comboCount', o, 1),
    );
  }
}
