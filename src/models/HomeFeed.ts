import { typedText } from './DiscoverData';

type JsonMap = Record<string, unknown>;

export interface HomeQuickAction {
  readonly key: string | null;
  readonly title: string;
}

function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The objects of a list; a value that is not a list counts as empty, elements that are not objects are skipped. */
function objectsOf(v: unknown): JsonMap[] {
  return Array.isArray(v) ? v.filter(isMap) : [];
}

function typedNumberIfPresent(m: JsonMap, key: string): void {
  if (m[key] != null && typeof m[key] !== 'number') throw new TypeError(`"${key}" is not a number`);
}

/** The match home feed as the guest page shows it: its title and quick actions. */
export class HomeFeed {
  constructor(
    readonly title: string,
    readonly subtitle: string | null,
    readonly quickActions: readonly HomeQuickAction[],
  ) {}

  static fromJson(m: JsonMap): HomeFeed {
    const stats = isMap(m.stats) ? m.stats : {};
    for (const k of ['dailySmartPicks', 'mutualMatches', 'likesReceived', 'todaySwipes'])
      typedNumberIfPresent(stats, k);
    for (const u of objectsOf(m.recommendations)) {
      for (const k of ['userId', 'age', 'photoCount', 'score', 'distanceKm']) typedNumberIfPresent(u, k);
    }
    for (const e of objectsOf(m.liveEntries))
      for (const k of ['roomId', 'viewerCount']) typedNumberIfPresent(e, k);
    const subtitle = typedText(m, 'subtitle', '');
    return new HomeFeed(
      typedText(m, 'title', '今日缘分推荐'),
      m.subtitle == null ? null : subtitle,
      objectsOf(m.quickActions).map((a) => ({
        key: a.key == null ? null : typedText(a, 'key', ''),
        title: typedText(a, 'title', ''),
      })),
    );
  }
}
