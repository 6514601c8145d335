import { PlatformException } from '../channels';
import { readLocalFile } from '../LocalFiles';

/** What a video's metadata tells; any of it may be missing. Duration in milliseconds, a real number. */
export interface VideoInfo {
  durationMs: number | null;
  width: number | null;
  height: number | null;
}

/** Reads media facts of local files: a video's duration and size, a picture's size, a file's length. */
export interface MediaFactsReader {
  videoInfo(path: string): Promise<VideoInfo>;
  imageSize(path: string): Promise<{ width: number; height: number }>;
  fileLength(path: string): Promise<number>;
}

function withObjectUrl<T>(blob: Blob, use: (url: string) => Promise<T>): Promise<T> {
  const url = URL.createObjectURL(blob);
  return use(url).finally(() => URL.revokeObjectURL(url));
}

// In the web view a video element reads the metadata, an image element decodes the picture.
const webReader: MediaFactsReader = {
  async videoInfo(path) {
    const blob = await readLocalFile(path);
    return withObjectUrl(
      blob,
      (url) =>
        new Promise<VideoInfo>((resolve, reject) => {
          const video = document.createElement('video');
          video.preload = 'metadata';
          video.muted = true;
          const known = (n: number) => (Number.isFinite(n) && n > 0 ? n : null);
          const answer = () =>
            resolve({
              durationMs: Number.isNaN(video.duration) ? null : video.duration * 1000,
              width: known(video.videoWidth),
              height: known(video.videoHeight),
            });
          video.onloadedmetadata = () => {
            if (video.duration !== Number.POSITIVE_INFINITY) return answer();
            // A recorded clip may not carry its length: seeking far past the end makes the element find it.
            const settle = setTimeout(answer, 3000);
            video.ondurationchange = () => {
              if (video.duration === Number.POSITIVE_INFINITY) return;
              clearTimeout(settle);
              answer();
            };
            video.currentTime = Number.MAX_SAFE_INTEGER;
          };
          video.onerror = () => reject(new PlatformException('media_info', '视频信息不可读'));
          video.src = url;
        }),
    );
  },
  async imageSize(path) {
    const blob = await readLocalFile(path);
    return withObjectUrl(
      blob,
      (url) =>
        new Promise((resolve, reject) => {
          const img = new Image();
          img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight });
          img.onerror = () => reject(new PlatformException('image_decode', '图片无法解码'));
          img.src = url;
        }),
    );
  },
  async fileLength(path) {
    return (await readLocalFile(path)).size;
  },
};

let reader: MediaFactsReader = webReader;

export function mediaFacts(): MediaFactsReader {
  return reader;
}

/** The native reader, or a test's; answers the restore of the previous one. */
export function installMediaFacts(next: MediaFactsReader): () => void {
  const previous = reader;
  reader = next;
  return () => {
    reader = previous;
  };
}
