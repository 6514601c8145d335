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
