/*
 * Checks how places are handed from one set of shown rows to the next, with numbers as row keys.
 * Each test starts from an empty map, feeds the map it gets back in as `previous`, and compares
 * the places before and after.
 */
import { describe, expect, it } from 'vitest';
import { keptPlaces } from './keptPlaces';

/**
 * The end is left out: range(3, 6) is [3, 4, 5].
 */
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);
/** Rows named by their index in a list of `count`; the distance of a row from the shown run. */
const rows = (count: number) => (shown: readonly number[]) => (key: number) =>
  key >= count ? null : key < shown[0] ? shown[0] - key : key - shown[shown.length - 1];

describe('keptPlaces', () => {
  it.each([
    ['a scroll by one row', range(0, 10), range(1, 11)],
    ['a scroll back by several rows', range(10, 20), range(6, 16)],
    ['a range that grows', range(0, 6), range(0, 10)],
    ['a range that shrinks', range(3, 13), range(5, 12)],
    ['a jump far away', range(0, 10), range(500, 512)],
  ])(
    '%s: every shown row has a place of its own, and a row still shown keeps its place',
    (_, before, after) => {
      const first = keptPlaces(new Map(), before, rows(1000)(before));
      const second = keptPlaces(first, after, rows(1000)(after));
      const shown = after.map((key) => second.get(key));
      expect(new Set(shown).size).toBe(after.length);
      for (const key of after) if (first.has(key)) expect(second.get(key)).toBe(first.get(key));
      // Places are reused before new ones are made, and no two rows share one.
      expect(new Set(second.values()).size).toBe(second.size);
      // Places stay as few as the longer run needs. In the far jump, 10 rows become 12: places 0
      // to 9 are reused, 10 and 11 are made, and 11 is below 12.
      expect(Math.max(...second.values())).toBeLessThan(Math.max(before.length, after.length));
    },
  );

  it('a row coming into view takes the place of the row that went out of view', () => {
    const first = keptPlaces(new Map(), range(10, 20), rows(100)(range(10, 20)));
    // Row 19 held place 9 and is the one spare, so row 9 gets place 9.
    const second = keptPlaces(first, range(9, 19), rows(100)(range(9, 19)));
    expect(second.get(9)).toBe(first.get(19));
  });

  it('a place no shown row needs keeps its row, and takes the next row that needs one', () => {
    const first = keptPlaces(new Map(), range(10, 20), rows(100)(range(10, 20)));
    const fewer = keptPlaces(first, range(10, 19), rows(100)(range(10, 19)));
    // Row 19 is one row away but still in the list, so its distance is 1, not null, and it stays.
    expect(fewer.get(19)).toBe(first.get(19));
    // One more again, above: the place of the row farthest away.
    const more = keptPlaces(fewer, range(9, 19), rows(100)(range(9, 19)));
    expect(more.get(9)).toBe(first.get(19));
    expect(new Set(more.values())).toEqual(new Set(first.values()));
  });

  it('a row that is gone from the list is not kept', () => {
    const first = keptPlaces(new Map(), range(10, 20), rows(100)(range(10, 20)));
    // The list now has 18 rows, so 18 and 19 have a null distance and are dropped, leaving rows 10
    // to 17.
    const gone = keptPlaces(first, range(10, 18), rows(18)(range(10, 18)));
    expect(gone.has(18)).toBe(false);
    expect(gone.has(19)).toBe(false);
    expect(gone.size).toBe(8);
  });
  it('a list that shows one row more and then one fewer, scrolling on, makes no new place', () => {
    let places = keptPlaces(new Map(), range(0, 11), rows(1000)(range(0, 11)));
    // An odd `top` shows 10 rows and keeps one spare; an even one shows 11. At 2, rows 11 and 12
    // come in and take the places of rows 0 and 1, the farthest first.
    for (let top = 1; top < 40; top++) {
      const shown = range(top, top + (top % 2 === 0 ? 11 : 10));
      places = keptPlaces(places, shown, rows(1000)(shown));
      // Sorted as numbers, since the default sort compares text and would put 10 before 2.
      expect([...places.values()].sort((a, b) => a - b)).toEqual(range(0, 11));
      for (const key of shown) expect(places.has(key)).toBe(true);
    }
  });
});
