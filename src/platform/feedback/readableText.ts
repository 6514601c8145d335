/** About what a toast or dialog can show before a long server text stops being read. */
export const READABLE_TEXT_LIMIT = 200;

/** The text cut to `limit` characters (whole code points), the last one "…" when anything was cut. */
export function readableText(text: string, limit = READABLE_TEXT_LIMIT): string {
  if (text.length <= limit) return text;
  const chars = Array.from(text);
  if (chars.length <= limit) return text;
  return `${chars.slice(0, limit - 1).join('')}…`;
}
