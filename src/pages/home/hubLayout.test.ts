/*
 * Checks hubLayout's gap and rectangles against fixed areas.
 */
import { describe, expect, it } from 'vitest';
import { hubLayout } from './hubLayout';

describe('hubLayout', () => {
  // The reserve is 62 + 84 + 20 = 166. For 390 × 500 the axes offer 195 - 166 = 29 and 243 - 166 =
  // 77, and the smaller wins. For 300 × 300 both are negative, so the minimum of 12 applies.
  it.each([
    [390, 500, 29],
    [300, 300, 12],
    [600, 700, 134],
  ])('an area of %s × %s has a gap of %s', (w, h, gap) => {
    expect(hubLayout(w, h).gap).toBe(gap);
  });

  it('places the satellites around the centre, the top one nudged up and the bottom one down', () => {
    const { centre, satellites, circle } = hubLayout(390, 500);
    expect(centre).toEqual({ x: 195, y: 243 });
    expect(circle).toEqual({ left: 133, top: 181, width: 124, height: 124 });
    expect(satellites.match).toEqual({ left: 127, top: 243 - 62 - 29 - 84 - 16, width: 136, height: 84 });
    expect(satellites.message.top).toBe(243 + 62 + 29 + 16);
    expect(satellites.moment).toEqual({ left: 195 - 62 - 29 - 84, top: 175, width: 84, height: 136 });
    expect(satellites.live.left).toBe(195 + 62 + 29);
  });
});
