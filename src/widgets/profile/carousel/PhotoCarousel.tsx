import { IonIcon } from '@ionic/react';
import { signal } from '@preact/signals-core';
import { imageOutline, person } from 'ionicons/icons';
import { type RefObject, useContext, useEffect, useState } from 'react';
import { appLifecycle } from '../../../platform/AppLifecycle';
import { NavigatorContext, RouteContext } from '../../../platform/RouteContext';
import { prefersReducedMotion } from '../../../platform/reducedMotion';
import { useSignalValue } from '../../../platform/useSignalValue';
import { MomentMediaThumbnail } from '../../moment/MomentMediaThumbnail';
import { isMomentVideoUrl } from '../../moment/momentMediaUrl';
import { openMediaPreview } from '../../moment/viewer/openMediaPreview';
import { RealVerifyBadge } from '../../TrustBadgeStrip';
import { PhotoCarouselState } from './PhotoCarouselState';
import { ProfileMediaCarousel } from './ProfileMediaCarousel';
import { cropObjectPosition, profileMediaCropAlignment } from './profileMediaCropAlignment';
import './PhotoCarousel.css';

const NO_CONTROLLER = signal(null);

export interface PhotoCarouselProps {
  /** Never empty; an empty entry shows the placeholder. */
  photos: readonly string[];
  verified: boolean;
  topInset: number;
  height: number;
  /** Lets the page pause and resume the auto-slide. */
  handle?: RefObject<PhotoCarouselState | null>;
}

/** The profile page's carousel: photo pages, the auto-slide and the gallery. */
export function PhotoCarousel({ photos, verified, topInset, height, handle }: PhotoCarouselProps) {
  const [state, setState] = useState<PhotoCarouselState | null>(null);
  const navigator = useContext(NavigatorContext);
  const entry = useContext(RouteContext);
  useEffect(() => {
    const s = new PhotoCarouselState(photos, {
      disableAnimations: () => prefersReducedMotion().peek(),
      openGallery: (urls, index) => openMediaPreview(urls, index, navigator),
      inView: () => {
        if (!appLifecycle.isForeground) return false;
        if (!entry) return true;
        const pages = navigator.stack.peek().filter((e) => e.kind === 'page');
        return pages.at(-1) === entry;
      },
    });
    setState(s);
    if (handle) handle.current = s;
    return () => {
      if (handle?.current === s) handle.current = null;
      s.dispose();
    };
    // One state per mount; new photos go through updatePhotos below.
  }, []);
  useEffect(() => state?.updatePhotos(photos), [state, photos]);
  const controller = useSignalValue(state?.controller ?? NO_CONTROLLER);
  if (!state || !controller) return <div className="plumo-photo-carousel--empty" />;
  const list = state.photos;
  const objectPosition = cropObjectPosition(profileMediaCropAlignment(height, topInset));
  return (
    <ProfileMediaCarousel
      controller={controller}
      itemCount={list.length}
      topInset={topInset}
      showCounter
      badge={
        verified ? (
          <>
            <RealVerifyBadge />
            <span>{RealVerifyBadge.label}</span>
          </>
        ) : undefined
      }
      onScrollStateChanged={(scrolling) => state.onScrollStateChanged(scrolling)}
      itemBuilder={(i) => (
        <PhotoPage
          url={list[i] ?? ''}
          objectPosition={objectPosition}
          onOpen={() => void state.openGallery(i)}
        />
      )}
    />
  );
}

function PhotoPage({
  url,
  objectPosition,
  onOpen,
}: {
  url: string;
  objectPosition: string;
  onOpen: () => void;
}) {
  const [phase, setPhase] = useState<'loading' | 'ready' | 'failed'>('loading');
  const blank = url.trim() === '';
  if (blank) {
    return (
      <div className="plumo-photo-page plumo-photo-page--placeholder">
        <IonIcon icon={person} aria-hidden="true" />
      </div>
    );
  }
  const open = (
    <button type="button" className="plumo-photo-page__tap" aria-label="查看大图" onClick={onOpen} />
  );
  if (isMomentVideoUrl(url)) {
    return (
      <div className="plumo-photo-page">
        <MomentMediaThumbnail
          url={url}
          aspectRatio={1}
          radius={0}
          playIconSize={56}
          alignment={objectPosition}
        />
        {open}
      </div>
    );
  }
  return (
    <div className={`plumo-photo-page plumo-photo-page--${phase}`}>
      {phase === 'failed' ? (
        <IonIcon className="plumo-photo-page__broken" icon={imageOutline} aria-label="图片加载失败" />
      ) : (
        <img
          src={url}
          alt=""
          decoding="async"
          draggable={false}
          style={{ objectPosition, opacity: phase === 'ready' ? 1 : 0 }}
          onLoad={() => setPhase('ready')}
          onError={() => setPhase('failed')}
        />
      )}
      {open}
    </div>
  );
}
