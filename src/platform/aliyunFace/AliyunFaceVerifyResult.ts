// The outcome of one face verification, as the vendor SDK reports it (a map, or the older "code,reason" text).

/** A number truncated; any other value parsed from its text; −1 when nothing reads. */
export function _asInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : -1;
  const text = value == null ? '' : String(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : -1;
}

/** None gives ""; any other value its text form, trimmed. */
export function _asString(value: unknown): string {
  return value == null ? '' : String(value).trim();
}

export class AliyunFaceVerifyResult {
  constructor(
    readonly code: number,
    readonly reason: string,
    readonly retMessageSub: string,
  ) {}

  static parse(reply: unknown): AliyunFaceVerifyResult {
    if (reply !== null && typeof reply === 'object' && !Array.isArray(reply)) {
      const map = reply as Record<string, unknown>;
      return new AliyunFaceVerifyResult(
        _asInt(map.code),
        _asString(map.reason),
        _asString(map.retMessageSub),
      );
    }
    const text = (reply == null ? '' : String(reply)).trim();
    const comma = text.indexOf(',');
    if (comma >= 0)
      return new AliyunFaceVerifyResult(_asInt(text.slice(0, comma)), text.slice(comma + 1).trim(), '');
    return new AliyunFaceVerifyResult(_asInt(text), text, '');
  }
}
