/** The text form of a value from a native channel: maps and lists as JSON; null and undefined have none. */
export function channelText(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  return typeof value === 'string'
    ? value
    : typeof value === 'object'
      ? JSON.stringify(value)
      : String(value);
}
