import { describe, expect, it } from 'vitest';
import { keptPlaces } from './keptPlaces';

const rows = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `m${from + i}`);

describe('keptPlaces', () => {
  it.each([
    ['a scroll by one row', rows(0, 10), rows(1, 11)],
    ['a scroll back by several rows', rows(10, 20), rows(6, 16)],
    ['a range that grows', rows(0, 6), rows(0, 10)],
    ['a range that shrinks', rows(3, 13), rows(5, 12)],
    ['a jump far away', rows(0, 10), rows(500, 512)],
  ])('%s: every row has a place of its own, and a row still drawn keeps its place', (_, before, after) => {
    const first = keptPlaces(new Map(), before);
    const second = keptPlaces(first, after);
    expect(new Set(second.values()).size).toBe(after.length);
    expect(new Set(second.keys())).toEqual(new Set(after));
    for (const key of after) if (first.has(key)) expect(second.get(key)).toBe(first.get(key));
    // Places are reused before new ones are made.
    expect(Math.max(...second.values())).toBeLessThan(Math.max(before.length, after.length));
  });

  it('a row coming into view takes the place of the row that went out of view', () => {
    const first = keptPlaces(new Map(), rows(10, 20));
    const second = keptPlaces(first, rows(9, 19));
    expect(second.get('m9')).toBe(first.get('m19'));
  });
});
