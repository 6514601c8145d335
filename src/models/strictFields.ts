// Readers of the records whose fields must have their JSON types: a field of another type rejects the
// whole reply, with a `TypeError` that names the record and the key.
import type { JsonMap } from './JsonMap';

export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A JSON number truncated; the fallback when absent or null. */
export function strictInt(map: JsonMap, key: string, record: string, fallback = 0): number {
  const v = map[key];
  if (v == null) return fallback;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`${record} "${key}" is not a number`);
  return Math.trunc(v);
}

/** A number field that is not used, but must still be one when present. */
export function checkNumber(map: JsonMap, key: string, record: string): void {
  strictInt(map, key, record);
}

/** A JSON string; the fallback when absent or null. */
export function strictText(map: JsonMap, key: string, record: string, fallback = ''): string {
  const v = map[key];
  if (v == null) return fallback;
  if (typeof v !== 'string') throw new TypeError(`${record} "${key}" is not text`);
  return v;
}

/** Any value as its text: a JSON string as it is, a number or flag written out; "" when absent. */
export function anyText(map: JsonMap, key: string, fallback = ''): string {
  const v = map[key];
  if (v == null) return fallback;
  if (typeof v === 'string') return v;
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/** True only for the JSON value true. */
export function onlyTrue(map: JsonMap, key: string): boolean {
  return map[key] === true;
}

/** The object elements of a list (others skipped); empty when absent or null; another type fails. */
export function strictObjects<T>(map: JsonMap, key: string, record: string, read: (m: JsonMap) => T): T[] {
  const v = map[key];
  if (v == null) return [];
  if (!Array.isArray(v)) throw new TypeError(`${record} "${key}" is not a list`);
  return v.filter(isJsonMap).map(read);
}
