import { IonIcon, IonSpinner } from '@ionic/react';
import { playCircle } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { attachVideoSource } from './attachVideoSource';

type Phase = 'loading' | 'ready' | 'failed';

/** A muted, still first frame of a video with a play mark; it fills its parent's box. */
export function MomentVideoThumbnail({ url, playIconSize }: { url: string; playIconSize: number }) {
  const ref = useRef<HTMLVideoElement>(null);
  // The phase belongs to one address, so a load that ends after the address changed touches nothing.
  const [state, setState] = useState<{ url: string; phase: Phase }>({ url, phase: 'loading' });
  const phase: Phase = state.url === url ? state.phase : 'loading';

  useEffect(() => {
    const video = ref.current;
    if (!video) return;
    let alive = true;
    const set = (next: Phase) => {
      if (alive) setState({ url, phase: next });
    };
    if (!url) {
      set('failed');
      return;
    }
    video.muted = true;
    video.volume = 0;
    const onReady = () => {
      video.pause();
      set('ready');
    };
    const onError = () => set('failed');
    video.addEventListener('loadeddata', onReady);
    video.addEventListener('error', onError);
    const detach = attachVideoSource(video, url, onError);
    return () => {
      alive = false;
      video.removeEventListener('loadeddata', onReady);
      video.removeEventListener('error', onError);
      detach();
    };
  }, [url]);

  return (
    <span className="plumo-video-thumb">
      <video
        ref={ref}
        className="plumo-video-thumb__frame"
        muted
        playsInline
        preload="auto"
        style={{ visibility: phase === 'ready' ? 'visible' : 'hidden' }}
      />
      {phase === 'loading' && (
        <span className="plumo-video-thumb__wait">
          <IonSpinner name="crescent" style={{ width: 24, height: 24 }} aria-label="加载中" />
        </span>
      )}
      <IonIcon
        className="plumo-video-thumb__play"
        icon={playCircle}
        aria-label="视频"
        style={{ fontSize: playIconSize }}
      />
    </span>
  );
}
