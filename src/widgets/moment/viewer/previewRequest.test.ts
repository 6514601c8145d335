import { describe, expect, it } from 'vitest';
import { previewRequest, previewTitle } from './previewRequest';

describe('previewRequest', () => {
  it('opens nothing for blank addresses', () => {
    expect(previewRequest(['', '  '])).toBeNull();
  });

  it.each([
    [7, 2],
    [-1, 0],
    [1, 1],
  ])('clamps the start %i to %i', (start, index) => {
    expect(previewRequest(['a', ' b ', 'c'], start)).toEqual({ urls: ['a', 'b', 'c'], index });
  });

  it('counts the index in the filtered list', () => {
    expect(previewRequest(['', 'a', 'b'], 2)).toEqual({ urls: ['a', 'b'], index: 1 });
  });

  it.each([
    [0, 1, null],
    [0, 2, '1/2'],
    [1, 2, '2/2'],
  ])('page %i of %i is titled %j', (index, count, title) => {
    expect(previewTitle(index, count)).toBe(title);
  });
});
