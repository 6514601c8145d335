/*
 * Shows one QR poster in a pop-up and lets the user zoom it by pinch, wheel or buttons. The
 * poster's bytes come in through the route arguments and become an object URL for the image. All
 * three ways of zooming set one scale, clamped to the allowed range, which is applied as a CSS
 * transform.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { addOutline, closeOutline, removeOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import type { RoutePageProps } from '../../platform/Navigator';
import { useNavigator } from '../../platform/RouteContext';
import { routeArgMap } from '../../platform/routeArgs';
import { useWheelListener } from '../../platform/scrollListeners';
import { clampZoom, MAX_ZOOM, MIN_ZOOM } from './promoQrPreview';
import { usePngUrl } from './usePngUrl';
import './promoHub.css';

/** One poster, fitted, with a pinch zoom from 1 to 5 times. */
export function PromoQrPreviewDialogRoute({ entry, args }: RoutePageProps) {
  const navigator = useNavigator();
  const a = routeArgMap(args);
  // Anything but real bytes becomes null, and the stage then stays empty.
  const png = a.png instanceof Uint8Array ? a.png : null;
  const label = a.small === true ? '小规格专属推广二维码海报' : '专属推广二维码海报';
  const url = usePngUrl(png);
  const [scale, setScale] = useState(1);
  // The pointers now pressed, by id, with their last positions. A ref, because moving a finger
  // need not render by itself.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // Finger distance and scale at the moment the pinch began; null when there is none.
  const pinch = useRef<{ distance: number; scale: number } | null>(null);
  // Needs at least two pressed pointers, so callers check the count first.
  const spread = () => {
    const [p, q] = [...pointers.current.values()];
    return Math.hypot(p.x - q.x, p.y - q.y);
  };
  const wheelRef = useWheelListener<HTMLDivElement>((e) =>
    setScale((s) => clampZoom(s * (e.deltaY < 0 ? 1.1 : 1 / 1.1))),
  );
  return (
    <div className="plumo-promo-preview">
      <IonButton
        className="plumo-promo-preview__close"
        fill="clear"
        aria-label="关闭"
        title="关闭"
        onClick={() => navigator.close(entry)}
      >
        <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
      </IonButton>
      <div
        ref={wheelRef}
        className="plumo-promo-preview__stage"
        onPointerDown={(e) => {
          pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
          // The second finger fixes the starting point that later moves are measured against.
          if (pointers.current.size === 2) pinch.current = { distance: spread(), scale };
        }}
        onPointerMove={(e) => {
          // A mouse moving without a pressed button has no entry and is ignored.
          if (!pointers.current.has(e.pointerId)) return;
          pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
          const start = pinch.current;
          // Two fingers reported at the same point give distance 0, which must not become a
          // divisor.
          if (start && pointers.current.size === 2 && start.distance > 0) {
            // Measured from the start, not from the last move, so rounding doesn't add up: scale 2
            // at distance 100 becomes 3 at distance 150.
            setScale(clampZoom((start.scale * spread()) / start.distance));
          }
        }}
        onPointerUp={(e) => {
          pointers.current.delete(e.pointerId);
          if (pointers.current.size < 2) pinch.current = null;
        }}
        onPointerCancel={(e) => {
          pointers.current.delete(e.pointerId);
          pinch.current = null;
        }}
      >
        {url && (
          <img
            src={url}
            alt={label}
            className="plumo-promo-preview__image"
            style={{ transform: `scale(${scale})` }}
            draggable={false}
          />
        )}
      </div>
      <div className="plumo-promo-preview__zoom">
        <IonButton
          fill="clear"
          aria-label="缩小"
          disabled={scale <= MIN_ZOOM}
          onClick={() => setScale((s) => clampZoom(s / 1.5))}
        >
          <IonIcon slot="icon-only" icon={removeOutline} aria-hidden="true" />
        </IonButton>
        <span aria-live="polite">{`${scale.toFixed(1)}×`}</span>
        <IonButton
          fill="clear"
          aria-label="放大"
          disabled={scale >= MAX_ZOOM}
          onClick={() => setScale((s) => clampZoom(s * 1.5))}
        >
          <IonIcon slot="icon-only" icon={addOutline} aria-hidden="true" />
        </IonButton>
      </div>
    </div>
  );
}
