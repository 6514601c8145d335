// The HLS stream of the demo's normal lives: a three-second clip drawn on a canvas and recorded in this page
// as fragmented MP4, and one VOD playlist whose init and media parts are byte ranges of it. Both are blob
// addresses of this page: the media stack reads them directly (a service worker's answer it cannot parse).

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
  if (typeof document === 'undefined' || typeof MediaRecorder === 'undefined') return null;
  if (!MediaRecorder.isTypeSupported(TYPE)) return null;
  const canvas = document.createElement('canvas');
  canvas.width = 360;
  canvas.height = 640;
  const g = canvas.getContext('2d');
  if (!g || typeof canvas.captureStream !== 'function') return null;
  const stream = canvas.captureStream(24);
  const recorder = new MediaRecorder(stream, { mimeType: TYPE });
  const chunks: Blob[] = [];
  recorder.ondataavailable = (e) => {
    if (e.data.size > 0) chunks.push(e.data);
  };
  const done = new Promise<void>((resolve) => {
    recorder.onstop = () => resolve();
  });
  const start = performance.now();
  const draw = () => {
    const t = (performance.now() - start) / 1000;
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
  };
  draw();
  const timer = setInterval(draw, 1000 / 24);
  recorder.start();
  await new Promise((r) => setTimeout(r, 3000));
  clearInterval(timer);
  recorder.stop();
  await done;
  for (const track of stream.getTracks()) track.stop();
  const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
  const initLength = initLengthOf(bytes);
  return initLength > 0 ? { bytes, initLength } : null;
}
