/** "匹配度 87%" for a finite score in (0, 1]; nothing otherwise. */
export function matchScoreText(score: number): string | null {
  if (!Number.isFinite(score) || score <= 0 || score > 1) return null;
  return `匹配度 ${Math.round(score * 100)}%`;
}

/** The dialog card's width and its grid for the available space and the text scale factor. */
export function dailyDialogLayout(availableWidth: number, availableHeight: number, textScale: number) {
  const cardWidth = Math.min(440, availableWidth - 48);
  const roomy = textScale <= 1.4;
  return {
    cardWidth,
    cardMaxHeight: Math.min(640, availableHeight * 0.85),
    columns: cardWidth >= 270 && roomy ? 2 : 1,
    showHeart: roomy,
    cellHeight: 128 + 84 * textScale,
  };
}
