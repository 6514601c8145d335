/**
 * An id as a payload carries it: a JSON number cut to an integer, or a text of decimal digits (a push's
 * values all arrive as text). Anything else, a fraction text or one past the safe range included, is none.
 */
export function payloadIdOf(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  const t = (typeof value === 'string' ? value : (JSON.stringify(value) ?? '')).trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number.parseInt(t, 10);
  return Number.isSafeInteger(n) ? n : null;
}
