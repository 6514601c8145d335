import { IonIcon } from '@ionic/react';
import { videocam } from 'ionicons/icons';
import { memo, useState } from 'react';
import './liveRoomCard.css';

/** Three small bars: the room is live. */
export function LiveEqualizerIcon() {
  return (
    <span className="live-eq" aria-hidden="true">
      <i style={{ height: 6 }} />
      <i style={{ height: 12 }} />
      <i style={{ height: 8 }} />
    </span>
  );
}

/** The cover or, on a missing or failed picture, a gradient with a camera and an optional label. */
export function LiveRoomCover({ src, fallbackLabel }: { src: string; fallbackLabel?: string }) {
  const [failed, setFailed] = useState(false);
  if (src === '' || failed)
    return (
      <div className="live-cover-fallback" aria-hidden="true">
        <IonIcon icon={videocam} aria-hidden="true" />
        {fallbackLabel && <span>{fallbackLabel}</span>}
      </div>
    );
  return <img className="live-cover" src={src} alt="" loading="lazy" onError={() => setFailed(true)} />;
}

export interface LiveRoomCardProps {
  cover: string;
  badge: string;
  closedRoom?: boolean;
  name: string;
  subLine: string;
  waiting?: boolean;
  fallbackLabel?: string;
  onOpen: () => void;
}

/** A 0.72 card of a live room: cover, kind badge, name, "等待", the sub-line and the live bars. */
export const LiveRoomCard = memo(function LiveRoomCard(p: LiveRoomCardProps) {
  return (
    <button type="button" className="live-card" onClick={p.onOpen}>
      <LiveRoomCover src={p.cover} fallbackLabel={p.fallbackLabel} />
      <span className="live-card__fade" aria-hidden="true" />
      <span className={`live-card__badge${p.closedRoom ? ' live-card__badge--closed' : ''}`}>{p.badge}</span>
      <span className="live-card__foot">
        <span className="live-card__name-row">
          <span className="live-card__name">{p.name}</span>
          {p.waiting && <span className="live-card__waiting">等待</span>}
        </span>
        <span className="live-card__sub-row">
          <span className="live-card__sub">{p.subLine}</span>
          <LiveEqualizerIcon />
        </span>
      </span>
    </button>
  );
});
