import { describe, expect, it } from 'vitest';
import { packedKeyOrder } from './packedKeyOrder';

function seeded(seed: number): () => number {
  let x = seed >>> 0;
  return () => {
    x = (Math.imul(x ^ (x >>> 15), 2246822519) + 0x9e3779b9) >>> 0;
    return x / 2 ** 32;
  };
}

/** The order a plain comparator gives: key by key, then the tie-break. */
function expected(keys: Float64Array[], n: number, tieBreak: (a: number, b: number) => number): number[] {
  return Array.from({ length: n }, (_, i) => i).sort((a, b) => {
    for (const k of keys) if (k[a] !== k[b]) return k[a] < k[b] ? -1 : 1;
    return tieBreak(a, b);
  });
}

type Values = (random: () => number, i: number) => number;

const families: Array<[string, Values[]]> = [
  ['narrow integers with many ties', [(r) => Math.floor(r() * 2), (r) => Math.floor(r() * 5)]],
  [
    'thousandths and unknown (infinite) values',
    [(r) => (r() < 0.25 ? Infinity : Math.floor(r() * 5000) / 10)],
  ],
  ['fractions that are no thousandths', [(r) => r() * 100 - 50, (r) => Math.floor(r() * 3)]],
  ['times in ms, some equal', [(r) => -(1_700_000_000_000 + Math.floor(r() * 50))]],
  [
    'keys too wide to pack together (the last ones sorted in runs)',
    [(r) => Math.floor(r() * 3), (r) => Math.floor(r() * 2 ** 40), (r) => Math.floor(r() * 2 ** 40)],
  ],
  ['negative infinity, zero and minus zero', [(r) => [-Infinity, 0, -0, 2, Infinity][Math.floor(r() * 5)]]],
  ['integers beyond the exact range of a shift', [(r) => (r() < 0.5 ? -(2 ** 60) : 2 ** 60 * r())]],
];

describe('packedKeyOrder', () => {
  it.each(families)('gives the comparator order: %s', (_name, makers) => {
    for (const n of [0, 1, 2, 13, 500]) {
      const random = seeded(n + makers.length);
      const keys = makers.map((make) => Float64Array.from({ length: n }, (_, i) => make(random, i)));
      const ids = Array.from({ length: n }, () => String(Math.floor(random() * 40)));
      const byId = (a: number, b: number) => (ids[a] < ids[b] ? -1 : ids[a] > ids[b] ? 1 : 0);
      expect([...packedKeyOrder(keys, n, byId)]).toEqual(expected(keys, n, byId));
    }
  });

  it('keeps rows equal in every key in the order of the tie-break', () => {
    const keys = [new Float64Array([1, 0, 1, 0, 1])];
    const byLabel = (a: number, b: number) => 'edcba'.charCodeAt(a) - 'edcba'.charCodeAt(b);
    expect([...packedKeyOrder(keys, 5, byLabel)]).toEqual([3, 1, 4, 2, 0]);
  });
});
