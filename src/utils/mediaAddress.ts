/**
 * The address to load a picture or video from server data, or "" for the placeholder: an http(s) address
 * as it is, an absolute path joined to the API base when it stays on the API host, or a base64 picture
 * (PNG, JPEG, GIF, WebP) as the app's own uploads and file store write it. Anything else (relative paths,
 * "//other.host", file:, content:, an SVG or HTML data address, javascript:, a path while the base is
 * unknown) is never requested or drawn.
 */
export function mediaAddress(raw: string | null | undefined, baseUrl: string | null | undefined): string {
  const value = (raw ?? '').trim();
  if (value === '') return '';
  if (/^data:/i.test(value)) return isRasterDataAddress(value) ? value : '';
  if (/^https?:\/\//i.test(value)) return isWeb(parse(value)) ? value : '';
  if (!value.startsWith('/') || value.startsWith('//') || value.startsWith('/\\')) return '';
  const base = (baseUrl ?? '').trim();
  const baseUrlParsed = parse(base);
  if (!baseUrlParsed || !isWeb(baseUrlParsed)) return '';
  const joined = (base.endsWith('/') ? base.slice(0, -1) : base) + value;
  return parse(joined)?.origin === baseUrlParsed.origin ? joined : '';
}

const RASTER_SIGNATURES: Readonly<Record<string, readonly number[][]>> = {
  'image/png': [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
  'image/jpeg': [[0xff, 0xd8, 0xff]],
  'image/jpg': [[0xff, 0xd8, 0xff]],
  'image/gif': [
    [0x47, 0x49, 0x46, 0x38, 0x37, 0x61],
    [0x47, 0x49, 0x46, 0x38, 0x39, 0x61],
  ],
  // "RIFF" … "WEBP"; the size bytes between them are skipped (-1).
  'image/webp': [[0x52, 0x49, 0x46, 0x46, -1, -1, -1, -1, 0x57, 0x45, 0x42, 0x50]],
};

const VIDEO_SIGNATURES: Readonly<Record<string, readonly number[][]>> = {
  // MP4 and QuickTime: a box size, then "ftyp".
  'video/mp4': [[-1, -1, -1, -1, 0x66, 0x74, 0x79, 0x70]],
  'video/quicktime': [[-1, -1, -1, -1, 0x66, 0x74, 0x79, 0x70]],
  // WebM (Matroska EBML header).
  'video/webm': [[0x1a, 0x45, 0xdf, 0xa3]],
};

/** A base64 data address of a PNG, JPEG, GIF or WebP picture whose bytes are what its type says. */
export function isRasterDataAddress(value: string): boolean {
  return matchesDataAddress(value, RASTER_SIGNATURES);
}

/** A base64 data address of an MP4, QuickTime or WebM clip whose bytes are what its type says. */
export function isVideoDataAddress(value: string): boolean {
  return matchesDataAddress(value, VIDEO_SIGNATURES);
}

function matchesDataAddress(
  value: string,
  signatures: Readonly<Record<string, readonly number[][]>>,
): boolean {
  const m = /^data:([a-z0-9.+/-]+)((?:;[a-z0-9.+-]+=[a-z0-9.+-]+)*);base64,([a-z0-9+/]+={0,2})$/i.exec(value);
  if (!m) return false;
  const expected = signatures[m[1].toLowerCase()];
  if (!expected) return false;
  let head: string;
  try {
    head = atob(m[3].slice(0, 16));
  } catch {
    return false;
  }
  return expected.some(
    (sig) => head.length >= sig.length && sig.every((b, i) => b < 0 || head.charCodeAt(i) === b),
  );
}

function isWeb(url: URL | null): url is URL {
  return url !== null && (url.protocol === 'http:' || url.protocol === 'https:');
}

function parse(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}
