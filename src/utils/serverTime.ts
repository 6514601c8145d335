import { parseIsoDateTime } from './isoDateTime';

// The backend writes its times in mainland China time; a text without a zone is read so.
const SERVER_ZONE = '+08:00';

const ZONE = /(Z|[+-]\d{2}(?::?\d{2})?)$/i;
const DATE_ONLY = /^[+-]?\d{4,6}-\d{2}-\d{2}$/;
const SHAPE = /^[+-]?\d{4,6}-\d{2}-\d{2}[T ](\d{2}):?(\d{2})(:?\d{2})?/;

/**
 * A time the backend sent (ISO-8601, "T" or a blank between date and time): with a zone as it says,
 * without one in China time. A bare date is that calendar day, wherever the user is. Null when it does not read.
 */
export function parseServerTime(text: string): Date | null {
  const t = text.trim().replace(' ', 'T');
  if (t === '') return null;
  if (DATE_ONLY.test(t) || ZONE.test(t.slice(10))) return parseIsoDateTime(t);
  return parseIsoDateTime(`${t}${SERVER_ZONE}`);
}

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/**
 * A backend time shown in the shape it came in ("2026-11-02 10:15:00", or without its seconds), in the
 * user's local time. A bare date, or a text that does not read, stays as it came.
 */
export function serverTimeText(text: string): string {
  const trimmed = text.trim();
  const shape = SHAPE.exec(trimmed);
  const d = shape ? parseServerTime(trimmed) : null;
  if (!shape || !d) return trimmed;
  const day = `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  const clock = `${two(d.getHours())}:${two(d.getMinutes())}`;
  return shape[3] ? `${day} ${clock}:${two(d.getSeconds())}` : `${day} ${clock}`;
}
