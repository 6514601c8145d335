import { IonIcon, IonSpinner } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useWheelListener } from '../../../platform/scrollListeners';

const MIN_SCALE = 0.5;
const MAX_SCALE = 4;

interface View {
  scale: number;
  x: number;
  y: number;
}

const clampScale = (s: number) => Math.min(MAX_SCALE, Math.max(MIN_SCALE, s));

/** One picture, fitted inside the page and centred; pinch, wheel or double tap to zoom, drag to pan. */
export function GalleryImageSlide({
  url,
  active,
  onZoomChange,
}: {
  url: string;
  active: boolean;
  onZoomChange(zoomed: boolean): void;
}) {
  const [phase, setPhase] = useState<'loading' | 'ready' | 'failed'>('loading');
  const [view, setView] = useState<View>({ scale: 1, x: 0, y: 0 });
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number; scale: number } | null>(null);
  const pan = useRef<{ x: number; y: number; vx: number; vy: number } | null>(null);

  const apply = (next: View) => {
    setView(next);
    if (active) onZoomChange(next.scale > 1.01);
  };

  // A page that the pager leaves forgets its zoom.
  useEffect(() => {
    if (!active) setView({ scale: 1, x: 0, y: 0 });
  }, [active]);

  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  };

  const onPointerDown = (e: React.PointerEvent) => {
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2) {
      pinch.current = { distance: distance() || 1, scale: view.scale };
      pan.current = null;
    } else if (pointers.current.size === 1 && view.scale > 1.01) {
      pan.current = { x: e.clientX, y: e.clientY, vx: view.x, vy: view.y };
    }
  };

  const onPointerMove = (e: React.PointerEvent) => {
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pinch.current && pointers.current.size >= 2) {
      apply({ ...view, scale: clampScale((pinch.current.scale * distance()) / pinch.current.distance) });
    } else if (pan.current) {
      apply({
        ...view,
        x: pan.current.vx + e.clientX - pan.current.x,
        y: pan.current.vy + e.clientY - pan.current.y,
      });
    }
  };

  const onPointerUp = (e: React.PointerEvent) => {
    pointers.current.delete(e.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
    if (pointers.current.size === 0) pan.current = null;
  };

  const onDoubleClick = () => {
    apply(view.scale > 1.01 ? { scale: 1, x: 0, y: 0 } : { scale: 2, x: 0, y: 0 });
  };

  const wheelRef = useWheelListener<HTMLDivElement>((e) => {
    if (!e.ctrlKey) return;
    apply({ ...view, scale: clampScale(view.scale * Math.exp(-e.deltaY / 200)) });
  });

  return (
    <div
      ref={wheelRef}
      className="plumo-gallery__slide"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onDoubleClick={onDoubleClick}
    >
      {phase !== 'failed' && (
        <img
          className="plumo-gallery__image"
          src={url}
          alt=""
          draggable={false}
          data-scale={view.scale.toFixed(2)}
          style={{
            transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
            opacity: phase === 'ready' ? 1 : 0,
          }}
          onLoad={() => setPhase('ready')}
          onError={() => setPhase('failed')}
        />
      )}
      {phase === 'loading' && (
        <IonSpinner className="plumo-gallery__spinner" name="crescent" aria-label="加载中" />
      )}
      {phase === 'failed' && (
        <IonIcon className="plumo-gallery__broken" icon={imageOutline} aria-label="图片加载失败" />
      )}
    </div>
  );
}
