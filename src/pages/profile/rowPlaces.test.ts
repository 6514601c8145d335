import { describe, expect, it } from 'vitest';
import { rowPlaces } from './rowPlaces';

const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

describe('rowPlaces', () => {
  it.each([
    ['a scroll by one row', range(0, 10), range(1, 11)],
    ['a scroll by several rows', range(0, 10), range(4, 14)],
    ['a range that grows', range(0, 6), range(0, 10)],
    ['a range that shrinks', range(3, 13), range(5, 12)],
    ['a jump far away', range(0, 10), range(500, 512)],
  ])('%s: every row has a place of its own, and a row still drawn keeps its place', (_, before, after) => {
    const first = rowPlaces(new Map(), before);
    const second = rowPlaces(first, after);
    expect(new Set(second.values()).size).toBe(after.length);
    expect([...second.keys()]).toEqual(after);
    for (const index of after) if (first.has(index)) expect(second.get(index)).toBe(first.get(index));
    // Places are reused before new ones are made.
    expect(Math.max(...second.values())).toBeLessThan(Math.max(before.length, after.length));
  });

  it('a row coming into view takes the place of the row that went out of view', () => {
    const first = rowPlaces(new Map(), range(0, 10));
    const second = rowPlaces(first, range(1, 11));
    expect(second.get(10)).toBe(first.get(0));
  });
});
