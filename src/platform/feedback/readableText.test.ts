/*
 * Checks how `readableText` counts and cuts: below, at and just over the limit, and with emoji,
 * which take two UTF-16 units each.
 */
import { describe, expect, it } from 'vitest';
import { readableText } from './readableText';

describe('readableText', () => {
  // Five emoji have length 10 but count as 5 characters; with a limit of 3, two stay and "…" is
  // the third.
  it.each([
    ['a short text unchanged', '余额不足', 200, '余额不足'],
    ['a text of exactly the limit unchanged', 'a'.repeat(200), 200, 'a'.repeat(200)],
    ['a longer text cut with an ellipsis', 'b'.repeat(201), 200, `${'b'.repeat(199)}…`],
    ['emoji counted whole, never split', '😀'.repeat(5), 3, '😀😀…'],
  ])('%s', (_name, text, limit, expected) => {
    expect(readableText(text, limit)).toBe(expected);
  });
});
