import { mediaErrorText } from './mediaErrorText';

// A video from an address, played in a view the caller places.

export interface VideoPlayerValue {
  readonly initialized: boolean;
  readonly durationMs: number;
  readonly positionMs: number;
  readonly width: number;
  readonly height: number;
  readonly isPlaying: boolean;
  /** Set once the player has failed. */
  readonly errorDescription: string | null;
}

export interface VideoPlayerOptions {
  /** The video's sound mixes with other sound instead of taking the focus. */
  readonly mixWithOthers: boolean;
  /** Keeps playing while the app is in the background. */
  readonly allowBackgroundPlayback: boolean;
}

export interface NetworkVideoPlayer {
  readonly url: string;
  readonly value: VideoPlayerValue;
  /** Called on every change of `value`; returns the removal. */
  addListener(listener: () => void): () => void;
  /** Resolves once the size and duration are known; rejects when the video cannot load. */
  initialize(): Promise<void>;
  setVolume(volume: number): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  dispose(): Promise<void>;
  /** The element a view shows; null once disposed. */
  readonly element: HTMLVideoElement | null;
}

export class VideoPlayerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'VideoPlayerError';
  }
}

export const EMPTY_VIDEO_VALUE: VideoPlayerValue = Object.freeze({
  initialized: false,
  durationMs: 0,
  positionMs: 0,
  width: 0,
  height: 0,
  isPlaying: false,
  errorDescription: null,
});

const EVENTS = ['loadedmetadata', 'durationchange', 'timeupdate', 'play', 'pause', 'ended', 'error'] as const;

/** A `<video>` element made by the player; the view moves it into the page. */
export class WebVideoPlayer implements NetworkVideoPlayer {
  #value: VideoPlayerValue = EMPTY_VIDEO_VALUE;
  #initialized = false;
  #video: HTMLVideoElement | null;
  readonly #listeners = new Set<() => void>();

  constructor(
    readonly url: string,
    video: HTMLVideoElement = document.createElement('video'),
  ) {
    this.#video = video;
    video.playsInline = true;
    video.preload = 'auto';
    video.setAttribute('playsinline', '');
    for (const e of EVENTS) video.addEventListener(e, this.#update);
  }

  get value(): VideoPlayerValue {
    return this.#value;
  }

  get element(): HTMLVideoElement | null {
    return this.#video;
  }

  addListener(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  initialize(): Promise<void> {
    const v = this.#video;
    if (!v) return Promise.reject(new VideoPlayerError('播放器已释放'));
    return new Promise<void>((resolve, reject) => {
      const done = () => {
        v.removeEventListener('loadeddata', ready);
        v.removeEventListener('error', failed);
      };
      const ready = () => {
        done();
        this.#initialized = true;
        this.#update();
        resolve();
      };
      const failed = () => {
        done();
        reject(new VideoPlayerError(this.#describe()));
      };
      v.addEventListener('loadeddata', ready);
      v.addEventListener('error', failed);
      v.src = this.url;
      v.load();
    });
  }

  async setVolume(volume: number): Promise<void> {
    const v = this.#video;
    if (!v) return;
    v.volume = Math.min(1, Math.max(0, volume));
    // Muted video may start without a tap.
    v.muted = volume <= 0;
  }

  async play(): Promise<void> {
    const v = this.#video;
    if (!v) return;
    if (v.ended) v.currentTime = 0;
    await v.play();
  }

  async pause(): Promise<void> {
    this.#video?.pause();
  }

  async dispose(): Promise<void> {
    const v = this.#video;
    if (!v) return;
    this.#video = null;
    this.#listeners.clear();
    for (const e of EVENTS) v.removeEventListener(e, this.#update);
    v.pause();
    v.removeAttribute('src');
    v.load();
    v.remove();
  }

  readonly #update = () => {
    const v = this.#video;
    if (!v) return;
    const ended = v.ended;
    // A recorded clip may not know its length until it has played to the end.
    const duration = Number.isFinite(v.duration) ? v.duration : ended ? v.currentTime : 0;
    this.#value = {
      initialized: this.#initialized,
      durationMs: Math.round(duration * 1000),
      positionMs: Math.round((ended ? duration : v.currentTime) * 1000),
      width: v.videoWidth,
      height: v.videoHeight,
      isPlaying: !v.paused && !ended,
      errorDescription: v.error && this.#initialized ? this.#describe() : null,
    };
    for (const l of [...this.#listeners]) l();
  };

  #describe(): string {
    return mediaErrorText(this.#video?.error?.code ?? 0, '视频');
  }
}
