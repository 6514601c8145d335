type Json = Record<string, unknown>;

function numberAt(map: Json, keys: readonly string[]): number {
  for (const k of keys) {
    const v = map[k];
    if (v === undefined || v === null) continue;
    if (typeof v !== 'number' || !Number.isFinite(v))
      throw new TypeError(`ChatRelationship.${k}: expected a number`);
    return Math.trunc(v);
  }
  return 0;
}

function textAt(map: Json, keys: readonly string[]): string {
  for (const k of keys) {
    const v = map[k];
    if (v === undefined || v === null) continue;
    const t = String(v).trim();
    if (t !== '') return t;
  }
  return '';
}

/** The relationship level of the chat pair. */
export class ChatRelationship {
  static readonly empty = new ChatRelationship(0, '', 0, 0);

  constructor(
    readonly level: number,
    readonly levelLabel: string,
    readonly chatRounds: number,
    readonly videoCount: number,
  ) {
    Object.freeze(this);
  }

  /** Numbers must be JSON numbers; any other type fails the whole read. */
  static fromJson(map: Json): ChatRelationship {
    const level = numberAt(map, ['level']);
    const label = textAt(map, ['levelLabel', 'level_label']);
    return new ChatRelationship(
      level,
      label !== '' ? label : level >= 1 ? `V${level}级` : '',
      numberAt(map, ['chatRounds', 'chat_rounds']),
      numberAt(map, ['videoCount', 'video_count']),
    );
  }
}
