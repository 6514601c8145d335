import { mediaErrorText } from './mediaErrorText';

// Playback of an audio file from an address, alongside other sound (a video, the speech engine).

/** How the file sounds next to the rest of the phone: no focus taken, media usage, no wake lock. */
export interface AudioFileContext {
  readonly contentType: 'music';
  readonly usage: 'media';
  readonly audioFocus: 'none';
  readonly stayAwake: false;
  readonly speakerphone: false;
  /** iOS: the ambient category, mixing with others. */
  readonly mixWithOthers: true;
}

export const MIXING_AUDIO_CONTEXT: AudioFileContext = Object.freeze({
  contentType: 'music',
  usage: 'media',
  audioFocus: 'none',
  stayAwake: false,
  speakerphone: false,
  mixWithOthers: true,
});

export interface AudioFilePlayer {
  /** Errors the player reports at any time; returns the unsubscribe. */
  onError(listener: (error: Error) => void): () => void;
  setAudioContext(context: AudioFileContext): Promise<void>;
  /** loop: the file starts again at its end. */
  setReleaseMode(mode: 'loop' | 'stop'): Promise<void>;
  /** Resolves once the file can play; rejects when it cannot be loaded. */
  setSourceUrl(url: string): Promise<void>;
  /** Starts the first time, continues after a pause. */
  resume(): Promise<void>;
  pause(): Promise<void>;
  dispose(): Promise<void>;
}

export class AudioFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AudioFileError';
  }
}

/** An `<audio>` element that is never put in the page. */
export class WebAudioFilePlayer implements AudioFilePlayer {
  readonly #audio: HTMLAudioElement;
  readonly #listeners = new Set<(error: Error) => void>();
  #disposed = false;

  constructor(audio: HTMLAudioElement = new Audio()) {
    this.#audio = audio;
    this.#audio.preload = 'auto';
    this.#audio.addEventListener('error', this.#onError);
  }

  onError(listener: (error: Error) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  async setAudioContext(): Promise<void> {
    // A browser mixes every element's sound and asks for no focus: nothing to set.
  }

  async setReleaseMode(mode: 'loop' | 'stop'): Promise<void> {
    this.#audio.loop = mode === 'loop';
  }

  setSourceUrl(url: string): Promise<void> {
    const a = this.#audio;
    return new Promise<void>((resolve, reject) => {
      const done = () => {
        a.removeEventListener('canplay', ready);
        a.removeEventListener('error', failed);
      };
      const ready = () => {
        done();
        resolve();
      };
      const failed = () => {
        done();
        reject(this.#describe());
      };
      a.addEventListener('canplay', ready);
      a.addEventListener('error', failed);
      a.src = url;
      a.load();
    });
  }

  async resume(): Promise<void> {
    if (this.#disposed) return;
    await this.#audio.play();
  }

  async pause(): Promise<void> {
    this.#audio.pause();
  }

  async dispose(): Promise<void> {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#listeners.clear();
    const a = this.#audio;
    a.removeEventListener('error', this.#onError);
    a.pause();
    a.removeAttribute('src');
    a.load();
  }

  readonly #onError = () => {
    if (this.#disposed || !this.#audio.getAttribute('src')) return;
    const error = this.#describe();
    for (const l of [...this.#listeners]) l(error);
  };

  #describe(): AudioFileError {
    const code = this.#audio.error?.code ?? 0;
    return new AudioFileError(mediaErrorText(code, '音频'));
  }
}
