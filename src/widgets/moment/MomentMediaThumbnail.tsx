import { IonIcon } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { useState } from 'react';
import { MomentVideoThumbnail } from './MomentVideoThumbnail';
import { isMomentVideoUrl } from './momentMediaUrl';
import './moment.css';

export interface MomentMediaThumbnailProps {
  /** A full address; "" shows the broken-picture frame. */
  url: string;
  aspectRatio: number;
  radius: number;
  playIconSize: number;
  /** Which part of a cropped photo stays visible, as CSS object-position. */
  alignment?: string;
}

/** A still preview of a photo or a video in a rounded frame of fixed proportions. */
export function MomentMediaThumbnail({
  url,
  aspectRatio,
  radius,
  playIconSize,
  alignment = 'center',
}: MomentMediaThumbnailProps) {
  return (
    <span className="plumo-media-thumb" style={{ aspectRatio: String(aspectRatio), borderRadius: radius }}>
      {url && isMomentVideoUrl(url) ? (
        <MomentVideoThumbnail url={url} playIconSize={playIconSize} />
      ) : (
        <PhotoTile key={url} url={url} alignment={alignment} />
      )}
    </span>
  );
}

function PhotoTile({ url, alignment }: { url: string; alignment: string }) {
  const [phase, setPhase] = useState<'loading' | 'ready' | 'failed'>(url ? 'loading' : 'failed');
  if (phase === 'failed') {
    return (
      <span className="plumo-media-thumb__broken">
        <IonIcon icon={imageOutline} aria-label="图片加载失败" />
      </span>
    );
  }
  return (
    <img
      className="plumo-media-thumb__photo"
      src={url}
      alt=""
      loading="lazy"
      decoding="async"
      style={{ objectPosition: alignment, opacity: phase === 'ready' ? 1 : 0 }}
      onLoad={() => setPhase('ready')}
      onError={() => setPhase('failed')}
    />
  );
}
