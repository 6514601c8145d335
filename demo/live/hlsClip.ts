// The HLS stream of the demo's normal lives: a three-second clip drawn on a canvas and recorded in this page
// as fragmented MP4, and one VOD playlist whose init and media parts are byte ranges of it. Both are blob
// addresses of this page: the media stack reads them directly (a service worker's answer it cannot parse).

import { recordCanvasClip } from '../canvasClip';

export interface DemoHlsClip {
  bytes: Uint8Array;
  initLength: number;
}

let clip: Promise<DemoHlsClip | null> | null = null;

/** Recorded once, on first use; null where the page cannot record MP4. */
export function demoHlsClip(): Promise<DemoHlsClip | null> {
  clip ??= record().catch(() => null);
  return clip;
}

/** The end of the "moov" box: what the playlist's map names. */
export function initLengthOf(bytes: Uint8Array): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let offset = 0;
  while (offset + 8 <= bytes.length) {
    const size = view.getUint32(offset);
    const type = String.fromCharCode(...bytes.subarray(offset + 4, offset + 8));
    if (size < 8) return 0;
    if (type === 'moov') return offset + size;
    offset += size;
  }
  return 0;
}

let address = '';

/** The playlist's address once the clip is made ('' before); the first call starts making it. */
export function demoHlsAddress(): string {
  void demoHlsReady();
  return address;
}

/** Completes when the playlist's address is known; false where the page cannot record. */
export async function demoHlsReady(): Promise<boolean> {
  const made = await demoHlsClip();
  if (!made) return false;
  if (address === '') {
    const clipUrl = URL.createObjectURL(new Blob([made.bytes.slice()], { type: 'video/mp4' }));
    address = URL.createObjectURL(
      new Blob([hlsPlaylist(made, clipUrl)], { type: 'application/vnd.apple.mpegurl' }),
    );
  }
  return true;
}

export function hlsPlaylist(clip: DemoHlsClip, clipName: string): string {
  const media = clip.bytes.length - clip.initLength;
  return [
    '#EXTM3U',
    '#EXT-X-VERSION:7',
    '#EXT-X-TARGETDURATION:4',
    '#EXT-X-PLAYLIST-TYPE:VOD',
    `#EXT-X-MAP:URI="${clipName}",BYTERANGE="${clip.initLength}@0"`,
    '#EXTINF:3.0,',
    `#EXT-X-BYTERANGE:${media}@${clip.initLength}`,
    clipName,
    '#EXT-X-ENDLIST',
    '',
  ].join('\n');
}

const TYPE = 'video/mp4;codecs=avc1';

async function record(): Promise<DemoHlsClip | null> {
  const clip = await recordCanvasClip({
    mimeType: TYPE,
    seconds: 3,
    draw(g, t) {
      g.fillStyle = `hsl(${(280 + t * 30) % 360}, 45%, 30%)`;
      g.fillRect(0, 0, 360, 640);
      g.fillStyle = 'rgba(255,255,255,0.8)';
      g.beginPath();
      g.arc(180 + Math.sin(t * 2) * 90, 320, 60, 0, Math.PI * 2);
      g.fill();
      g.fillStyle = '#fff';
      g.font = '26px sans-serif';
      g.textAlign = 'center';
      g.fillText('备用画面', 180, 560);
    },
  });
  if (!clip) return null;
  const bytes = new Uint8Array(await clip.arrayBuffer());
  const initLength = initLengthOf(bytes);
  return initLength > 0 ? { bytes, initLength } : null;
}
