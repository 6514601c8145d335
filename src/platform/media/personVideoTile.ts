// A moving picture of a person drawn on a canvas and streamed as video: what the in-process call kit
// and live rooms show for a far side that has no camera of its own (the demo's pool users).

export interface PersonVideoTileOptions {
  /** Shown at the bottom of the picture; none when empty. */
  name: string;
  /** Chooses the colours, so one person always looks the same. */
  seed: number;
  /** Drawn as the face when it loads; the silhouette stands in until then (or for good). */
  avatarUrl?: string;
  width?: number;
  height?: number;
  fps?: number;
}

export interface PersonVideoTile {
  readonly stream: MediaStream;
  readonly canvas: HTMLCanvasElement;
  stop(): void;
}

function hueOf(seed: number): number {
  return Math.abs(Math.trunc(seed) * 47) % 360;
}

function canvasOf(width: number, height: number): [HTMLCanvasElement, CanvasRenderingContext2D | null] {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return [canvas, canvas.getContext('2d')];
}

/** The face once drawn at the head's size: a picture (an SVG drawing above all) costs far more each frame. */
function faceTile(face: HTMLImageElement | null, size: number): HTMLCanvasElement | null {
  if (!face?.complete || face.naturalWidth <= 0) return null;
  const [tile, ctx] = canvasOf(size, size);
  if (!ctx) return null;
  ctx.drawImage(face, 0, 0, size, size);
  return tile;
}

type TileLook = Required<Omit<PersonVideoTileOptions, 'avatarUrl'>>;

/**
 * What stays the same from frame to frame, drawn once: the background's gradient (a gradient over the whole
 * picture is most of a frame's cost) and the name band at the bottom.
 */
function stillLayers(o: TileLook): { background: HTMLCanvasElement; band: HTMLCanvasElement | null } {
  const { width: w, height: h } = o;
  const hue = hueOf(o.seed);
  const [background, bgCtx] = canvasOf(w, h);
  if (bgCtx) {
    const bg = bgCtx.createLinearGradient(0, 0, w, h);
    bg.addColorStop(0, `hsl(${hue} 45% 62%)`);
    bg.addColorStop(1, `hsl(${(hue + 40) % 360} 50% 30%)`);
    bgCtx.fillStyle = bg;
    bgCtx.fillRect(0, 0, w, h);
  }
  if (o.name === '') return { background, band: null };
  const bandHeight = h * 0.09;
  const [band, ctx] = canvasOf(w, Math.ceil(bandHeight));
  if (ctx) {
    ctx.fillStyle = 'rgba(0,0,0,0.35)';
    ctx.fillRect(0, 0, w, bandHeight);
    ctx.fillStyle = '#fff';
    ctx.font = `600 ${Math.round(h * 0.04)}px sans-serif`;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText(o.name, w / 2, bandHeight / 2);
  }
  return { background, band };
}

function drawFrame(
  ctx: CanvasRenderingContext2D,
  o: TileLook,
  still: ReturnType<typeof stillLayers>,
  face: CanvasImageSource | null,
  t: number,
): void {
  const { width: w, height: h } = o;
  const hue = hueOf(o.seed);
  ctx.drawImage(still.background, 0, 0);
  // A slow sway and breath, so the picture is visibly live.
  const sway = Math.sin(t / 900) * w * 0.02;
  const breath = 1 + Math.sin(t / 650) * 0.012;
  const cx = w / 2 + sway;
  const headR = w * 0.17 * breath;
  const headY = h * 0.4;
  ctx.fillStyle = `hsl(${hue} 30% 88%)`;
  ctx.beginPath();
  ctx.ellipse(cx, h * 0.86, w * 0.36 * breath, h * 0.24, 0, Math.PI, 0);
  ctx.fill();
  ctx.save();
  ctx.beginPath();
  ctx.arc(cx, headY, headR, 0, Math.PI * 2);
  ctx.clip();
  if (face) {
    ctx.drawImage(face, cx - headR, headY - headR, headR * 2, headR * 2);
  } else {
    ctx.fillStyle = `hsl(${hue} 35% 92%)`;
    ctx.fillRect(cx - headR, headY - headR, headR * 2, headR * 2);
  }
  ctx.restore();
  if (still.band) ctx.drawImage(still.band, 0, h - h * 0.09);
}

/** Starts drawing; the stream's track ends with `stop`. */
export function startPersonVideoTile(options: PersonVideoTileOptions): PersonVideoTile {
  const o = { width: 360, height: 640, fps: 15, ...options };
  const canvas = document.createElement('canvas');
  canvas.width = o.width;
  canvas.height = o.height;
  const ctx = canvas.getContext('2d');
  let face: HTMLImageElement | null = null;
  if (o.avatarUrl) {
    face = new Image();
    face.src = o.avatarUrl;
  }
  const still = stillLayers(o);
  let tile: HTMLCanvasElement | null = null;
  // The head at its widest breath.
  const tileSize = Math.ceil(o.width * 0.17 * 1.012 * 2);
  const started = performance.now();
  const paint = () => {
    tile ??= faceTile(face, tileSize);
    if (ctx) drawFrame(ctx, o, still, tile, performance.now() - started);
  };
  paint();
  const timer = setInterval(paint, Math.round(1000 / o.fps));
  const stream = canvas.captureStream(o.fps);
  let stopped = false;
  return {
    stream,
    canvas,
    stop() {
      if (stopped) return;
      stopped = true;
      clearInterval(timer);
      for (const track of stream.getTracks()) track.stop();
    },
  };
}
