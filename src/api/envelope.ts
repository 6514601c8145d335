import { ApiException } from './ApiException';
import { ApiHttpClient, type JsonMap } from './ApiHttpClient';

function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The envelope check: returns on code 0, else throws `ApiException` with the server's message. */
export function _ok(body: JsonMap): void {
  const raw = body.code;
  if (raw != null && typeof raw !== 'number') throw new TypeError('reply "code" is not a number');
  const code = raw == null ? -1 : Math.trunc(raw);
  if (code === 0) return;
  const message = body.message;
  throw new ApiException(typeof message === 'string' ? message : '请求失败', code, {
    fromBackend: raw != null,
  });
}

/** The reply as a map, envelope checked. */
export function _checkedEnvelope(reply: unknown): JsonMap {
  const body = ApiHttpClient.asMap(reply);
  _ok(body);
  return body;
}

/** "data" when it is a non-empty map, else the whole envelope. */
export function _recordOf(body: JsonMap): JsonMap {
  const data = ApiHttpClient.asMap(body.data);
  return Object.keys(data).length > 0 ? data : body;
}

const LIST_KEYS = ['records', 'list', 'items', 'rows', 'content', 'users', 'data'] as const;

function pick(x: unknown): unknown[] {
  if (Array.isArray(x)) return x;
  const m = ApiHttpClient.asMap(x);
  for (const k of LIST_KEYS) {
    const v = m[k];
    if (Array.isArray(v)) return v;
  }
  const data = m.data;
  if (data != null && data !== x) return pick(data);
  return [];
}

/** The row objects inside a payload, in reply order; rows that are JSON text are decoded, empty rows dropped. */
export function _pickListRows(raw: unknown): JsonMap[] {
  const out: JsonMap[] = [];
  for (const row of pick(raw)) {
    let m: JsonMap;
    if (isMap(row)) m = row;
    else if (typeof row === 'string') {
      // Text that is not JSON fails the whole read.
      const decoded: unknown = JSON.parse(row);
      m = isMap(decoded) ? decoded : {};
    } else m = {};
    if (Object.keys(m).length > 0) out.push(m);
  }
  return out;
}
