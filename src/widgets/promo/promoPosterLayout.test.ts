/*
 * Checks how a poster's title and QR square are found in its pixels and where they are placed in a
 * given space. Synthetic posters go through PNG encoding and decoding before they are read, so
 * those cases cover the decoder as well. The layout cases need no pixels and start from fixed
 * title boxes.
 */
import { encode } from 'fast-png';
import { describe, expect, it } from 'vitest';
import { drawPromoPoster } from '../../../demo/promoPoster';
import { decodePngRgba } from './decodePng';
import { layoutPoster, readPosterArtwork, rowTargets, sloganBoxes } from './promoPosterLayout';

/**
 * Each box is 300 × 150, so the row is 1200 wide in all and its width is eight times its height;
 * the expected title heights below follow from that.
 */
const TITLES = [0, 1, 2, 3].map((i) => ({ x: 45 + i * 330, y: 20, w: 300, h: 150 }));

/** White pixels with a dark block in each title quarter, unless `blank` names a quarter left empty. */
function poster(width: number, height: number, blank = -1): Uint8Array {
  const px = new Uint8Array(width * height * 4).fill(255);
  // Block coordinates are given for a 1380-wide image and scaled. At full size each block covers
  // rows 40 to 149, inside the 190-row title band.
  const s = width / 1380;
  for (let c = 0; c < 4; c++) {
    if (c === blank) continue;
    for (let y = Math.round(40 * s); y < Math.round(150 * s); y++) {
      for (let x = Math.round((80 + c * 330) * s); x < Math.round((300 + c * 330) * s); x++) {
        px.set([40, 20, 30, 255], (y * width + x) * 4);
      }
    }
  }
  return px;
}

/** The fixture as a PNG, read back as the poster component reads it. */
function read(width: number, height: number, blank = -1) {
  const png = encode({ width, height, data: poster(width, height, blank), channels: 4, depth: 8 });
  const image = decodePngRgba(png);
  return readPosterArtwork(image.width, image.height, image.rgba);
}

describe('readPosterArtwork', () => {
  // The height may differ by one pixel from 1800/1380 of the width: 1801 passes and 1802 does not.
  // A width of 756 calls for about 986 rows, so 1032 is refused.
  it.each([
    [1380, 1801, null],
    [1380, 1802, '推广二维码图片规格不正确'],
    [690, 900, null],
    [756, 1032, '推广二维码图片规格不正确'],
  ])('%i×%i: %s', (w, h, error) => {
    if (error) expect(() => read(w, h)).toThrow(error);
    else expect(read(w, h).titles).toHaveLength(4);
  });

  it("finds each character's ink box and the QR square at the image scale", () => {
    const art = read(690, 900);
    expect(art.qr).toEqual({ x: 15, y: 240, w: 660, h: 660 });
    // At half scale the second block runs from x = (80 + 330) / 2 = 205 up to 315 and from y = 20
    // up to 75. The box's far edges are exclusive, giving 110 × 55.
    expect(art.titles[1]).toEqual({ x: 205, y: 20, w: 110, h: 55 });
  });

  it("the demo's large poster reads with four title boxes; its small one is refused by the size rule", () => {
    const large = decodePngRgba(drawPromoPoster(1380, 1800, 'https://xingqiao-plumo.cn/app/open?channel=C1'));
    const art = readPosterArtwork(large.width, large.height, large.rgba);
    expect(art.titles.map((r) => r.h)).toEqual([126, 126, 126, 126]);
    // The size rule is applied before the search for ink, so the title's content plays no part
    // here.
    const small = decodePngRgba(drawPromoPoster(756, 1032, 'x'));
    expect(() => readPosterArtwork(small.width, small.height, small.rgba)).toThrow(
      '推广二维码图片规格不正确',
    );
  });

  it('a title column without ink is refused', () => {
    // The third quarter is all white, and white pixels do not count as ink.
    expect(() => read(690, 900, 2)).toThrow('推广二维码图片缺少标题文字');
  });
});

it.each([
  ['RGB', 3, [40, 20, 30]],
  ['grey and alpha', 2, [90, 128]],
  ['RGBA', 4, [40, 20, 30, 0]],
])('a %s PNG reads as straight RGBA', (_, channels, pixel) => {
  const png = encode({ width: 1, height: 1, data: Uint8Array.from(pixel), channels, depth: 8 });
  // Grey is repeated over three channels and a missing alpha becomes 255. The RGBA pixel with
  // alpha 0 must keep its colour, which premultiplying would lose.
  const expected = channels === 2 ? [90, 90, 90, 128] : channels === 3 ? [...pixel, 255] : pixel;
  expect([...decodePngRgba(png).rgba]).toEqual(expected);
});

describe('layoutPoster', () => {
  // For 400 × 600 the title is 370 / 8 = 46.25 high. The base column is 0.07 * 400 = 28, so the QR
  // side is 400 - 2 * (28 + 15 + 8) = 298, and the slogan columns are 1.2 * 28 = 33.6 wide.
  it.each([
    [
      400,
      600,
      {
        title: { x: 15, y: 8, w: 370, h: 46.25 },
        qr: { x: 51, y: 62.25, w: 298, h: 298 },
        left: { x: 9.4, y: 70.25, w: 33.6, h: 282 },
        right: { x: 357, y: 70.25, w: 33.6, h: 282 },
      },
    ],
    [
      100,
      100,
      {
        title: { x: 15, y: 8, w: 70, h: 8.75 },
        qr: { x: 30, y: 24.75, w: 40, h: 40 },
        left: { x: 13.6, y: 32.75, w: 8.4, h: 24 },
        right: { x: 78, y: 32.75, w: 8.4, h: 24 },
      },
    ],
  ])('%i×%i', (w, h, expected) => {
    const layout = layoutPoster(w, h, TITLES);
    for (const key of ['title', 'qr', 'left', 'right'] as const) {
      for (const k of ['x', 'y', 'w', 'h'] as const)
        expect(layout?.[key][k]).toBeCloseTo(expected[key][k], 6);
    }
  });

  it('a space whose QR side would be 16 or less shows nothing', () => {
    // The base column is 4.2 here, so the QR side would be 60 - 2 * 27.2 = 5.6.
    expect(layoutPoster(60, 60, TITLES)).toBeNull();
  });

  it('tall and narrow, the title fills its width; wide and low, its height is capped and gaps appear', () => {
    const tall = layoutPoster(400, 900, TITLES)!;
    const narrow = rowTargets(tall.title.w, tall.title.h, TITLES);
    expect(narrow[3].x + narrow[3].w).toBeCloseTo(tall.title.w, 6);
    expect(narrow[1].x).toBeCloseTo(narrow[0].w, 6);
    const wide = layoutPoster(800, 200, TITLES)!;
    // Filling the width would make the title 770 / 8 = 96.25 high; the cap of a fifth of the
    // height gives 40.
    expect(wide.title.h).toBeCloseTo(40, 6);
    const spread = rowTargets(wide.title.w, wide.title.h, TITLES);
    // At height 40 the characters take 1200 * 40 / 150 = 320 of the 770 width, and the other 450
    // is shared by three gaps.
    expect(spread[1].x - (spread[0].x + spread[0].w)).toBeCloseTo(150, 6);
  });

  it('slogan boxes run from the top to the bottom of their column', () => {
    const boxes = sloganBoxes({ x: 0, y: 100, w: 30, h: 282 }, 4);
    // Each box is 30 high, since the column's width is less than 282 / 4, and the step is (282 -
    // 30) / 3 = 84.
    expect(boxes.map((b) => b.y)).toEqual([100, 184, 268, 352]);
    expect(boxes[3].y + boxes[3].h).toBe(382);
  });
});
