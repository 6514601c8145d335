import { IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { log } from '../../platform/log';
import { decodePngTop } from './decodePngTop';
import {
  layoutPoster,
  type PosterArtwork,
  readPosterArtwork,
  rowTargets,
  sloganBoxes,
  titleBandRows,
} from './promoPosterLayout';
import './promoScanPoster.css';

const LEFT = '真实可靠';
const RIGHT = '扫码加入';
const ROSE = '#c44764';
const FAILED = '二维码图片无法读取，请关闭窗口后刷新推广页';

interface Loaded {
  readonly artwork: PosterArtwork;
  readonly image: ImageBitmap;
}

/**
 * The artwork is read from the title band's rows alone; the bitmap for drawing is the browser's own decode,
 * which runs off the main thread while the band is read. The caller owns the bitmap.
 */
export async function loadPoster(png: Uint8Array): Promise<Loaded> {
  const decoding = decodeBitmap(png);
  let artwork: PosterArtwork;
  try {
    const top = decodePngTop(png, titleBandRows);
    artwork = readPosterArtwork(top.width, top.height, top.rgba);
  } catch (e) {
    decoding.then(
      (image) => image.close(),
      () => {},
    );
    throw e;
  }
  return { artwork, image: await decoding };
}

/**
 * The browser's decode of the PNG's first frame. The image decoder takes the bytes as they are and starts at
 * once on a thread of its own; a Blob's decode (where there is no image decoder) starts only once the main
 * thread has read the Blob, that is, after the title band.
 */
async function decodeBitmap(png: Uint8Array): Promise<ImageBitmap> {
  if (typeof ImageDecoder !== 'function') {
    return createImageBitmap(new Blob([png.slice().buffer], { type: 'image/png' }));
  }
  const decoder = new ImageDecoder({ data: png, type: 'image/png' });
  try {
    const { image } = await decoder.decode({ frameIndex: 0 });
    try {
      return await createImageBitmap(image);
    } finally {
      image.close();
    }
  } finally {
    decoder.close();
  }
}

/** The promoter's poster redrawn for the space it is given, with its two slogans beside the code. */
export function PromoScanPoster({ png }: { png: Uint8Array }) {
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [error, setError] = useState('');
  const generation = useRef(0);
  useEffect(() => {
    const mine = ++generation.current;
    let kept: ImageBitmap | null = null;
    setLoaded(null);
    setError('');
    loadPoster(png).then(
      (result) => {
        if (mine !== generation.current) {
          result.image.close();
          return;
        }
        kept = result.image;
        setLoaded(result);
      },
      (e: unknown) => {
        log('PromoScanPoster', e, '\n', e instanceof Error ? e.stack : '');
        if (mine === generation.current) setError(FAILED);
      },
    );
    return () => {
      generation.current++;
      kept?.close();
    };
  }, [png]);
  if (error !== '') return <div className="plumo-poster plumo-poster--center">{error}</div>;
  if (!loaded) {
    return (
      <div className="plumo-poster plumo-poster--center">
        <IonSpinner name="crescent" aria-label="加载中" />
      </div>
    );
  }
  return <PosterView loaded={loaded} />;
}

function PosterView({ loaded }: { loaded: Loaded }) {
  const host = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  useEffect(() => {
    const el = host.current;
    if (!el) return;
    const measure = () => setSize({ w: el.clientWidth, h: el.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const layout = size ? layoutPoster(size.w, size.h, loaded.artwork.titles) : null;
  return (
    <div
      ref={host}
      className="plumo-poster"
      role="img"
      aria-label="婚恋交友，左侧真实可靠，右侧扫码加入，当前专属推广二维码"
    >
      {size && !layout && <div className="plumo-poster--center">屏幕空间不足，请调整显示方向</div>}
      {layout && (
        <>
          <RowCanvas
            id="promo-poster-title"
            image={loaded.image}
            area={layout.title}
            sources={loaded.artwork.titles}
          />
          <Slogan id="promo-poster-left-column" text={LEFT} area={layout.left} />
          <Slogan id="promo-poster-right-column" text={RIGHT} area={layout.right} />
          <RowCanvas
            id="promo-audio-qr"
            image={loaded.image}
            area={layout.qr}
            sources={[loaded.artwork.qr]}
          />
        </>
      )}
    </div>
  );
}

type Area = { x: number; y: number; w: number; h: number };

/** Parts of the one decoded image, drawn into an area; redrawn only when the image or the parts change. */
function RowCanvas({
  id,
  image,
  area,
  sources,
}: {
  id: string;
  image: ImageBitmap;
  area: Area;
  sources: readonly Area[];
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  const pw = Math.max(1, Math.round(area.w * ratio));
  const ph = Math.max(1, Math.round(area.h * ratio));
  useEffect(() => {
    const ctx = canvas.current?.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, area.w, area.h);
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    const targets = rowTargets(area.w, area.h, sources);
    sources.forEach((s, i) => {
      const t = targets[i];
      ctx.drawImage(image, s.x, s.y, s.w, s.h, t.x, t.y, t.w, t.h);
    });
  }, [image, sources, area.w, area.h, ratio]);
  return (
    <canvas
      ref={canvas}
      data-key={id}
      className="plumo-poster__part"
      width={pw}
      height={ph}
      style={{ left: area.x, top: area.y, width: area.w, height: area.h }}
    />
  );
}

function Slogan({ id, text, area }: { id: string; text: string; area: Area }) {
  const chars = [...text];
  const boxes = sloganBoxes(area, chars.length);
  return (
    <div
      className="plumo-poster__slogan"
      data-key={id}
      aria-label={text}
      role="img"
      style={{ left: area.x, top: area.y, width: area.w, height: area.h }}
    >
      {chars.map((ch, i) => (
        <span
          key={`${id}-${i}`}
          data-key={`${id}-${i}`}
          aria-hidden="true"
          style={{
            left: boxes[i].x - area.x,
            top: boxes[i].y - area.y,
            width: boxes[i].w,
            height: boxes[i].h,
            fontSize: Math.min(area.w, boxes[i].h),
            color: ROSE,
          }}
        >
          {ch}
        </span>
      ))}
    </div>
  );
}
