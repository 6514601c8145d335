/*
 * Checks the partial PNG decoder against the whole-image decoder on PNGs built here byte by byte.
 * The builder filters, compresses and splits the pixels itself, so that each row filter and a data
 * stream cut across chunks are exercised. Two further cases cover the fallback for palettes and
 * the refusal of truncated data.
 */
import { encode } from 'fast-png';
import { zlibSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { decodePngRgba } from './decodePng';
import { decodePngTop } from './decodePngTop';

/**
 * Precomputes the CRC-32 of each byte value by shifting it through eight steps, so that `chunk`
 * can work a byte at a time.
 */
function crcTable(): Uint32Array {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
}
const CRC = crcTable();

/**
 * Wraps data as a PNG chunk: four bytes each for length, type and checksum account for the 12
 * extra.
 */
function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  let c = 0xffffffff;
  // The checksum covers type and data but not the length field, so it starts at offset 4.
  for (let i = 4; i < 8 + data.length; i++) c = CRC[(c ^ out[i]) & 0xff] ^ (c >>> 8);
  view.setUint32(8 + data.length, (c ^ 0xffffffff) >>> 0);
  return out;
}

/** A PNG whose row y is filtered with filter y % 5, its data split over several IDAT chunks. */
function filteredPng(width: number, height: number, channels: 3 | 4, pixels: Uint8Array): Uint8Array {
  const stride = width * channels;
  const raw = new Uint8Array(height * (stride + 1));
  for (let y = 0; y < height; y++) {
    const filter = y % 5;
    raw[y * (stride + 1)] = filter;
    for (let x = 0; x < stride; x++) {
      // Neighbours left of or above the image count as 0, as the PNG filters require; the decoder
      // must assume the same.
      const at = (px: number, py: number) => (px < 0 || py < 0 ? 0 : pixels[py * stride + px]);
      const v = at(x, y);
      const a = at(x - channels, y);
      const b = at(x, y - 1);
      const c = at(x - channels, y - 1);
      const p = a + b - c;
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c;
      // Predictors for filters 0 to 4: none, left, above, average, Paeth. With a = 10, b = 20 and
      // c = 12, p is 18 and b is nearest to it, so Paeth predicts 20.
      const predicted = [0, a, b, (a + b) >> 1, paeth][filter];
      // The difference wraps at 256: 5 - 250 is stored as 11, and 250 + 11 wraps back to 5 on
      // decoding.
      raw[y * (stride + 1) + 1 + x] = (v - predicted) & 0xff;
    }
  }
  const ihdr = new Uint8Array(13);
  const view = new DataView(ihdr.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  // Bit depth 8, then colour type 6 for RGBA or 2 for RGB; the zeros include the interlace flag,
  // which the row-by-row path needs to be 0.
  ihdr.set([8, channels === 4 ? 6 : 2, 0, 0, 0], 8);
  const z = zlibSync(raw);
  const half = Math.floor(z.length / 2);
  const parts = [
    Uint8Array.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', z.subarray(0, half)),
    chunk('IDAT', z.subarray(half)),
    chunk('IEND', new Uint8Array()),
  ];
  const png = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let o = 0;
  for (const p of parts) {
    png.set(p, o);
    o += p.length;
  }
  return png;
}

/**
 * The same seed gives the same bytes, so a failing case can be repeated.
 */
function noise(n: number, seed: number): Uint8Array {
  const out = new Uint8Array(n);
  let s = seed;
  for (let i = 0; i < n; i++) {
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    out[i] = s >> 16;
  }
  return out;
}

describe('decodePngTop', () => {
  it.each([3, 4] as const)(
    'reads the first rows of a %i-channel PNG through every row filter as the whole decode does',
    (channels) => {
      const [width, height] = [9, 12];
      const png = filteredPng(width, height, channels, noise(width * height * channels, channels));
      const whole = decodePngRgba(png);
      // Seven rows take in all five filters, and the later ones depend on the rows above being
      // restored correctly.
      const top = decodePngTop(png, () => 7);
      expect([top.width, top.height, top.rows]).toEqual([width, height, 7]);
      expect([...top.rgba]).toEqual([...whole.rgba.subarray(0, width * 7 * 4)]);
    },
  );

  it('a palette PNG is decoded whole', () => {
    const png = encode({
      width: 2,
      height: 3,
      data: Uint8Array.from([0, 1, 1, 0, 0, 0]),
      depth: 8,
      channels: 1,
      palette: [
        [10, 20, 30],
        [200, 100, 50],
      ],
    });
    const top = decodePngTop(png, () => 1);
    // One row was asked for, but the palette path reports the full height.
    expect(top.rows).toBe(3);
    expect([...top.rgba.subarray(0, 8)]).toEqual([10, 20, 30, 255, 200, 100, 50, 255]);
  });

  it('a PNG whose data ends before the rows asked for is refused', () => {
    const png = filteredPng(9, 12, 4, noise(9 * 12 * 4, 7));
    // Signature and IHDR take 33 bytes, so only 24 bytes of the first IDAT's data remain. Its
    // declared length runs past the end, so the chunk is not read at all and no row can be filled.
    const cut = png.slice(0, 33 + 12 + 20);
    expect(() => decodePngTop(cut, () => 12)).toThrow('二维码图片无法读取像素');
  });
});
