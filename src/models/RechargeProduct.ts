import { yuanText } from './yuanText';

type Json = Record<string, unknown>;

function strictText(json: Json, key: string): string {
  const v = json[key];
  if (v == null) return '';
  if (typeof v !== 'string') throw new TypeError(`RechargeProduct.${key}: expected text`);
  return v;
}

function strictInt(json: Json, key: string): number {
  const v = json[key];
  if (v == null) return 0;
  if (typeof v !== 'number' || !Number.isFinite(v))
    throw new TypeError(`RechargeProduct.${key}: expected a number`);
  return Math.trunc(v);
}

/** One coin product on sale; its reader is strict about types. */
export class RechargeProduct {
  constructor(
    readonly productRef: string,
    readonly title: string,
    readonly amountFen: number,
    /** A small badge on the card. */
    readonly tag: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: Json): RechargeProduct {
    // Checked, not kept: the page shows no coin count per product.
    strictInt(json, 'coinAmount');
    return new RechargeProduct(
      strictText(json, 'productRef'),
      strictText(json, 'title'),
      strictInt(json, 'amountFen'),
      strictText(json, 'tag'),
    );
  }

  toJson(): Json {
    return { productRef: this.productRef, title: this.title, amountFen: this.amountFen, tag: this.tag };
  }

  get priceYuan(): string {
    return yuanText(this.amountFen);
  }
}
