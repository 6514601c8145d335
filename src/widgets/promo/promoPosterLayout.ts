// The promoter poster cut apart and laid out anew: where its title characters and its QR square lie in the
// backend's 1380×1800 image, and where they go in any space. Pure geometry, in image or logical pixels.

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

export interface PosterArtwork {
  readonly width: number;
  readonly height: number;
  readonly qr: Rect;
  /** One ink box per title character, left to right. */
  readonly titles: readonly Rect[];
}

export class PosterFormatError extends Error {}

const BASE_W = 1380;
const BASE_H = 1800;
const TITLE_COLUMNS = 4;

/** The rows the artwork is read from: the title band at the top of an image of this width. */
export function titleBandRows(width: number): number {
  return Math.ceil(190 * (width / BASE_W));
}

/** Reads the artwork from straight RGBA pixels, row after row; only the title band's rows need be there. */
export function readPosterArtwork(width: number, height: number, rgba: Uint8Array): PosterArtwork {
  if (width <= 0 || height <= 0) throw new PosterFormatError('二维码图片无法读取像素');
  const s = width / BASE_W;
  const bandTop = 0;
  const bandBottom = Math.min(height, titleBandRows(width));
  if (rgba.length < width * bandBottom * 4) throw new PosterFormatError('二维码图片无法读取像素');
  if (Math.abs(height - BASE_H * s) > 1) throw new PosterFormatError('推广二维码图片规格不正确');
  const qr = { x: 30 * s, y: 480 * s, w: 1320 * s, h: 1320 * s };
  const columnWidth = 330 * s;
  const titles: Rect[] = [];
  for (let c = 0; c < TITLE_COLUMNS; c++) {
    const left = Math.floor(30 * s + c * columnWidth);
    const right = Math.min(width, Math.ceil(30 * s + (c + 1) * columnWidth));
    let minX = Number.POSITIVE_INFINITY;
    let minY = Number.POSITIVE_INFINITY;
    let maxX = -1;
    let maxY = -1;
    for (let y = bandTop; y < bandBottom; y++) {
      let i = (y * width + left) * 4;
      for (let x = left; x < right; x++, i += 4) {
        if (rgba[i + 3] === 0) continue;
        if (rgba[i] === 255 && rgba[i + 1] === 255 && rgba[i + 2] === 255) continue;
        if (x < minX) minX = x;
        if (x > maxX) maxX = x;
        if (y < minY) minY = y;
        if (y > maxY) maxY = y;
      }
    }
    if (maxX < 0) throw new PosterFormatError('推广二维码图片缺少标题文字');
    titles.push({ x: minX, y: minY, w: maxX + 1 - minX, h: maxY + 1 - minY });
  }
  return { width, height, qr, titles };
}

export interface PosterLayout {
  readonly title: Rect;
  readonly qr: Rect;
  readonly left: Rect;
  readonly right: Rect;
  /** Slogan font size and box width. */
  readonly column: number;
}

/** Where the parts go in a space of W × H; null when the QR side would be 16 or less. */
export function layoutPoster(W: number, H: number, titles: readonly Rect[]): PosterLayout | null {
  const t = Math.max(...titles.map((r) => r.h));
  const sum = titles.reduce((n, r) => n + r.w, 0);
  const c0 = Math.min(32, 0.07 * W);
  const h = Math.min(((W - 30) * t) / sum, 0.2 * H);
  const q = Math.min(W - 2 * (c0 + 15 + 8), H - 8 - h - 8);
  if (!(q > 16)) return null;
  const x0 = (W - q) / 2;
  const c = Math.min(1.2 * c0, x0 - 8);
  const columnTop = h + 24;
  const columnHeight = q - 16;
  return {
    title: { x: 15, y: 8, w: W - 30, h },
    qr: { x: x0, y: h + 16, w: q, h: q },
    left: { x: x0 - 8 - c, y: columnTop, w: c, h: columnHeight },
    right: { x: x0 + q + 8, y: columnTop, w: c, h: columnHeight },
    column: c,
  };
}

/** The row painter's targets: sources scaled to the area's height, spread over its width. */
export function rowTargets(w: number, h: number, sources: readonly Rect[]): Rect[] {
  const tallest = Math.max(...sources.map((r) => r.h));
  const k = h / tallest;
  const total = sources.reduce((n, r) => n + r.w, 0) * k;
  const gap = sources.length > 1 ? (w - total) / (sources.length - 1) : 0;
  let x = 0;
  return sources.map((r) => {
    const target = { x, y: (h - r.h * k) / 2, w: r.w * k, h: r.h * k };
    x += target.w + gap;
    return target;
  });
}

/** The character boxes of a slogan column: the first at the top, the last at the bottom, equal space between. */
export function sloganBoxes(column: Rect, count: number): Rect[] {
  const side = Math.min(column.w, column.h / count);
  const step = count > 1 ? (column.h - side) / (count - 1) : 0;
  return Array.from({ length: count }, (_, i) => ({
    x: column.x,
    y: column.y + i * step,
    w: column.w,
    h: side,
  }));
}
