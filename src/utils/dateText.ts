import { parseServerTime } from './serverTime';

// The one place where dates and times become text for the user, in local time.

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** "23:24". */
export function clockText(d: Date): string {
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** "3月26日". */
export function monthDayText(d: Date): string {
  return `${d.getMonth() + 1}月${d.getDate()}日`;
}

/** "2027年3月26日". */
export function localDateText(d: Date): string {
  return `${d.getFullYear()}年${monthDayText(d)}`;
}

/** "12月23日 23:24"; outside the year of `now` with its year: "2025年12月23日 23:24". */
export function localDateTimeText(d: Date, now: Date = new Date()): string {
  const day = d.getFullYear() === now.getFullYear() ? monthDayText(d) : localDateText(d);
  return `${day} ${clockText(d)}`;
}

export type DateTextStyle = 'date' | 'dateTime';

const HAS_TIME = /^\s*[+-]?\d{4,6}-\d{2}-\d{2}[T ]\d{2}/i;

/**
 * A date-time text of the backend (without a zone: China time) as the user reads it, in local time: "2027年3月26日" ('date'), or "12月23日 23:24"
 * ('dateTime'; a text without a time shows its date only). A text that does not read stays as it came.
 */
export function serverDateText(text: string, style: DateTextStyle, now: Date = new Date()): string {
  const trimmed = text.trim();
  const d = parseServerTime(trimmed);
  if (!d) return trimmed;
  return style === 'dateTime' && HAS_TIME.test(trimmed) ? localDateTimeText(d, now) : localDateText(d);
}
