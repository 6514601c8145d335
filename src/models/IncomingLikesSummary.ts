import { textForm } from './jsonReaders';

type Json = Record<string, unknown>;

function isMap(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOr(value: unknown): string {
  return value === undefined || value === null ? '' : textForm(value);
}

/** One face of a summary; the backend may blur it for non-members. */
export class IncomingLikePreview {
  constructor(
    readonly nickname: string,
    readonly avatar: string,
    readonly blurred: boolean,
  ) {
    Object.freeze(this);
  }

  /** Throws TypeError for a "userId" that is present but not a number. */
  static fromJson(json: Json): IncomingLikePreview {
    const userId = json.userId;
    if (userId !== undefined && userId !== null && typeof userId !== 'number') {
      throw new TypeError('preview userId: not a number');
    }
    return new IncomingLikePreview(textOr(json.nickname), textOr(json.avatar), json.blurred === true);
  }
}

/** A count with previews, from the incoming likes and the visitors summaries alike. */
export class IncomingLikesSummary {
  constructor(
    readonly count: number,
    readonly vipUnlocked: boolean,
    readonly previews: readonly IncomingLikePreview[],
  ) {
    Object.freeze(this);
  }

  /** What callers show when the request fails. */
  static readonly empty = new IncomingLikesSummary(0, false, Object.freeze([]));

  /** Throws TypeError for a "count" that is not a number or a preview that is not an object. */
  static fromJson(json: Json): IncomingLikesSummary {
    const count = json.count;
    if (count !== undefined && count !== null && (typeof count !== 'number' || !Number.isFinite(count))) {
      throw new TypeError('summary count: not a number');
    }
    const rows = Array.isArray(json.previews) ? json.previews : [];
    const previews = rows.map((row) => {
      if (!isMap(row)) throw new TypeError('summary preview: not an object');
      return IncomingLikePreview.fromJson(row);
    });
    return new IncomingLikesSummary(
      typeof count === 'number' ? Math.trunc(count) : 0,
      json.vipUnlocked === true,
      Object.freeze(previews),
    );
  }
}
