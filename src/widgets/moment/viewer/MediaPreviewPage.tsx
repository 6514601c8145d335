import { IonIcon } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import { useState } from 'react';
import { AppStatusBarAppearanceScope } from '../../../platform/AppStatusBarAppearanceScope';
import { useNavigator, useRouteEntry } from '../../../platform/RouteContext';
import { isMomentVideoUrl } from '../momentMediaUrl';
import { GalleryImageSlide } from './GalleryImageSlide';
import { GalleryVideoSlide } from './GalleryVideoSlide';
import { MediaPager } from './MediaPager';
import { clampIndex, previewTitle } from './previewRequest';
import './MediaPreviewPage.css';

export interface MediaPreviewPageProps {
  /** Full addresses, trimmed, none empty. */
  urls: readonly string[];
  initialIndex: number;
}

/** The full-screen gallery: pictures zoom and pan, videos play; swipe between them. */
export function MediaPreviewPage({ urls, initialIndex }: MediaPreviewPageProps) {
  const [currentIndex, setCurrentIndex] = useState(() => clampIndex(initialIndex, urls.length));
  const title = previewTitle(currentIndex, urls.length);
  return (
    <AppStatusBarAppearanceScope background="#000000">
      <FullscreenMediaScaffold title={title}>
        <MediaPager
          count={urls.length}
          index={currentIndex}
          onIndexChange={setCurrentIndex}
          renderSlide={(i, active, zoom) => {
            const url = urls[i];
            return isMomentVideoUrl(url) ? (
              active ? (
                <GalleryVideoSlide key={url} url={url} />
              ) : (
                <div key={url} className="plumo-gallery__idle" />
              )
            ) : (
              <GalleryImageSlide key={url} url={url} active={active} onZoomChange={zoom} />
            );
          }}
        />
      </FullscreenMediaScaffold>
    </AppStatusBarAppearanceScope>
  );
}

function FullscreenMediaScaffold({ title, children }: { title: string | null; children: React.ReactNode }) {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  return (
    <section className="plumo-gallery" aria-label="媒体预览">
      <div className="plumo-gallery__bar">
        <button
          type="button"
          className="plumo-gallery__back"
          aria-label="返回"
          onClick={() => navigator.close(entry)}
        >
          <IonIcon icon={chevronBack} aria-hidden="true" />
        </button>
        <div className="plumo-gallery__title" aria-live="polite">
          {title ?? ''}
        </div>
        <span className="plumo-gallery__spacer" />
      </div>
      <div className="plumo-gallery__body">{children}</div>
    </section>
  );
}
