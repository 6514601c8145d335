import { parseServerTime } from '../utils/serverTime';

// The lenient readers of the inbox records.

type Json = Record<string, unknown>;

/** Absent gives ""; text as it is; any other value its text form. */
export function _asString(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'object') {
    try {
      return JSON.stringify(v) ?? '';
    } catch {
      return '';
    }
  }
  return String(v);
}

/** `_asString` trimmed; empty gives none. */
export function _nullableString(v: unknown): string | null {
  const t = _asString(v).trim();
  return t === '' ? null : t;
}

/** An integer as it is; another number cut; decimal text parsed; anything else none. */
export function _asInt(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : null;
  if (typeof v === 'string') {
    const t = v.trim();
    return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : null;
  }
  return null;
}

/** ISO-8601 text (or with a blank for "T"; without a zone China time); anything else none. */
export function _asDateTime(v: unknown): Date | null {
  if (v instanceof Date) return v;
  if (typeof v !== 'string') return null;
  const t = v.trim();
  if (t === '') return null;
  return parseServerTime(t);
}

/** A map as it is (keys as text); anything else an empty map. */
export function _asMap(v: unknown): Json {
  if (v !== null && typeof v === 'object' && !Array.isArray(v)) return { ...(v as Json) };
  return {};
}

/** A JSON boolean, or none when absent; another type fails the read. */
export function strictBool(map: Json, key: string, owner: string): boolean | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') throw new TypeError(`${owner}.${key}: expected a boolean`);
  return v;
}
