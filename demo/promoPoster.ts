import { encode as encodePng } from 'fast-png';
import { encode as encodeQr } from 'uqr';

// The posters the demo backend draws for a promoter: a four-character title band (one blocky glyph in each
// quarter), a rose band, and the QR code of the promoter's link in the large square; PNG, RGB.

const INK: readonly [number, number, number] = [122, 40, 64];
const ROSE: readonly [number, number, number] = [251, 228, 234];

// 7×7 glyphs standing in for the title's four characters.
const GLYPHS = [
  ['0011100', '0100010', '1111111', '0001000', '0111110', '0001000', '1111111'],
  ['1010111', '1110101', '1010111', '1111010', '1010111', '1010101', '1010111'],
  ['0101111', '1111001', '0101111', '0111001', '1101111', '0101001', '0101111'],
  ['0101111', '1111001', '0101001', '1111001', '0101001', '1010001', '1001111'],
];

function fill(
  px: Uint8Array,
  width: number,
  x0: number,
  y0: number,
  w: number,
  h: number,
  rgb: readonly number[],
) {
  for (let y = Math.max(0, y0); y < y0 + h; y++) {
    for (let x = Math.max(0, x0); x < Math.min(width, x0 + w); x++) px.set(rgb, (y * width + x) * 3);
  }
}

/** A poster of `width` × `height` (the large one is 1380 × 1800), scaled from the large layout. */
export function drawPromoPoster(width: number, height: number, link: string): Uint8Array {
  const s = width / 1380;
  const px = new Uint8Array(width * height * 3).fill(255);
  fill(px, width, 0, Math.round(200 * s), width, Math.round(260 * s), ROSE);
  GLYPHS.forEach((rows, c) => {
    const cell = Math.round(18 * s);
    const left = Math.round((30 + c * 330 + 102) * s);
    rows.forEach((row, r) => {
      for (let k = 0; k < row.length; k++) {
        if (row[k] === '1') fill(px, width, left + k * cell, Math.round(32 * s) + r * cell, cell, cell, INK);
      }
    });
  });
  const qr = encodeQr(link, { border: 2 });
  const side = Math.round(1320 * s);
  const module = Math.floor(side / qr.size);
  const offset = Math.round(30 * s) + Math.floor((side - module * qr.size) / 2);
  const top = Math.round(480 * s) + Math.floor((side - module * qr.size) / 2);
  qr.data.forEach((row, y) => {
    row.forEach((dark, x) => {
      if (dark) fill(px, width, offset + x * module, top + y * module, module, module, [24, 16, 20]);
    });
  });
  return encodePng({ width, height, data: px, channels: 3, depth: 8 });
}
