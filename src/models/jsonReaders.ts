// Value readers shared by the lenient models.

/** The value of the first key whose value is neither null nor absent. */
export function firstPresent(map: Record<string, unknown>, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = map[key];
    if (value != null) return value;
  }
  return undefined;
}

/** The text form of a JSON value: a map or list as JSON ('' when it cannot be written), others as String. */
export function textForm(value: unknown): string {
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value) ?? '';
    } catch {
      return '';
    }
  }
  return String(value);
}

/** The trimmed text form; '' for null or absent. */
export function trimmedTextForm(value: unknown): string {
  if (value === null || value === undefined) return '';
  return textForm(value).trim();
}

/** Trimmed text form; none for a missing value, an empty text or "null" in any case. */
export function nullableDisplayText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const text = textForm(value).trim();
  if (text === '' || text.toLowerCase() === 'null') return null;
  return text;
}

/** Runs of commas (ASCII or full-width), "#" and white space: the separators of a list sent as one text. */
const LIST_SEPARATORS = /[,，#\s]+/;

/** A list of texts: an array's elements trimmed, or one text split at its separators; blanks dropped. */
export function textList(value: unknown): string[] {
  const parts = Array.isArray(value)
    ? value.map(trimmedTextForm)
    : typeof value === 'string'
      ? value.split(LIST_SEPARATORS)
      : [];
  return parts.map((p) => p.trim()).filter((p) => p !== '');
}

/** The trimmed text form parsed as a whole integer ("15.5" and 15.5 are not); else the fallback. */
export function integerText(value: unknown, fallback: number): number {
  const t = trimmedTextForm(value);
  if (!/^[+-]?\d+$/.test(t)) return fallback;
  const n = Number.parseInt(t, 10);
  return Number.isSafeInteger(n) ? n : fallback;
}
