// The earnings model's own readers: each field from its camelCase key, else its snake_case key.

import { parseServerTime } from '../utils/serverTime';
import { firstPresent, textForm } from './jsonReaders';
import { asLenientInt } from './rechargeReaders';

type Json = Record<string, unknown>;

export function earningsInt(json: Json, ...keys: string[]): number {
  return asLenientInt(firstPresent(json, keys));
}

/** Absent gives ""; anything else its text form, not trimmed. */
export function earningsText(json: Json, ...keys: string[]): string {
  const v = firstPresent(json, keys);
  return v == null ? '' : textForm(v);
}

/** An ISO 8601 date-time (without a zone: China time); none when absent, empty or unreadable. */
export function earningsTime(json: Json, ...keys: string[]): Date | null {
  const v = firstPresent(json, keys);
  if (v == null) return null;
  if (v instanceof Date) return v;
  const text = textForm(v).trim();
  if (text === '') return null;
  const read = parseServerTime(text);
  if (read) return read;
  const ms = Date.parse(text);
  return Number.isFinite(ms) ? new Date(ms) : null;
}

/** "¥123.45"; a whole number of yuan without the fraction ("¥123"). */
export function yuanLabelOfFen(fen: number): string {
  const yuan = Math.trunc(fen / 100);
  const rest = ((fen % 100) + 100) % 100;
  return rest === 0 ? `¥${yuan}` : `¥${yuan}.${String(rest).padStart(2, '0')}`;
}

/** "MM-dd HH:mm" or "yyyy-MM-dd HH:mm" in local time. */
export function localTimeText(date: Date, withYear: boolean): string {
  const p = (n: number) => String(n).padStart(2, '0');
  const day = `${p(date.getMonth() + 1)}-${p(date.getDate())} ${p(date.getHours())}:${p(date.getMinutes())}`;
  return withYear ? `${date.getFullYear()}-${day}` : day;
}
