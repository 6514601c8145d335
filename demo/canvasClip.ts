import { listScrolling, listsStill } from '../src/platform/listScroll';

export interface CanvasClipOptions {
  mimeType: string;
  seconds: number;
  /** Chunk length handed to `MediaRecorder.start`; one chunk at the end without it. */
  timesliceMs?: number;
  draw(g: CanvasRenderingContext2D, t: number): void;
}

/** When the recording stands aside: while a shown list moves, until it is still again. */
export interface ClipPauses {
  moving(): boolean;
  still(): Promise<void>;
}

const FRAME_MS = 1000 / 24;

/**
 * Records a 360×640 canvas animated by `draw` (t in seconds of the clip); null where the page cannot record.
 * The clip stands in for media a server would hold ready: drawing and encoding it here costs the page's main
 * thread, so the recording pauses while a shown list moves and takes up where it stopped once the list is
 * still (the clip's time does not run meanwhile, so its frames are the same).
 */
export async function recordCanvasClip(
  options: CanvasClipOptions,
  pauses: ClipPauses = { moving: listScrolling, still: listsStill },
): Promise<Blob | null> {
  if (typeof document === 'undefined' || typeof MediaRecorder === 'undefined') return null;
  if (!MediaRecorder.isTypeSupported(options.mimeType)) return null;
  const canvas = document.createElement('canvas');
  canvas.width = 360;
  canvas.height = 640;
  const g = canvas.getContext('2d');
  if (!g || typeof canvas.captureStream !== 'function') return null;
  const stream = canvas.captureStream(24);
  const recorder = new MediaRecorder(stream, { mimeType: options.mimeType });
  const chunks: Blob[] = [];
  recorder.ondataavailable = (e) => {
    if (e.data.size > 0) chunks.push(e.data);
  };
  const done = new Promise<void>((resolve) => {
    recorder.onstop = () => resolve();
  });
  const length = options.seconds * 1000;
  // Clip time recorded before the current stretch, and when the current stretch began.
  let recorded = 0;
  let since = performance.now();
  const clipTime = () => recorded + performance.now() - since;
  const draw = () => options.draw(g, clipTime() / 1000);
  draw();
  recorder.start(options.timesliceMs);
  for (;;) {
    // One stretch: a frame every 1/24 s until the clip is long enough or a list moves.
    await new Promise<void>((resolve) => {
      const timer = setInterval(() => {
        if (clipTime() >= length || pauses.moving()) {
          clearInterval(timer);
          resolve();
        } else draw();
      }, FRAME_MS);
    });
    recorded = clipTime();
    if (recorded >= length) break;
    recorder.pause();
    await pauses.still();
    recorder.resume();
    since = performance.now();
    draw();
  }
  recorder.stop();
  await done;
  for (const track of stream.getTracks()) track.stop();
  return new Blob(chunks, { type: options.mimeType.split(';')[0] });
}
