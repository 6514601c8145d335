/** Fen shown in yuan: no decimals for a whole number of yuan (600 → "6"), else two (650 → "6.50"). */
export function yuanText(fen: number): string {
  const f = Math.trunc(fen);
  if (f % 100 === 0) return String(f / 100);
  const sign = f < 0 ? '-' : '';
  const abs = Math.abs(f);
  return `${sign}${Math.trunc(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}
