/*
 * Checks that a scrolling list reuses its places: shown rows keep theirs, new rows take over freed
 * ones, and the number of places does not grow needlessly. Each test feeds one answer in as the
 * next call's previous map, as successive renders would.
 */
import { describe, expect, it } from 'vitest';
import { keptRowPlaces } from './keptRowPlaces';

/**
 * The end is excluded: range(2, 5) is 2, 3, 4.
 */
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);
/**
 * Compared as numbers, since the default sort would put 10 before 2.
 */
const indexes = (places: ReadonlyMap<number, number>) => [...places.values()].sort((a, b) => a - b);

describe('keptRowPlaces', () => {
  it.each([
    ['a scroll by one row', range(0, 10), range(1, 11)],
    ['a scroll by several rows', range(0, 10), range(4, 14)],
    ['a range that grows', range(0, 6), range(0, 10)],
    ['a range that shrinks', range(3, 13), range(5, 12)],
    ['a jump far away', range(0, 10), range(500, 512)],
    ['a jump back up', range(40, 50), range(0, 7)],
  ])('%s: every shown row has one place, and a row still shown keeps its own', (_, before, after) => {
    const first = keptRowPlaces(new Map(), before, 1_000);
    const second = keptRowPlaces(first, after, 1_000);
    // Gives undefined for a row without a place, which stays distinct from place 0.
    const placeOf = (places: ReadonlyMap<number, number>, index: number) =>
      [...places].find(([, i]) => i === index)?.[0];
    for (const index of after) expect(placeOf(second, index)).toBeDefined();
    expect(new Set(second.values()).size).toBe(second.size);
    for (const index of after)
      if (before.includes(index)) expect(placeOf(second, index)).toBe(placeOf(first, index));
    // A place is made only when more rows are shown than there were places.
    expect(second.size).toBe(Math.max(before.length, after.length));
  });

  it('a row coming into view takes the place of the row farthest out of view', () => {
    const first = keptRowPlaces(new Map(), range(0, 10), 1_000);
    const second = keptRowPlaces(first, range(2, 11), 1_000);
    const third = keptRowPlaces(second, range(3, 12), 1_000);
    // Row 10 takes row 0's place; row 1 stays drawn, out of view, until row 11 takes its place.
    expect(indexes(second)).toEqual(range(1, 11));
    // Rows 1 and 2 are out of view at distances 2 and 1 from row 3, so row 11 takes row 1's place
    // and row 2 stays.
    expect(indexes(third)).toEqual(range(2, 12));
  });

  it('a list that shows one row more and then one fewer makes no new place', () => {
    let places = keptRowPlaces(new Map(), range(0, 11), 1_000);
    for (let top = 1; top < 40; top++) {
      // Even tops show 11 rows and odd tops 10; the unused place keeps its old row, so keys 0 to
      // 10 survive throughout.
      places = keptRowPlaces(places, range(top, top + (top % 2 === 0 ? 11 : 10)), 1_000);
      expect([...places.keys()].sort((a, b) => a - b)).toEqual(range(0, 11));
    }
  });

  it('a kept row that the list no longer has goes', () => {
    const first = keptRowPlaces(new Map(), range(0, 10), 1_000);
    // With a count of 4, rows 4 to 9 no longer exist, so their spare places are dropped rather
    // than kept.
    const second = keptRowPlaces(first, range(0, 4), 4);
    expect(indexes(second)).toEqual(range(0, 4));
  });
});
