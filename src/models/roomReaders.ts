// Readers of the room records: integers only as JSON numbers (a fraction cut), texts as their text form.

import type { JsonMap } from './JsonMap';
import { firstPresent, textForm } from './jsonReaders';

export function isJsonObject(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A JSON number cut to an integer; 0 when absent or null; a type error for any other type. */
export function roomInt(map: JsonMap, keys: readonly string[], record: string): number {
  const v = firstPresent(map, keys);
  if (v === undefined) return 0;
  if (typeof v !== 'number' || !Number.isFinite(v)) {
    throw new TypeError(`${record}.${keys[0]}: expected a number`);
  }
  return Math.trunc(v);
}

/** Like `roomInt`, but absent stays absent. */
export function optionalRoomInt(map: JsonMap, keys: readonly string[], record: string): number | undefined {
  return firstPresent(map, keys) === undefined ? undefined : roomInt(map, keys, record);
}

/** The text form of the first present value (untrimmed); the fallback when absent or null. */
export function roomText(map: JsonMap, keys: readonly string[], fallback = ''): string {
  const v = firstPresent(map, keys);
  return v === undefined ? fallback : textForm(v);
}

/** The value under `key` as an object; none when absent or null; a type error for another type. */
export function nestedObject(map: JsonMap, key: string, record: string): JsonMap | undefined {
  const v = map[key];
  if (v == null) return undefined;
  if (!isJsonObject(v)) throw new TypeError(`${record}.${key}: expected an object`);
  return v;
}
