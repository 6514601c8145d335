type Json = Record<string, unknown>;

function text(map: Json, key: string): string {
  const v = map[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new TypeError(`NimImBundle.${key}: expected a string`);
  return v;
}

/** The IM credentials from the backend; each part is "" when the reply lacks it. */
export class NimImBundle {
  constructor(
    readonly accountId: string,
    readonly token: string,
    readonly appKey: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(map: Json): NimImBundle {
    return new NimImBundle(text(map, 'accountId'), text(map, 'token'), text(map, 'appKey'));
  }

  get isComplete(): boolean {
    return this.accountId !== '' && this.token !== '' && this.appKey !== '';
  }

  /** Never the token. */
  toString(): string {
    return `NimImBundle(${this.accountId})`;
  }
}
