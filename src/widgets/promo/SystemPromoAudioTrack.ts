/*
 * Sets up a looping audio player and then passes play and pause on to it. The source is set last,
 * after the audio context and the release mode.
 */
import { type AudioFilePlayer, MIXING_AUDIO_CONTEXT } from '../../platform/media/AudioFilePlayer';

/** The slide show's audio file: loops without end, mixes with the video and the speech. */
export class SystemPromoAudioTrack {
  #unsubscribe: (() => void) | null = null;

  constructor(readonly player: AudioFilePlayer) {}

  async initialize(url: string, onError: (error: Error) => void): Promise<void> {
    // Subscribed before the first await, so an error reported during setup reaches the caller too.
    this.#unsubscribe = this.player.onError(onError);
    await this.player.setAudioContext(MIXING_AUDIO_CONTEXT);
    await this.player.setReleaseMode('loop');
    await this.player.setSourceUrl(url);
  }

  play(): Promise<void> {
    return this.player.resume();
  }

  pause(): Promise<void> {
    return this.player.pause();
  }

  async dispose(): Promise<void> {
    this.#unsubscribe?.();
    this.#unsubscribe = null;
    await this.player.dispose();
  }
}
