import { IonIcon, IonSpinner } from '@ionic/react';
import { playCircle } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { log } from '../../../platform/log';
import { attachVideoSource } from '../attachVideoSource';

const FALLBACK_ASPECT = 9 / 16;

interface Player {
  initialised: boolean;
  playing: boolean;
  error: string | null;
  aspect: number;
}

/** One video page: loads, loops and plays at once; a tap pauses or plays; a failure says so in the page. */
export function GalleryVideoSlide({ url }: { url: string }) {
  const ref = useRef<HTMLVideoElement>(null);
  const [player, setPlayer] = useState<Player>({
    initialised: false,
    playing: false,
    error: null,
    aspect: FALLBACK_ASPECT,
  });

  useEffect(() => {
    const video = ref.current;
    if (!video) return;
    let alive = true;
    const update = (change: Partial<Player>) => {
      if (alive) setPlayer((p) => ({ ...p, ...change }));
    };
    const fail = () => {
      if (!alive) return;
      detach();
      update({ initialised: false, playing: false, error: '视频加载失败' });
    };
    const onMetadata = () => {
      video.loop = true;
      const aspect =
        video.videoWidth > 0 && video.videoHeight > 0
          ? video.videoWidth / video.videoHeight
          : FALLBACK_ASPECT;
      update({ initialised: true, aspect });
      video.play().then(
        () => update({ playing: true }),
        (e: unknown) => {
          // A browser may refuse to start sound on its own: the page waits for a tap instead.
          if (e instanceof DOMException && e.name === 'NotAllowedError') return;
          log('MomentVideo', 'start failed:', e);
          fail();
        },
      );
    };
    video.addEventListener('loadedmetadata', onMetadata, { once: true });
    video.addEventListener('error', fail);
    const detach = attachVideoSource(video, url, fail);
    return () => {
      alive = false;
      video.removeEventListener('loadedmetadata', onMetadata);
      video.removeEventListener('error', fail);
      detach();
    };
  }, [url]);

  const toggle = () => {
    const video = ref.current;
    if (!video || !player.initialised || player.error) return;
    if (player.playing) {
      video.pause();
      setPlayer((p) => ({ ...p, playing: false }));
    } else {
      video.play().then(
        () => setPlayer((p) => ({ ...p, playing: true })),
        (e: unknown) => log('MomentVideo', 'play failed:', e),
      );
    }
  };

  return (
    <div className="plumo-gallery__slide plumo-gallery__slide--video" onClick={toggle}>
      {/* biome-ignore lint/a11y/useMediaCaption: users' posts come without a caption track */}
      <video
        ref={ref}
        className="plumo-gallery__video"
        playsInline
        preload="auto"
        style={{
          aspectRatio: String(player.aspect),
          visibility: player.initialised && !player.error ? 'visible' : 'hidden',
        }}
      />
      {player.error && <p className="plumo-gallery__error">{player.error}</p>}
      {!player.error && !player.initialised && (
        <IonSpinner className="plumo-gallery__spinner" name="crescent" aria-label="加载中" />
      )}
      {!player.error && player.initialised && !player.playing && (
        <IonIcon className="plumo-gallery__play" icon={playCircle} aria-label="播放" />
      )}
    </div>
  );
}
