/*
 * Checks the score text and the grid's breakpoints as plain calculations, with no DOM.
 */
import { describe, expect, it } from 'vitest';
import { dailyDialogLayout, matchScoreText } from './dailyRecommendationLayout';

describe('daily recommendation layout', () => {
  it.each([
    [0.873, '匹配度 87%'],
    [1, '匹配度 100%'],
    [1.5, null],
    [0, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
  ])('a match score of %s reads %s', (score, text) => {
    expect(matchScoreText(score)).toBe(text);
  });

  // 390 leaves a 342 card, enough for two columns; 300 leaves 252, under the 270 needed. Scale 1.5
  // exceeds 1.4, which costs both the second column and the heart.
  it.each([
    [390, 1, 2, true],
    [300, 1, 1, true],
    [390, 1.5, 1, false],
  ])('at width %s and text scale %s the grid has %s columns (heart %s)', (width, scale, columns, heart) => {
    expect(dailyDialogLayout(width, 844, scale)).toMatchObject({ columns, showHeart: heart });
  });
});
