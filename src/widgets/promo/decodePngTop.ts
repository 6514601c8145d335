import { Unzlib } from 'fflate';
import { decodePngRgba, type RgbaImage } from './decodePng';

/** The image's full size, and straight RGBA pixels of its first `rows` rows. */
export interface RgbaTop extends RgbaImage {
  readonly rows: number;
}

const SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];
const CHANNELS: Record<number, number> = { 2: 3, 6: 4 };
const SLICE = 16 * 1024;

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
  const line = new Uint8Array(stride);
  const prev = new Uint8Array(stride);
  const out = new Uint8Array(rows * width * 4);
  for (let y = 0; y < rows; y++) {
    const base = y * (stride + 1);
    const filter = raw[base];
    for (let x = 0; x < stride; x++) {
      const v = raw[base + 1 + x];
      const a = x >= channels ? line[x - channels] : 0;
      const b = prev[x];
      switch (filter) {
        case 0:
          line[x] = v;
          break;
        case 1:
          line[x] = v + a;
          break;
        case 2:
          line[x] = v + b;
          break;
        case 3:
          line[x] = v + ((a + b) >> 1);
          break;
        case 4: {
          const c = x >= channels ? prev[x - channels] : 0;
          const p = a + b - c;
          const pa = Math.abs(p - a);
          const pb = Math.abs(p - b);
          const pc = Math.abs(p - c);
          line[x] = v + (pa <= pb && pa <= pc ? a : pb <= pc ? b : c);
          break;
        }
        default:
          throw new Error('二维码图片无法读取像素');
      }
    }
    const o = y * width * 4;
    if (channels === 4) out.set(line, o);
    else {
      for (let i = 0, p = 0; i < width; i++, p += 3) {
        out[o + i * 4] = line[p];
        out[o + i * 4 + 1] = line[p + 1];
        out[o + i * 4 + 2] = line[p + 2];
        out[o + i * 4 + 3] = 255;
      }
    }
    prev.set(line);
  }
  return out;
}
