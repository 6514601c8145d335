// Lenient readers of the payment order records.
import { firstPresent, trimmedTextForm } from './jsonReaders';

export type Json = Record<string, unknown>;

export const readAny = firstPresent;

/** Absent gives ""; any other value its text form, trimmed. */
export function textAt(map: Json, keys: readonly string[]): string {
  return trimmedTextForm(firstPresent(map, keys));
}

/** An integer as is; another number truncated; a text parsed after trimming; anything else 0. */
export function asLenientInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === 'string') {
    const t = value.trim();
    return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
  }
  return 0;
}

export function intAt(map: Json, keys: readonly string[]): number {
  return asLenientInt(firstPresent(map, keys));
}

/** A flag as is; a number is true when non-zero; a text when it is "true", "1" or "yes". */
export function asOrderBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value === 'string') return ['true', '1', 'yes'].includes(value.trim().toLowerCase());
  return false;
}

export function boolAt(map: Json, keys: readonly string[]): boolean {
  return asOrderBool(firstPresent(map, keys));
}

/** A list of date and time pieces joined with "T"; anything else as text. */
export function asDateTimeText(value: unknown): string {
  if (Array.isArray(value) && value.length > 0) {
    return value
      .map((v) => trimmedTextForm(v))
      .filter((t) => t !== '')
      .join('T');
  }
  return trimmedTextForm(value);
}

export function dateTimeAt(map: Json, keys: readonly string[]): string {
  return asDateTimeText(firstPresent(map, keys));
}

function isPlainMap(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A map as is; a JSON text of an object decoded; anything else an empty map. */
export function asPayloadMap(value: unknown): Json {
  if (value instanceof Map) return Object.fromEntries(value) as Json;
  if (isPlainMap(value)) return value;
  if (typeof value === 'string') {
    const t = value.trim();
    if (t.startsWith('{') && t.endsWith('}')) {
      try {
        const decoded: unknown = JSON.parse(t);
        return isPlainMap(decoded) ? decoded : {};
      } catch {
        return {};
      }
    }
  }
  return {};
}

/** The first value whose trimmed text form is non-empty; "" when none is. */
export function firstNonEmpty(values: readonly unknown[]): string {
  for (const v of values) {
    const t = trimmedTextForm(v);
    if (t !== '') return t;
  }
  return '';
}

const CHANNEL_LABELS: Record<string, string> = {
  wechat: '微信支付',
  wx: '微信支付',
  alipay: '支付宝',
  ali: '支付宝',
  apple: 'App Store 支付',
};

/** The label users see for a pay-channel word. */
export function payChannelLabelOf(channel: string): string {
  return CHANNEL_LABELS[channel.trim().toLowerCase()] ?? '支付';
}
