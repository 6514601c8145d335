export interface CanvasClipOptions {
  mimeType: string;
  seconds: number;
  /** Chunk length handed to `MediaRecorder.start`; one chunk at the end without it. */
  timesliceMs?: number;
  draw(g: CanvasRenderingContext2D, t: number): void;
}

/** Records a 360×640 canvas animated by `draw` (t in seconds); null where the page cannot record. */
export async function recordCanvasClip(options: CanvasClipOptions): Promise<Blob | null> {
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
  const start = performance.now();
  const draw = () => options.draw(g, (performance.now() - start) / 1000);
  draw();
  const timer = setInterval(draw, 1000 / 24);
  recorder.start(options.timesliceMs);
  await new Promise((r) => setTimeout(r, options.seconds * 1000));
  clearInterval(timer);
  recorder.stop();
  await done;
  for (const track of stream.getTracks()) track.stop();
  return new Blob(chunks, { type: options.mimeType.split(';')[0] });
}
