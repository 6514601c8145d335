import { Unzlib } from 'fflate';
import { decodePngRgba, type RgbaImage } from './decodePng';

/** The image's full size, and straight RGBA pixels of its first `rows` rows. */
export interface RgbaTop extends RgbaImage {
  readonly rows: number;
}

const SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];
const CHANNELS: Record<number, number> = { 2: 3, 6: 4 };
// Compressed bytes given to the inflater at a time. A poster is mostly flat colour and inflates about a hundred
// to one, so a larger slice inflates well past the rows asked for before the decode can stop.
const SLICE = 4 * 1024;

/**
 * Decodes only the rows a caller reads: the poster's title band is its top tenth, and inflating and unfiltering
 * the other nine tenths was most of the poster's wait. 8-bit RGB and RGBA without interlacing, the backend's
 * form, are read row by row; any other PNG is decoded whole.
 */
export function decodePngTop(png: Uint8Array, rowsFor: (width: number) => number): RgbaTop {
  const header = readHeader(png);
  if (!header || header.depth !== 8 || header.interlace !== 0 || !CHANNELS[header.colorType]) {
    const whole = decodePngRgba(png);
    return { ...whole, rows: whole.height };
  }
  const { width, height } = header;
  const channels = CHANNELS[header.colorType];
  const rows = Math.max(0, Math.min(height, Math.ceil(rowsFor(width))));
  const stride = width * channels;
  const need = rows * (stride + 1);
  const raw = new Uint8Array(need);
  let filled = 0;
  const inflater = new Unzlib((chunk) => {
    const take = Math.min(chunk.length, need - filled);
    raw.set(take === chunk.length ? chunk : chunk.subarray(0, take), filled);
    filled += take;
  });
  for (const data of idatChunks(png, header.end)) {
    for (let at = 0; at < data.length && filled < need; at += SLICE) {
      inflater.push(data.subarray(at, Math.min(data.length, at + SLICE)));
    }
    if (filled >= need) break;
  }
  if (filled < need || width * height === 0) throw new Error('二维码图片无法读取像素');
  return { width, height, rows, rgba: unfilter(raw, rows, stride, channels, width) };
}

interface Header {
  width: number;
  height: number;
  depth: number;
  colorType: number;
  interlace: number;
  /** Offset of the chunk after IHDR. */
  end: number;
}

function readHeader(png: Uint8Array): Header | null {
  if (png.length < 33 || SIGNATURE.some((b, i) => png[i] !== b)) return null;
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  if (view.getUint32(12) !== 0x49484452) return null;
  return {
    width: view.getUint32(16),
    height: view.getUint32(20),
    depth: png[24],
    colorType: png[25],
    interlace: png[28],
    end: 33,
  };
}

function* idatChunks(png: Uint8Array, from: number): Generator<Uint8Array> {
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  for (let at = from; at + 12 <= png.length; ) {
    const length = view.getUint32(at);
    const type = view.getUint32(at + 4);
    const start = at + 8;
    if (start + length > png.length) return;
    if (type === 0x49444154) yield png.subarray(start, start + length);
    if (type === 0x49454e44) return;
    at = start + length + 4;
  }
}

function unfilter(
  raw: Uint8Array,
  rows: number,
  stride: number,
  channels: number,
  width: number,
): Uint8Array {
  // Rows are unfiltered in place, each against the one above it in `raw`; one loop per filter type.
  const out = new Uint8Array(rows * width * 4);
  for (let y = 0; y < rows; y++) {
    const at = y * (stride + 1) + 1;
    const up = at - stride - 1;
    const first = y > 0;
    switch (raw[at - 1]) {
      case 0:
        break;
      case 1:
        for (let x = channels; x < stride; x++) raw[at + x] += raw[at + x - channels];
        break;
      case 2:
        if (first) for (let x = 0; x < stride; x++) raw[at + x] += raw[up + x];
        break;
      case 3:
        for (let x = 0; x < stride; x++) {
          const a = x >= channels ? raw[at + x - channels] : 0;
          const b = first ? raw[up + x] : 0;
          raw[at + x] += (a + b) >> 1;
        }
        break;
      case 4:
        for (let x = 0; x < stride; x++) {
          const a = x >= channels ? raw[at + x - channels] : 0;
          const b = first ? raw[up + x] : 0;
          const c = first && x >= channels ? raw[up + x - channels] : 0;
          const pa = b > c ? b - c : c - b;
          const pb = a > c ? a - c : c - a;
          const p = a + b - 2 * c;
          const pc = p < 0 ? -p : p;
          raw[at + x] += pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
        }
        break;
      default:
        throw new Error('二维码图片无法读取像素');
    }
    const o = y * width * 4;
    if (channels === 4) out.set(raw.subarray(at, at + stride), o);
    else {
      for (let i = 0, p = at, q = o; i < width; i++, p += 3, q += 4) {
        out[q] = raw[p];
        out[q + 1] = raw[p + 1];
        out[q + 2] = raw[p + 2];
        out[q + 3] = 255;
      }
    }
  }
  return out;
}
