import type { JsonMap } from './JsonMap';

// The readers of a page payload that the records use: a page may sit under nested "data" objects, its
// rows under one of several keys, each row a map or JSON text.

function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const PAGE_ROW_KEYS = ['records', 'list', 'items', 'rows', 'moments'] as const;
const PAGE_META_KEYS = ['total', 'totalElements', 'current', 'pageNum', 'size', 'pageSize'] as const;
const MAX_PAGE_DEPTH = 6;

/** Descends through nested "data" objects (at most six) to the object that holds a page. */
export function unwrapMomentPageEnvelope(x: unknown): unknown {
  let cur = x;
  for (let depth = 0; depth < MAX_PAGE_DEPTH; depth++) {
    if (cur == null || Array.isArray(cur)) return cur;
    const m = isMap(cur) ? cur : {};
    if (PAGE_ROW_KEYS.some((k) => Object.hasOwn(m, k))) return cur;
    if (Array.isArray(m.content)) return cur;
    if (PAGE_META_KEYS.some((k) => Object.hasOwn(m, k))) return cur;
    const data = m.data;
    if (!(isMap(data) || Array.isArray(data))) return cur;
    cur = data;
  }
  return cur;
}

/** The first non-empty row list of a page object; else the first empty one; else a new empty list. */
export function _recordArray(m: JsonMap): unknown[] {
  let firstEmpty: unknown[] | null = null;
  for (const k of [...PAGE_ROW_KEYS, 'content']) {
    const v = m[k];
    if (!Array.isArray(v)) continue;
    if (v.length > 0) return v;
    firstEmpty ??= v;
  }
  return firstEmpty ?? [];
}

function elementMap(e: unknown): JsonMap {
  if (isMap(e)) return e;
  if (typeof e === 'string') {
    try {
      const decoded: unknown = JSON.parse(e);
      return isMap(decoded) ? decoded : {};
    } catch {
      return {};
    }
  }
  return {};
}

/** Every element becomes one item; none is dropped. */
export function _mapElements<T>(list: readonly unknown[], read: (m: JsonMap) => T): readonly T[] {
  return Object.freeze(list.map((e) => read(elementMap(e))));
}
