import type { JsonMap } from './JsonMap';
import { _mapElements, _recordArray, unwrapMomentPageEnvelope } from './pageEnvelope';

function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A JSON number cut to an integer; undefined when absent; a type error for another type. */
function readTotal(m: JsonMap, key: string): number | undefined {
  const v = m[key];
  if (v == null) return undefined;
  if (typeof v !== 'number') throw new TypeError(`page "${key}" is not a number`);
  return Math.trunc(v);
}

/** One page of a list: the rows in reply order and the server's total. */
export class PageResult<T> {
  constructor(
    readonly items: readonly T[],
    readonly total: number,
  ) {}

  /** A page from a payload; the requested page and size do not enter the result. */
  static fromJsonMomentLike<T>(
    payload: unknown,
    _page: number,
    _size: number,
    read: (m: JsonMap) => T,
  ): PageResult<T> {
    const x = unwrapMomentPageEnvelope(payload);
    if (Array.isArray(x)) return new PageResult(_mapElements(x, read), x.length);
    const m = isMap(x) ? x : {};
    const rows = _recordArray(m);
    const total = readTotal(m, 'total') ?? readTotal(m, 'totalElements') ?? rows.length;
    return new PageResult(_mapElements(rows, read), total);
  }
}
