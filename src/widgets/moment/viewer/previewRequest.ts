/** Clamps an index to 0 … count − 1 (0 for an empty list). */
export function clampIndex(index: number, count: number): number {
  if (count <= 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.trunc(index) || 0));
}

/** The trimmed, non-empty addresses and the clamped start; null when there is nothing to show. */
export function previewRequest(
  urls: readonly string[],
  initialIndex = 0,
): { urls: string[]; index: number } | null {
  const kept = urls.map((u) => u.trim()).filter((u) => u !== '');
  if (kept.length === 0) return null;
  return { urls: kept, index: clampIndex(initialIndex, kept.length) };
}

/** The position counter: "2/5"; none for a single item. */
export function previewTitle(index: number, count: number): string | null {
  return count >= 2 ? `${index + 1}/${count}` : null;
}
