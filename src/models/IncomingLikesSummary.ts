type Json = Record<string, unknown>;

function textOf(v: unknown): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/** One avatar of a likes or visitors summary. */
export class IncomingLikePreview {
  constructor(
    readonly nickname: string,
    readonly avatar: string,
    readonly blurred: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): IncomingLikePreview {
    if (!json || typeof json !== 'object' || Array.isArray(json))
      throw new TypeError('IncomingLikePreview: expected an object');
    const map = json as Json;
    if (map.userId !== undefined && map.userId !== null && typeof map.userId !== 'number')
      throw new TypeError('IncomingLikePreview.userId: expected a number');
    return new IncomingLikePreview(textOf(map.nickname), textOf(map.avatar), map.blurred === true);
  }
}

/** A count with previews and an unlocked flag: the likes and the visitors summaries. */
export class IncomingLikesSummary {
  static readonly empty = new IncomingLikesSummary(0, false, []);

  constructor(
    readonly count: number,
    readonly vipUnlocked: boolean,
    readonly previews: readonly IncomingLikePreview[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: Json): IncomingLikesSummary {
    const count = json.count;
    if (count !== undefined && count !== null && typeof count !== 'number')
      throw new TypeError('IncomingLikesSummary.count: expected a number');
    const previews = Array.isArray(json.previews)
      ? json.previews.map((p) => IncomingLikePreview.fromJson(p))
      : [];
    return new IncomingLikesSummary(
      typeof count === 'number' && Number.isFinite(count) ? Math.trunc(count) : 0,
      json.vipUnlocked === true,
      Object.freeze(previews),
    );
  }
}
