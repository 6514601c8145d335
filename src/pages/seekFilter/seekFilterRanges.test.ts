/*
 * Checks the pure helpers behind the range editors and the interests line, with no dialog
 * involved.
 */
import { describe, expect, it } from 'vitest';
import { AGE_RANGE, HEIGHT_RANGE, rangeStart, splitInterests } from './seekFilterRanges';

describe('range editors', () => {
  // For the last row, the missing upper bound counts neither as 0 nor as infinity: the stored 20
  // stays, the missing lower bound defaults to 22, and the pair is then swapped to 20 and 22.
  it.each([
    ['age on an empty filter', AGE_RANGE, 0, 0, [22, 45]],
    ['height on an empty filter', HEIGHT_RANGE, 0, 0, [158, 178]],
    ['a stored height above the clamp', HEIGHT_RANGE, 0, 205, [158, 200]],
    ['bounds stored the wrong way round', AGE_RANGE, 40, 25, [25, 40]],
    ['an age below the clamp with only a lower bound', AGE_RANGE, 16, 0, [18, 45]],
    ['a lower default above a stored upper bound', AGE_RANGE, 0, 20, [20, 22]],
  ])('%s starts at %j', (_what, spec, min, max, start) => {
    expect(rangeStart(spec, min, max)).toEqual(start);
  });

  // Neighbouring separators act as one, and empty pieces are dropped, so empty input gives an
  // empty list.
  it.each([
    ['旅行, 读书#健身', ['旅行', '读书', '健身']],
    ['  旅行，，读书  ', ['旅行', '读书']],
    ['', []],
  ])('splits %j', (text, list) => {
    expect(splitInterests(text)).toEqual(list);
  });
});
