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
