const VIDEO_ENDINGS = ['.mp4', '.mov', '.m4v', '.webm', '.avi', '.mkv', '.3gp'];

/** Whether a media address is a video, by its ending or a "/video/" segment. */
export function isMomentVideoUrl(url: string): boolean {
  const u = url.toLowerCase();
  return VIDEO_ENDINGS.some((e) => u.endsWith(e)) || u.includes('/video/');
}

/** Whether a video address is an HLS stream (its path ends in .m3u8). */
export function isHlsStreamUrl(url: string): boolean {
  return /\.m3u8$/i.test(url.split(/[?#]/)[0] ?? '');
}

/** The full address of a media path: paths beginning with "/" are joined to the API base. */
export function resolveMomentMediaUrl(raw: string, baseUrl: string): string {
  const value = raw.trim();
  if (value.startsWith('http')) return value;
  if (!value.startsWith('/')) return value;
  if (baseUrl === '') return value;
  const base = baseUrl.endsWith('/') ? baseUrl.slice(0, -1) : baseUrl;
  return base + value;
}

function parse(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/**
 * The address to load a post's media from, or "" when it may not be loaded: only http(s) addresses and
 * absolute paths on the API host are taken; relative paths, file:, data:, javascript: and the like are not.
 */
export function momentMediaAddress(raw: string, baseUrl: string): string {
  const value = raw.trim();
  const resolved = resolveMomentMediaUrl(value, baseUrl);
  const url = parse(resolved);
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) return '';
  if (/^https?:\/\//i.test(value)) return resolved;
  // A path must stay on the API host ("//other.host/x" would leave it).
  if (!value.startsWith('/') || value.startsWith('//')) return '';
  const base = parse(baseUrl);
  return base && base.origin === url.origin ? resolved : '';
}
