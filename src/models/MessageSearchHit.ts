type Json = Record<string, unknown>;

function first(map: Json, ...keys: string[]): unknown {
  for (const k of keys) if (map[k] !== undefined && map[k] !== null) return map[k];
  return undefined;
}

function int(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0;
  if (typeof v === 'string' && /^[+-]?\d+$/.test(v.trim())) return Number.parseInt(v.trim(), 10);
  return 0;
}

function text(v: unknown, fallback = ''): string {
  if (v === undefined || v === null) return fallback;
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/** One chat message found by the backend's message search. */
export class MessageSearchHit {
  constructor(
    readonly conversationId: number,
    readonly messageId: number,
    readonly peerUserId: number,
    readonly content: string,
    readonly msgType: string,
    readonly createTime: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: Json): MessageSearchHit {
    return new MessageSearchHit(
      int(json.conversationId),
      int(first(json, 'messageId', 'id')),
      int(first(json, 'peerUserId', 'targetUserId')),
      text(first(json, 'content', 'text')),
      text(json.msgType, 'TEXT'),
      text(first(json, 'createTime', 'createdAt')),
    );
  }
}
