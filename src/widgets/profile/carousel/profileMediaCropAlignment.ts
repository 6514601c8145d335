const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * Where a picture covering an area of `height` under a status bar of `topInset` is cropped: x 0 (centre),
 * y from −1 (top) to 0 (centre), so faces stay clear of the status bar.
 */
export function profileMediaCropAlignment(height: number, topInset: number): { x: number; y: number } {
  if (!(height > 0)) return { x: 0, y: -1 };
  return { x: 0, y: clamp((clamp(topInset + 5, 0, 0.4 * height) / height) * 0.35 - 1, -1, 0) };
}

/** The alignment as CSS object-position. */
export function cropObjectPosition(a: { x: number; y: number }): string {
  const pct = (v: number) => `${Math.round(((v + 1) / 2) * 10000) / 100}%`;
  return `${pct(a.x)} ${pct(a.y)}`;
}

/** The top gradient stop of the carousel's shade, kept between 0 and 0.35. */
export function carouselShadeStop(topInset: number, boxHeight: number): number {
  if (!(boxHeight > 0)) return 0;
  return clamp(topInset / boxHeight, 0, 0.35);
}
