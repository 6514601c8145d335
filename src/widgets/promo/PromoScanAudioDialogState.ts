// One class: the slide show's audio, video, speech and images run on one timeline of owned timers, which
// each medium starts and stops for the others; split, every part would need the others' timers.
import { type ReadonlySignal, signal } from '@preact/signals-core';
import type { PromoPlaybackSettings, PromoPlaybackSlide } from '../../models/PromoPlaybackSettings';
import type { AppLifecycle, AppLifecycleState } from '../../platform/AppLifecycle';
import { LifecycleOwner, type OwnedTimer } from '../../platform/LifecycleOwner';
import type { AudioFilePlayer } from '../../platform/media/AudioFilePlayer';
import type { NetworkVideoPlayer, VideoPlayerOptions } from '../../platform/media/NetworkVideoPlayer';
import type { TextToSpeechEngine } from '../../platform/speech/TextToSpeechEngine';
import { withTimeout } from '../../platform/withTimeout';
import { CarouselPageController } from '../profile/carousel/CarouselPageController';
import { advanceCarousel } from '../profile/carousel/ProfileMediaCarouselModel';
import { PromoSpeech, speaksText } from './PromoSpeech';
import {
  describePlaybackFailure,
  PromoPlaybackFailure,
  playbackFailure,
  playbackFailureText,
} from './promoPlaybackFailure';
import { type FrameClock, RepeatingAnimation } from './RepeatingAnimation';
import { SystemPromoAudioTrack } from './SystemPromoAudioTrack';

const LOAD_MS = 30_000;
/**
 * Limits each wait for a player: initialising audio or video, and disposing the old players in a
 * retry.
 */
const MEDIA_MS = 20_000;
const STOP_MS = 15_000;
/**
 * Standing time of cartoons and loaded pictures; a video stays until its end instead.
 */
const STILL_MS = 2_000;
const IMAGE_MS = 20_000;
export const ANIMATION_MS = 1_800;
const VIDEO_OPTIONS: VideoPlayerOptions = { mixWithOthers: true, allowBackgroundPlayback: false };

export interface PromoSlideShowDeps {
  fetchSettings(): Promise<PromoPlaybackSettings>;
  speechEngine: TextToSpeechEngine;
  createAudioPlayer(): AudioFilePlayer;
  createVideoPlayer(url: string, options: VideoPlayerOptions): NetworkVideoPlayer;
  lifecycle: AppLifecycle;
  reducedMotion: ReadonlySignal<boolean>;
  frameClock?: FrameClock;
  log(...parts: unknown[]): void;
}

function videoEnded(v: NetworkVideoPlayer): boolean {
  const s = v.value;
  // The duration must be above 0, or a player that does not know its length yet would count as
  // ended, with position 0 >= duration 0.
  return s.initialized && s.durationMs > 0 && s.positionMs >= s.durationMs;
}

const trace = (e: unknown) => (e instanceof Error ? (e.stack ?? '') : '');

/**
 * The promo slide show: loads what to play, shows the slides one after another over the carousel, runs
 * the sound track, and pauses with the app. Three generations (load, slide, playback) drop the results
 * of steps that a newer load, slide or pause overtook; every pause shares the one pending stop.
 */
export class PromoScanAudioDialogState {
  readonly #settings = signal<PromoPlaybackSettings | null>(null);
  readonly #loading = signal(true);
  readonly #error = signal<string | null>(null);
  readonly #retrying = signal(false);
  readonly #slideIndex = signal(0);
  readonly #slideReady = signal(false);
  readonly #slideGeneration = signal(0);
  readonly #video = signal<NetworkVideoPlayer | null>(null);
  readonly #controller = signal<CarouselPageController | null>(null);
  readonly settingsSignal: ReadonlySignal<PromoPlaybackSettings | null> = this.#settings;
  readonly loading: ReadonlySignal<boolean> = this.#loading;
  readonly errorText: ReadonlySignal<string | null> = this.#error;
  readonly retrying: ReadonlySignal<boolean> = this.#retrying;
  readonly slideIndex: ReadonlySignal<number> = this.#slideIndex;
  readonly slideReady: ReadonlySignal<boolean> = this.#slideReady;
  /** Part of each picture's key, so every showing loads it afresh. */
  readonly slideGeneration: ReadonlySignal<number> = this.#slideGeneration;
  readonly video: ReadonlySignal<NetworkVideoPlayer | null> = this.#video;
  readonly pageController: ReadonlySignal<CarouselPageController | null> = this.#controller;
  readonly animation: RepeatingAnimation;
  readonly speech: PromoSpeech;

  #mounted = true;
  #closing = false;
  #foreground: boolean;
  #playing: boolean;
  /**
   * True when the show should start by itself on the next return to the foreground. Failures,
   * interruptions and closing clear it, so after those only the user can start it again.
   */
  #resumeOnReturn: boolean;
  #dragging = false;
  #loadGeneration = 0;
  /**
   * Raised by each pause, whereas a load raises the load generation and a new slide the slide
   * generation. Work that must survive a pause therefore checks one of the other two.
   */
  #playbackGeneration = 0;
  #advanceTimer: OwnedTimer | null = null;
  #imageTimer: OwnedTimer | null = null;
  #pendingStop: Promise<void> | null = null;
  #audioTrack: SystemPromoAudioTrack | null = null;
  /**
   * Set once the track is initialised, also while paused, so that a resume knows it may play it.
   */
  #audioReady = false;
  readonly #owner: LifecycleOwner;

  constructor(private readonly deps: PromoSlideShowDeps) {
    this.#owner = new LifecycleOwner(deps.lifecycle);
    const state = deps.lifecycle.state.peek();
    this.#foreground = state === 'resumed';
    this.#playing = this.#foreground;
    // A dialog created in the background starts out paused, and its first return to the foreground
    // starts the show.
    this.#resumeOnReturn = !this.#foreground;
    this.animation = new RepeatingAnimation(ANIMATION_MS, deps.frameClock);
    const self = this;
    this.speech = new PromoSpeech(
      deps.speechEngine,
      {
        // Getters let the speech read the state as it is at that moment; plain values would stay
        // as they were at construction.
        get mounted() {
          return self.#mounted;
        },
        get closing() {
          return self.#closing;
        },
        get playing() {
          return self.#playing;
        },
        get foreground() {
          return self.#foreground;
        },
        get settings() {
          return self.#settings.peek();
        },
        get playbackGeneration() {
          return self.#playbackGeneration;
        },
        get pendingStop() {
          return self.#pendingStop;
        },
        current: (g) => this.#current(g),
        failed: (e) => this.failed(e),
        // Unlike failed(), this shows the given text as it is and leaves speech.configured alone.
        interrupted: (text) => {
          this.#resumeOnReturn = false;
          this.#error.value = text;
          void this.pause();
        },
      },
      this.#owner,
    );
    this.#owner.track(deps.lifecycle.onChange((s) => this.onLifecycle(s)));
    this.#owner.track(this.speech.install());
    // subscribe() calls back at once with the present value, so the animation and the playing
    // flags must be set before this line.
    this.#owner.track(deps.reducedMotion.subscribe(() => this.syncAnimation()));
  }

  get playing(): boolean {
    return this.#playing;
  }

  get closing(): boolean {
    return this.#closing;
  }

  get settings(): PromoPlaybackSettings | null {
    return this.#settings.peek();
  }

  /** The shown slide. */
  get slide(): PromoPlaybackSlide | null {
    return this.#settings.peek()?.slides[this.#slideIndex.peek()] ?? null;
  }

  /** Called after the dialog's first frame. */
  open(): void {
    if (this.#mounted) void this.loadSettings();
  }

  /**
   * Ignores pausing: a slide may go on loading while paused and is then ready for the resume.
   */
  #currentSlide(g: number): boolean {
    return this.#mounted && !this.#closing && g === this.#slideGeneration.peek();
  }

  /**
   * Stricter than the slide check: a single pause makes g stale, even if playback has resumed
   * since.
   */
  #current(g: number): boolean {
    return (
      this.#mounted && !this.#closing && this.#playing && this.#foreground && g === this.#playbackGeneration
    );
  }

  get #live(): boolean {
    return this.#mounted && !this.#closing && this.#playing && this.#foreground;
  }

  async loadSettings(): Promise<void> {
    // Taking a new number makes an earlier load still waiting for its answer drop its result
    // below.
    const g = ++this.#loadGeneration;
    this.#loading.value = true;
    this.#error.value = null;
    try {
      const result = await withTimeout(this.deps.fetchSettings(), LOAD_MS);
      if (!this.#mounted || this.#closing || this.#loadGeneration !== g) return;
      this.#settings.value = result;
      this.#loading.value = false;
      this.#dragging = false;
      const previous = this.#controller.peek();
      // With two or more slides page 1 shows slide 0; a single slide sits on page 0. The new
      // controller is published before the old one is disposed.
      this.#controller.value = new CarouselPageController(result.slides.length >= 2 ? 1 : 0);
      previous?.dispose();
      // Sound and first slide start side by side, so a slow audio file does not hold back the
      // picture.
      await Promise.all([this.#prepareAudio(g), this.showSlide(0)]);
    } catch (e) {
      if (this.#mounted && !this.#closing && this.#loadGeneration === g) {
        this.#loading.value = false;
        await this.failed(playbackFailure('播放配置或素材加载失败：', e));
      }
    }
  }

  async #prepareAudio(g: number): Promise<void> {
    const s = this.#settings.peek();
    if (!s || s.mode === 'embedded') return;
    if (s.audioSource === 'tts') {
      // While paused nothing is spoken here; #resumeMedia() starts the speech later.
      if (this.#playing && this.#foreground) await this.speech.speak();
      return;
    }
    const mine = () => this.#mounted && !this.#closing && this.#loadGeneration === g;
    const track = new SystemPromoAudioTrack(this.deps.createAudioPlayer());
    // Stored before it is initialised, so that a pause, retry or dispose also reaches a track that
    // is still loading.
    this.#audioTrack = track;
    try {
      await withTimeout(
        track.initialize(s.audioUrl, (error) => {
          // This listener outlives the initialisation, so an error in the middle of playback
          // arrives here too, and one from an earlier load is ignored.
          if (mine()) void this.failed(error);
        }),
        MEDIA_MS,
      );
      if (!mine()) return;
      this.#audioReady = true;
      if (this.#playing && this.#foreground) await track.play();
    } catch (e) {
      if (mine()) await this.failed(playbackFailure('独立音频无法播放：', e));
    }
  }

  async showSlide(index: number): Promise<void> {
    // The new generation comes first: from here on, reports of the previous slide's picture, video
    // and timers are stale.
    const g = this.#slideGeneration.peek() + 1;
    this.#slideGeneration.value = g;
    this.#cancelSlideTimers();
    const detached = this.#video.peek();
    // The view lets go of the old player before it is disposed. A newer slide may be asked for
    // during that wait, hence the check after it.
    this.#video.value = null;
    this.#slideIndex.value = index;
    this.#slideReady.value = false;
    try {
      await detached?.dispose();
      if (!this.#currentSlide(g)) return;
      const s = this.#settings.peek();
      const slide = s?.slides[index];
      if (!s || !slide) return;
      if (slide.type === 'video') {
        const player = this.deps.createVideoPlayer(slide.url, VIDEO_OPTIONS);
        // Published before it is initialised, so the next slide, a retry or dispose() can dispose
        // a player that is still loading.
        this.#video.value = player;
        player.addListener(() => this.#videoChanged(player, g));
        await withTimeout(player.initialize(), MEDIA_MS);
        if (!this.#currentSlide(g)) return;
        if (player.value.width <= 0 || player.value.height <= 0) {
          throw new PromoPlaybackFailure('视频没有可播放的画面，请检查素材格式');
        }
        // Embedded mode takes its sound from the video; in the other modes the video is muted
        // beside the separate sound.
        await player.setVolume(s.mode === 'embedded' ? 1 : 0);
        if (!this.#currentSlide(g)) return;
        this.#slideReady.value = true;
        if (this.#playing && this.#foreground) await player.play();
      } else if (slide.type === 'cartoon') {
        this.#slideReady.value = true;
        this.#scheduleSlide();
      } else {
        // A picture becomes ready only through imageLoaded(); until then this limit runs.
        this.#startImageTimeout(g);
      }
    } catch (e) {
      if (this.#currentSlide(g)) await this.failed(playbackFailure('素材加载失败：', e));
    }
  }

  #videoChanged(player: NetworkVideoPlayer, g: number): void {
    if (!this.#currentSlide(g)) return;
    const error = player.value.errorDescription;
    if (error) {
      // The player may notify again with the same error, so only the first one is reported.
      if (this.#error.peek() === null) void this.failed(new PromoPlaybackFailure(`视频播放失败：${error}`));
      return;
    }
    if (this.#playing && this.#foreground && this.#slideReady.peek() && videoEnded(player)) {
      // Clearing the flag makes one end cause one advance, even if further notifications follow.
      // The microtask leaves the player's own callback first, since the advance may dispose that
      // very player.
      this.#slideReady.value = false;
      queueMicrotask(() => {
        if (this.#currentSlide(g) && this.#playing && this.#foreground) void this.advanceSlide();
      });
    }
  }

  #scheduleSlide(): void {
    this.#advanceTimer?.cancel();
    this.#advanceTimer = null;
    // Any of these states leaves the slide without a timer. Resuming, the end of a drag or a
    // loaded picture calls this method again, and the full 2 s start over.
    if (!this.#playing || !this.#foreground || this.#dragging || !this.#slideReady.peek()) return;
    if (this.slide?.type === 'video') return;
    this.#advanceTimer = this.#owner.after(
      STILL_MS,
      () => {
        if (this.#live) void this.advanceSlide();
      },
      { inBackground: true },
    );
  }

  #startImageTimeout(g: number): void {
    this.#imageTimer?.cancel();
    this.#imageTimer = null;
    if (!this.#playing || !this.#foreground) return;
    this.#imageTimer = this.#owner.after(
      IMAGE_MS,
      () => {
        if (this.#currentSlide(g) && !this.#slideReady.peek()) {
          void this.failed(new PromoPlaybackFailure('图片加载超时，请检查网络或联系运维'));
        }
      },
      { inBackground: true },
    );
  }

  /** The shown picture drew its first frame (reported after that frame). */
  imageLoaded(g: number): void {
    // A repeated report for the same showing must not start the 2 s again.
    if (!this.#currentSlide(g) || this.#slideReady.peek()) return;
    this.#imageTimer?.cancel();
    this.#imageTimer = null;
    this.#slideReady.value = true;
    this.#scheduleSlide();
  }

  /** The shown picture could not be loaded. */
  imageFailed(g: number, error: unknown): void {
    if (!this.#currentSlide(g) || this.#error.peek() !== null) return;
    void this.failed(new PromoPlaybackFailure(`图片无法加载：${describePlaybackFailure(error)}`));
  }

  async advanceSlide(): Promise<void> {
    if (!this.#live || this.#dragging) return;
    const s = this.#settings.peek();
    if (!s) return;
    // A single slide has no page to move to, so it is shown again: the new generation reloads a
    // picture, and a video gets a new player.
    if (s.slides.length === 1) {
      await this.showSlide(0);
      return;
    }
    const c = this.#controller.peek();
    // Only the carousel moves here. The slide index follows when the carousel reports its new page
    // to onCarouselPageChanged().
    if (!c?.hasClients) return;
    try {
      advanceCarousel(c, this.deps.reducedMotion.peek());
    } catch (e) {
      if (this.#mounted && !this.#closing) await this.failed(playbackFailure('轮播切换失败：', e));
    }
  }

  onCarouselPageChanged(index: number): void {
    if (!this.#mounted || this.#closing || !this.#settings.peek()) return;
    // A report of the index already shown is ignored, so the running slide is not restarted.
    if (index !== this.#slideIndex.peek()) void this.showSlide(index);
  }

  onCarouselMotion(moving: boolean): void {
    if (!this.#mounted || this.#closing || !this.#settings.peek()) return;
    this.#dragging = moving;
    if (moving) {
      this.#advanceTimer?.cancel();
      this.#advanceTimer = null;
      return;
    }
    // A video that ended during the motion had its advance refused, so it is made up for here;
    // otherwise a still slide gets its full time again.
    const v = this.#video.peek();
    if (v && videoEnded(v)) void this.advanceSlide();
    else this.#scheduleSlide();
  }

  /** Stops everything; any number of pauses share one stop of the speech and the media. */
  pause(): Promise<void> {
    // Everything up to the pending check happens at once in every call, so running steps become
    // stale even when the stop itself is shared.
    this.#playbackGeneration++;
    this.speech.paused();
    this.#cancelSlideTimers();
    this.#playing = false;
    this.animation.stop();
    if (this.#pendingStop) return this.#pendingStop;
    const stop = this.#stopMedia().finally(() => {
      if (this.#pendingStop === stop) this.#pendingStop = null;
    });
    this.#pendingStop = stop;
    return stop;
  }

  async #stopMedia(): Promise<void> {
    try {
      const v = this.#video.peek();
      // Speech, video and audio are stopped together under one 15 s limit. A failure ends in the
      // catch below, so callers waiting for pause() go on.
      await withTimeout(
        Promise.all([this.speech.stopEngine(), v?.pause(), this.#audioTrack?.pause()]),
        STOP_MS,
      );
    } catch (e) {
      this.deps.log('stop failed:', e, '\n', trace(e));
      this.#resumeOnReturn = false;
      this.#playing = false;
      if (this.#mounted) {
        this.animation.stop();
        this.#error.value = '语音停止失败，请关闭窗口并检查系统语音设置';
      }
    }
  }

  resume(): void {
    if (!this.#mounted || this.#closing || !this.#foreground) return;
    this.#playing = true;
    this.#error.value = null;
    this.syncAnimation();
    void this.#resumeMedia();
  }

  async #resumeMedia(): Promise<void> {
    // Noted before the first wait: a pause during any wait below changes the number, and this run
    // then ends without starting anything more.
    const g = this.#playbackGeneration;
    try {
      // A stop still under way has to finish first, or it would silence what is started next.
      if (this.#pendingStop) await this.#pendingStop;
      const s = this.#settings.peek();
      if (!this.#current(g) || !s) return;
      // Not awaited, so the video can run beside the speech.
      if (speaksText(s)) void this.speech.speak();
      if (this.#audioReady && this.#audioTrack) await this.#audioTrack.play();
      if (!this.#current(g)) return;
      const v = this.#video.peek();
      // A video that reached its end moves on to the next slide instead of being played again.
      if (v && videoEnded(v)) await this.advanceSlide();
      else if (this.#slideReady.peek() && v) await v.play();
      if (!this.#current(g)) return;
      // The pause cancelled the picture's limit; it starts again with the full 20 s.
      if (this.slide?.type === 'image' && !this.#slideReady.peek()) {
        this.#startImageTimeout(this.#slideGeneration.peek());
      }
      this.#scheduleSlide();
    } catch (e) {
      if (this.#current(g)) await this.failed(playbackFailure('恢复播放失败：', e));
    }
  }

  syncAnimation(): void {
    if (this.#playing && this.#foreground && !this.deps.reducedMotion.peek()) this.animation.start();
    else this.animation.stop();
  }

  onLifecycle(state: AppLifecycleState): void {
    const was = this.#foreground;
    this.#foreground = state === 'resumed';
    if (this.#closing) return;
    if (state !== 'resumed') {
      // Only the report that leaves the foreground decides. For "inactive" followed by "paused",
      // the first stores true and pauses; the second would find playing false and overwrite it.
      if (was) this.#resumeOnReturn = this.#playing && this.#error.peek() === null;
      void this.pause();
    } else if (this.#resumeOnReturn && this.#error.peek() === null) {
      this.#resumeOnReturn = false;
      this.resume();
    }
  }

  /**
   * The shared end of every failure: it logs even after dispose, then shows the text and pauses.
   * With the error set, a return to the foreground does not resume.
   */
  async failed(error: unknown): Promise<void> {
    this.deps.log(error, '\n', trace(error));
    if (!this.#mounted) return;
    this.#resumeOnReturn = false;
    this.speech.configured = false;
    this.#error.value = playbackFailureText(error);
    await this.pause();
  }

  /** "重试播放": fresh players and a fresh configuration. */
  async retry(): Promise<void> {
    if (this.#retrying.peek() || this.#closing) return;
    this.#retrying.value = true;
    // Both generations are raised before the first wait, so late results of the old load or slide
    // cannot interfere while the players are being disposed.
    this.#loadGeneration++;
    this.#slideGeneration.value++;
    try {
      await this.pause();
      if (!this.#mounted || this.#closing) return;
      const v = this.#video.peek();
      const a = this.#audioTrack;
      await withTimeout(Promise.all([v?.dispose(), a?.dispose()]), MEDIA_MS);
      if (!this.#mounted || this.#closing) return;
      this.#video.value = null;
      this.#audioTrack = null;
      this.#audioReady = false;
      this.speech.configured = false;
      // With no settings, the resume() below only sets the playing flag, clears the error and
      // restarts the animation. Its media step finds nothing to play, so speech and audio are
      // started once, by the load.
      this.#settings.value = null;
      this.resume();
      await this.loadSettings();
    } catch (e) {
      if (this.#mounted && !this.#closing) await this.failed(e);
    } finally {
      if (this.#mounted) this.#retrying.value = false;
    }
  }

  /** The dialog was popped (back button or gesture). */
  closed(): void {
    if (this.#closing) return;
    // Set before the pause, so no step or life-cycle report can start playback again while the
    // page goes away.
    this.#closing = true;
    this.#resumeOnReturn = false;
    void this.pause();
  }

  dispose(): void {
    if (!this.#mounted) return;
    this.#closing = true;
    this.#resumeOnReturn = false;
    this.#loadGeneration++;
    this.#slideGeneration.value++;
    this.#playbackGeneration++;
    this.#playing = false;
    this.speech.cancelTimers();
    this.#cancelSlideTimers();
    // Timers, the life-cycle observer and the engine's handlers.
    this.#owner.dispose();
    this.#mounted = false;
    const video = this.#video.peek();
    const track = this.#audioTrack;
    // The players are disposed only after the stop has ended, a pending one if there is one. The
    // dialog no longer counts as mounted, so a failure here is logged and not shown.
    (this.#pendingStop ?? this.#stopMedia())
      .then(() => Promise.all([video?.dispose(), track?.dispose()]))
      .catch((e: unknown) => this.deps.log('dispose failed:', e, '\n', trace(e)));
    this.animation.dispose();
    this.#controller.peek()?.dispose();
  }

  #cancelSlideTimers(): void {
    this.#advanceTimer?.cancel();
    this.#imageTimer?.cancel();
    this.#advanceTimer = null;
    this.#imageTimer = null;
  }
}
