/*
 * Builds a slide show state on fakes, so tests can drive speech, video, audio, app lifecycle and
 * frames by hand. The fakes record what the state asks of them and let a test choose answers,
 * hangs and failures. A test makes settings, creates a rig, attaches a carousel once a page
 * controller exists, and calls `settle` to let promise steps run between actions.
 */
import { signal } from '@preact/signals-core';
import { vi } from 'vitest';
import { PromoPlaybackSettings } from '../../models/PromoPlaybackSettings';
import { AppLifecycle } from '../../platform/AppLifecycle';
import type { AudioFilePlayer } from '../../platform/media/AudioFilePlayer';
import {
  EMPTY_VIDEO_VALUE,
  type NetworkVideoPlayer,
  type VideoPlayerValue,
} from '../../platform/media/NetworkVideoPlayer';
import type { SpeechEngineHandlers, TextToSpeechEngine } from '../../platform/speech/TextToSpeechEngine';
import type { CarouselPageController } from '../profile/carousel/CarouselPageController';
import { ProfileMediaCarouselModel } from '../profile/carousel/ProfileMediaCarouselModel';
import { PromoScanAudioDialogState } from './PromoScanAudioDialogState';

const BASE = 'https://api.example.cn';
export const IMAGE = { type: 'IMAGE', durationSeconds: 5, url: 'https://cdn.example.cn/a.jpg' };
export const VIDEO = { type: 'VIDEO', durationSeconds: 5, url: 'https://cdn.example.cn/v.mp4' };
export const CARTOON = { type: 'CARTOON', durationSeconds: 5, character: 'FEMALE' };
export const SPEECH = '扫码下载星桥相知';

/**
 * The given fields are spread last, so they override the defaults of separate mode and spoken
 * text.
 */
export function settings(json: Record<string, unknown>): PromoPlaybackSettings {
  return PromoPlaybackSettings.fromJson(
    { mode: 'SEPARATE', audioSource: 'TTS', speechText: SPEECH, ...json },
    BASE,
  );
}

/** An engine whose answers a test sets per request and whose events it raises. */
export class FakeEngine implements TextToSpeechEngine {
  calls: string[] = [];
  /**
   * Keyed by method name. Without an entry, `isLanguageAvailable` answers true and the other
   * requests answer 1.
   */
  answers: Record<string, unknown> = {};
  /** Requests that never answer. */
  hang = new Set<string>();
  handlers: SpeechEngineHandlers | null = null;

  #answer(name: string): Promise<unknown> {
    this.calls.push(name);
    // The call is already recorded by now, so a test can see a request that then stays pending for
    // good.
    if (this.hang.has(name)) return new Promise(() => {});
    // Tested with `in`, so an answer set to null or undefined is handed back and not replaced by
    // the default.
    return Promise.resolve(
      name in this.answers ? this.answers[name] : name === 'isLanguageAvailable' ? true : 1,
    );
  }
  /**
   * The request methods drop their arguments: a test sees which were made and in what order, not
   * the text or the values.
   */
  isLanguageAvailable = () => this.#answer('isLanguageAvailable');
  setLanguage = () => this.#answer('setLanguage');
  setSpeechRate = () => this.#answer('setSpeechRate');
  setVolume = () => this.#answer('setVolume');
  setPitch = () => this.#answer('setPitch');
  awaitSpeakCompletion = () => this.#answer('awaitSpeakCompletion');
  speak = () => this.#answer('speak');
  stop = () => this.#answer('stop');
  /**
   * Holds one set of handlers; a second call replaces the first, and either returned function
   * clears whatever is set.
   */
  setHandlers(h: SpeechEngineHandlers) {
    this.handlers = h;
    return () => {
      this.handlers = null;
    };
  }
  count(name: string): number {
    return this.calls.filter((c) => c === name).length;
  }
}

export class FakeVideo implements NetworkVideoPlayer {
  value: VideoPlayerValue = EMPTY_VIDEO_VALUE;
  listeners = new Set<() => void>();
  disposed = false;
  plays = 0;
  /**
   * Stays -1 until `setVolume` is called, which tells an untouched player from a muted one.
   */
  volume = -1;
  element = null;
  constructor(
    readonly url: string,
    readonly size = { width: 720, height: 1280 },
    readonly hangs = false,
  ) {}
  addListener(l: () => void) {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  async initialize() {
    // Nothing after this line runs when hanging, so the value stays uninitialised and no listener
    // is told.
    if (this.hangs) await new Promise(() => {});
    this.set({ initialized: true, durationMs: 3000, ...this.size });
  }
  async setVolume(v: number) {
    this.volume = v;
  }
  /**
   * Only marks the video as playing; the position stands still until a test calls `end` or `set`.
   */
  async play() {
    this.plays++;
    this.set({ isPlaying: true });
  }
  async pause() {
    this.set({ isPlaying: false });
  }
  async dispose() {
    this.disposed = true;
  }
  set(change: Partial<VideoPlayerValue>) {
    this.value = { ...this.value, ...change };
    // Goes over a copy, so listeners that add or remove others during the round do not change who
    // is called in it.
    for (const l of [...this.listeners]) l();
  }
  end() {
    // Position and stop arrive in one change, so no listener sees the last position with the video
    // still playing. After `initialize` that position is 3000.
    this.set({ positionMs: this.value.durationMs, isPlaying: false });
  }
}

export class FakeAudio implements AudioFilePlayer {
  errorListener: ((e: Error) => void) | null = null;
  source = '';
  fail: Error | null = null;
  resumes = 0;
  pauses = 0;
  disposed = false;
  onError(l: (e: Error) => void) {
    this.errorListener = l;
    return () => {
      this.errorListener = null;
    };
  }
  async setAudioContext() {}
  async setReleaseMode() {}
  async setSourceUrl(url: string) {
    // Rejects before the source is stored, so `source` stays empty after a failed load.
    if (this.fail) throw this.fail;
    this.source = url;
  }
  async resume() {
    this.resumes++;
  }
  async pause() {
    this.pauses++;
  }
  async dispose() {
    this.disposed = true;
  }
}

export interface Rig {
  state: PromoScanAudioDialogState;
  engine: FakeEngine;
  lifecycle: AppLifecycle;
  /**
   * Filled in order of creation as the state asks for players, so those made after the rig is
   * returned appear here too.
   */
  videos: FakeVideo[];
  audios: FakeAudio[];
  logs: string[];
  reducedMotion: ReturnType<typeof signal<boolean>>;
  /** Attaches a carousel model to the current page controller, as the view does. */
  attachCarousel(): CarouselPageController;
  /** Lets awaited steps run (fake timers stay where they are). */
  settle(): Promise<void>;
}

export interface RigOptions {
  fetch?: () => Promise<PromoPlaybackSettings>;
  videoSize?: { width: number; height: number };
  audio?: (n: number) => FakeAudio;
  background?: boolean;
  /** Video initialisations never end. */
  videoHangs?: boolean;
}

/** A slide show on fakes; the caller uses fake timers. */
export function slideShowRig(
  config: PromoPlaybackSettings | (() => Promise<PromoPlaybackSettings>),
  o: RigOptions = {},
): Rig {
  const engine = new FakeEngine();
  const lifecycle = new AppLifecycle();
  // Reported before the state is constructed, so the state meets a paused app from its first
  // moment.
  if (o.background) lifecycle.report('paused');
  const videos: FakeVideo[] = [];
  const audios: FakeAudio[] = [];
  const logs: string[] = [];
  const reducedMotion = signal(false);
  const state = new PromoScanAudioDialogState({
    fetchSettings: typeof config === 'function' ? config : async () => config,
    speechEngine: engine,
    createAudioPlayer: () => {
      // The callback gets the number of players made so far, 0 for the first, so a test can make
      // the first one fail and a later one work.
      const a = o.audio?.(audios.length) ?? new FakeAudio();
      audios.push(a);
      return a;
    },
    createVideoPlayer: (url) => {
      // An option left out arrives as undefined, which lets the constructor's defaults of 720 ×
      // 1280 and no hang apply.
      const v = new FakeVideo(url, o.videoSize, o.videoHangs);
      videos.push(v);
      return v;
    },
    lifecycle,
    reducedMotion,
    frameClock: {
      // Time and frames both come from globals that fake timers replace, so advancing the timers
      // by 16 ms moves the clock and runs a due frame together.
      now: () => Date.now(),
      requestFrame(fn) {
        const id = setTimeout(fn, 16);
        return () => clearTimeout(id);
      },
    },
    log: (...parts) => logs.push(parts.map(String).join(' ')),
  });
  let model: ProfileMediaCarouselModel | null = null;
  return {
    state,
    engine,
    lifecycle,
    videos,
    audios,
    logs,
    reducedMotion,
    attachCarousel() {
      const c = state.pageController.peek();
      if (!c) throw new Error('no controller yet');
      // The earlier model is detached before a new one is made, so two of them do not report to
      // the state at once.
      model?.detach();
      // The slide count is read once, here, so a test must attach again after the settings or the
      // page controller change.
      model = new ProfileMediaCarouselModel(c, state.settings?.slides.length ?? 0, {
        onPageChanged: (i) => state.onCarouselPageChanged(i),
        onScrollStateChanged: (m) => state.onCarouselMotion(m),
      });
      model.attach();
      return c;
    },
    async settle() {
      // Each await lets one round of queued promise steps run, so chains of up to about a hundred
      // steps finish. No timer fires, because control does not leave the microtask queue.
      for (let i = 0; i < 100; i++) await Promise.resolve();
    },
  };
}

export { vi };
