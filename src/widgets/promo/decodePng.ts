/*
 * Turns a PNG of varying depth and channel count into one form, RGBA with 8 bits per channel. A
 * palette is expanded first, 8-bit colour takes a short copying path, and the rest is converted
 * pixel by pixel.
 */
import { convertIndexedToRgb, decode } from 'fast-png';

export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  /** Straight (not premultiplied) RGBA, four bytes per pixel, row after row. */
  readonly rgba: Uint8Array;
}

/** Decodes a PNG in pure script, so Node and the browser read the same pixels. */
export function decodePngRgba(png: Uint8Array): RgbaImage {
  const decoded = decode(png);
  const { width, height } = decoded;
  const n = width * height;
  // Also keeps the division by `n` below from dividing by zero.
  if (n === 0) throw new Error('二维码图片无法读取像素');
  let data: ArrayLike<number> = decoded.data;
  let channels = decoded.channels;
  let depth = decoded.depth;
  if (decoded.palette) {
    data = convertIndexedToRgb(decoded);
    // Taken from the expanded length, as the indexed image's own count no longer fits: 12 values
    // for 4 pixels make 3 channels.
    channels = data.length / n;
    depth = 8;
  }
  const shift = depth === 16 ? 8 : 0;
  const max = depth < 8 ? (1 << depth) - 1 : 0;
  // A 16-bit value keeps its high byte; a smaller depth is stretched to the full range, so a 4-bit
  // 5 becomes 5 * 255 / 15 = 85.
  const byte = (v: number) => (shift ? v >> shift : max ? Math.round((v * 255) / max) : v);
  // Reading past the end would give undefined, which a Uint8Array stores as 0, so short data is
  // refused instead of showing as black.
  if (data.length < n * channels) throw new Error('二维码图片无法读取像素');
  if (depth === 8 && channels >= 3) return { width, height, rgba: rgba8(data, n, channels) };
  const rgba = new Uint8Array(n * 4);
  for (let i = 0; i < n; i++) {
    const o = i * 4;
    const p = i * channels;
    if (channels >= 3) {
      rgba[o] = byte(data[p]);
      rgba[o + 1] = byte(data[p + 1]);
      rgba[o + 2] = byte(data[p + 2]);
      rgba[o + 3] = channels === 4 ? byte(data[p + 3]) : 255;
    } else {
      const g = byte(data[p]);
      rgba[o] = g;
      rgba[o + 1] = g;
      rgba[o + 2] = g;
      rgba[o + 3] = channels === 2 ? byte(data[p + 1]) : 255;
    }
  }
  return { width, height, rgba };
}

/** 8-bit colour, the posters' own form: copied without per-channel conversion. */
function rgba8(data: ArrayLike<number>, n: number, channels: number): Uint8Array {
  // A Uint8Array is returned as it is, so the result shares its memory with the decoder's output.
  if (channels === 4) return data instanceof Uint8Array ? data : Uint8Array.from(data);
  const rgba = new Uint8Array(n * 4);
  for (let i = 0, p = 0, o = 0; i < n; i++, p += 3, o += 4) {
    rgba[o] = data[p];
    rgba[o + 1] = data[p + 1];
    rgba[o + 2] = data[p + 2];
    rgba[o + 3] = 255;
  }
  return rgba;
}
