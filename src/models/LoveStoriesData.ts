type JsonMap = Record<string, unknown>;

function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The first of `keys` that holds a value; it must be text. Absent or null everywhere: `fallback`. */
function strictText(m: JsonMap, keys: readonly string[], fallback: string): string {
  for (const key of keys) {
    const v = m[key];
    if (v == null) continue;
    if (typeof v !== 'string') throw new TypeError(`"${key}" is not text`);
    return v;
  }
  return fallback;
}

/** One success story. Every value must be text (or absent): a number anywhere fails the whole read. */
export class LoveStoryItem {
  constructor(
    readonly storyId: string,
    readonly title: string,
    readonly summary: string,
    readonly content: string,
    readonly coverUrl: string,
    readonly publishedAt: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): LoveStoryItem {
    return new LoveStoryItem(
      strictText(m, ['storyId', 'announcementId'], ''),
      strictText(m, ['title'], '爱情故事'),
      strictText(m, ['summary'], ''),
      strictText(m, ['content'], ''),
      strictText(m, ['coverUrl', 'imageUrl'], ''),
      strictText(m, ['publishedAt', 'createTime'], ''),
    );
  }
}

/** The list of stories as the server sends it. */
export class LoveStoriesData {
  constructor(
    readonly title: string,
    readonly subtitle: string,
    readonly items: readonly LoveStoryItem[],
  ) {
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): LoveStoriesData {
    const raw = m.items;
    if (raw != null && !Array.isArray(raw)) throw new TypeError('"items" is not a list');
    const items = (raw ?? []).map((row: unknown) => LoveStoryItem.fromJson(isMap(row) ? row : {}));
    return new LoveStoriesData(
      strictText(m, ['title'], '爱情故事'),
      strictText(m, ['subtitle'], ''),
      Object.freeze(items),
    );
  }
}
