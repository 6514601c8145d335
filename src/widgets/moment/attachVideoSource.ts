import { log } from '../../platform/log';
import { isHlsStreamUrl } from './momentMediaUrl';

const TAG = 'MomentVideo';

/**
 * Points a video element at an address; an HLS stream plays natively where the browser can, else through
 * hls.js, loaded on first use. `onFatal` is called once when the stream cannot be played. Returns the detach.
 */
export function attachVideoSource(video: HTMLVideoElement, url: string, onFatal: () => void): () => void {
  let detached = false;
  let release: (() => void) | null = null;
  if (!isHlsStreamUrl(url) || video.canPlayType('application/vnd.apple.mpegurl') !== '') {
    video.src = url;
  } else {
    import('hls.js')
      .then(({ default: Hls }) => {
        if (detached) return;
        if (!Hls.isSupported()) {
          onFatal();
          return;
        }
        const hls = new Hls();
        hls.on(Hls.Events.ERROR, (_event, data) => {
          if (!data.fatal) return;
          log(TAG, 'stream failed:', data.type);
          hls.destroy();
          if (!detached) onFatal();
        });
        hls.loadSource(url);
        hls.attachMedia(video);
        release = () => hls.destroy();
      })
      .catch((e: unknown) => {
        log(TAG, 'player code failed to load:', e);
        if (!detached) onFatal();
      });
  }
  return () => {
    detached = true;
    release?.();
    video.pause();
    video.removeAttribute('src');
    video.load();
  };
}
