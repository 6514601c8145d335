import { typedInt, typedObjects, typedText } from './DiscoverData';

type JsonMap = Record<string, unknown>;

function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export type GloryBoard = 'charm' | 'wealth';
export type GloryPeriod = 'day' | 'week' | 'month';

/** What a board shows when the reply names no period. */
export const DEFAULT_GLORY_PERIOD_LABEL = '近7日收礼魅力榜';

/** One ranked user. Integers only as JSON numbers, texts only as JSON strings; anything else fails the read. */
export class GloryRankItem {
  constructor(
    readonly rank: number,
    readonly userId: number,
    readonly nickname: string,
    readonly avatar: string,
    readonly score: number,
    readonly giftCount: number,
    readonly realVerified: boolean,
    /** 1 male, 2 female, anything else not filled. */
    readonly gender: number,
    readonly city: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): GloryRankItem {
    return new GloryRankItem(
      typedInt(m, 'rank', 0),
      typedInt(m, 'userId', 0),
      typedText(m, 'nickname', ''),
      typedText(m, 'avatar', ''),
      typedInt(m, 'score', 0),
      typedInt(m, 'giftCount', 0),
      m.realVerified === true,
      typedInt(m, 'gender', 0),
      typedText(m, 'city', ''),
    );
  }
}

/** One board of one period, in the backend's order, with the signed-in user's own place. */
export class GloryRankData {
  constructor(
    readonly title: string | null,
    readonly board: string | null,
    readonly period: string | null,
    readonly periodLabel: string,
    readonly items: readonly GloryRankItem[],
    readonly myRank: GloryRankItem | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): GloryRankData {
    const nullableText = (key: string) => (m[key] == null ? null : typedText(m, key, ''));
    return new GloryRankData(
      nullableText('title'),
      nullableText('board'),
      nullableText('period'),
      // A missing label reads as the week's charm label on every board: the backend always sends its own.
      typedText(m, 'periodLabel', DEFAULT_GLORY_PERIOD_LABEL),
      Object.freeze(typedObjects(m, 'items', GloryRankItem.fromJson)),
      isMap(m.myRank) ? GloryRankItem.fromJson(m.myRank) : null,
    );
  }
}
