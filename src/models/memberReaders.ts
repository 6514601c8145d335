// Lenient readers of the membership records.
import { trimmedTextForm } from './jsonReaders';

export type Json = Record<string, unknown>;

export const asTrimmedString = trimmedTextForm;

/** An integer; another number truncated; a trimmed integer text; else the fallback. */
export function asInt(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : fallback;
  if (typeof value === 'string') {
    const t = value.trim();
    return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : fallback;
  }
  return fallback;
}

const TRUE_WORDS = new Set(['true', '1', 'yes', 'y', 'allow', 'allowed']);

/** A boolean; a number whose integer part is not 0; a text among "true", "1", "yes", "y", "allow", "allowed". */
export function asMemberBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) && Math.trunc(value) !== 0;
  if (typeof value === 'string') return TRUE_WORDS.has(value.trim().toLowerCase());
  return false;
}

/** A list of date and time pieces joined with "T", empty pieces dropped; anything else as trimmed text. */
export function asDateText(value: unknown): string {
  if (Array.isArray(value) && value.length > 0) {
    return value
      .map((v) => trimmedTextForm(v))
      .filter((t) => t !== '')
      .join('T');
  }
  return trimmedTextForm(value);
}

export function asMap(value: unknown): Json {
  if (value instanceof Map) return Object.fromEntries([...value].map(([k, v]) => [String(k), v]));
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : {};
}

/** Whether the map holds the key at all, even with a null value. */
export function hasKey(map: Json, key: string): boolean {
  return Object.hasOwn(map, key);
}
