type Json = Record<string, unknown>;

function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return (typeof value === 'string' ? value : String(value)).trim();
}

function isMap(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function topicOf(item: unknown): string {
  if (!isMap(item)) return textOf(item);
  return textOf(item.question !== undefined ? item.question : item.topic);
}

function commonPointOf(item: unknown): string {
  if (!isMap(item)) return textOf(item);
  const label = textOf(item.label);
  const value = textOf(item.value);
  if (label !== '' && value !== '') return `${label}：${value}`;
  return label !== '' ? label : value;
}

/** Ready-made first lines for a new conversation. */
export class IcebreakerSuggestions {
  static readonly empty = new IcebreakerSuggestions('', [], [], '');

  readonly openers: readonly string[];
  readonly topics: readonly string[];

  constructor(
    readonly headline: string,
    openers: readonly string[],
    topics: readonly string[],
    /** What the two have in common; may be empty. */
    readonly tag: string,
  ) {
    this.openers = Object.freeze([...openers]);
    this.topics = Object.freeze([...topics]);
    Object.freeze(this);
  }

  get isEmpty(): boolean {
    return this.openers.length === 0 && this.topics.length === 0;
  }

  /** The backend's icebreaker answer ("data" of GET /api/v1/im/icebreaker/{id}). */
  static fromBackend(data: Json): IcebreakerSuggestions {
    const opening = textOf(data.openingLine);
    const topics = Array.isArray(data.topics) ? data.topics.map(topicOf).filter((t) => t !== '') : [];
    const tag = Array.isArray(data.commonPoints)
      ? data.commonPoints
          .map(commonPointOf)
          .filter((t) => t !== '')
          .join(' · ')
      : '';
    return new IcebreakerSuggestions(
      tag !== '' ? '你们有共同点' : '打个招呼吧',
      opening !== '' ? [opening] : [],
      topics,
      tag,
    );
  }
}
