import { type ReadonlySignal, signal } from '@preact/signals-core';
import type { PromoPlaybackSettings } from '../../models/PromoPlaybackSettings';
import type { LifecycleOwner, OwnedTimer } from '../../platform/LifecycleOwner';
import type { TextToSpeechEngine } from '../../platform/speech/TextToSpeechEngine';
import { withTimeout } from '../../platform/withTimeout';
import { PromoPlaybackFailure } from './promoPlaybackFailure';

export const LANGUAGE = 'zh-CN';
export const SPEECH_RATE = 0.45;
const REQUEST_MS = 12_000;
const WATCHDOG_MS = 15_000;
const REPLAY_MS = 2_000;

const NO_MANDARIN = '手机未安装普通话语音，请在系统文字转语音设置中安装后重试';
const SETTINGS_REFUSED = '系统普通话语音设置失败，请检查语音引擎后重试';
const SPEAK_REFUSED = '系统语音未能播放，请检查普通话语音引擎后重试';
export const SPEECH_INTERRUPTED = '语音已被系统中断，请重试播放';

/** The watchdog's time-out: logged with this text, shown as the general failure. */
export class SpeechTimeout extends Error {
  constructor() {
    super('系统语音未完成播放');
    this.name = 'SpeechTimeout';
  }
}

/** What the speech run reads of the slide show and asks of it. */
export interface SpeechHost {
  readonly mounted: boolean;
  readonly closing: boolean;
  readonly playing: boolean;
  readonly foreground: boolean;
  readonly settings: PromoPlaybackSettings | null;
  readonly playbackGeneration: number;
  readonly pendingStop: Promise<void> | null;
  current(generation: number): boolean;
  failed(error: unknown): Promise<void>;
  /** The system cancelled the utterance: show the text, pause, no resume by itself. */
  interrupted(text: string): void;
}

export const speaksText = (s: PromoPlaybackSettings | null) =>
  s !== null && s.mode === 'separate' && s.audioSource === 'tts';

/** The text-to-speech track: configure once, speak, wait for the end, speak again 2 s later. */
export class PromoSpeech {
  readonly #busy = signal(false);
  readonly #speaking = signal(false);
  /** A run is in progress; the retry waits for it. */
  readonly busy: ReadonlySignal<boolean> = this.#busy;
  /** An utterance was handed over and has not ended: the cartoon's mouth moves. */
  readonly speaking: ReadonlySignal<boolean> = this.#speaking;
  configured = false;
  used = false;
  #confirmed = true;
  #token: number | null = null;
  #replay: OwnedTimer | null = null;
  #watchdog: OwnedTimer | null = null;

  constructor(
    readonly engine: TextToSpeechEngine,
    private readonly host: SpeechHost,
    private readonly owner: LifecycleOwner,
  ) {}

  /** The engine's event handlers; returns their removal. */
  install(): () => void {
    return this.engine.setHandlers({
      start: () => {
        if (this.#token !== null && this.host.current(this.#token) && !this.host.pendingStop) {
          this.#confirmed = true;
        }
      },
      completion: () => this.completed(),
      cancel: () => {
        const h = this.host;
        if (h.mounted && !h.closing && h.playing && this.#confirmed && !h.pendingStop) {
          h.interrupted(SPEECH_INTERRUPTED);
        }
      },
      error: (message) => void this.host.failed(new PromoPlaybackFailure(`系统语音播放异常：${message}`)),
    });
  }

  /** One run; does nothing unless the show plays spoken text in the foreground and no run is busy. */
  async speak(): Promise<void> {
    const h = this.host;
    if (this.#busy.peek() || !h.playing || !h.foreground || !speaksText(h.settings) || h.closing) return;
    this.used = true;
    const g = h.playbackGeneration;
    this.#busy.value = true;
    try {
      await this.#run(g);
    } catch (e) {
      if (h.current(g)) {
        try {
          await h.failed(e);
        } catch {
          // the failure path has its own log
        }
      }
    } finally {
      if (h.mounted) this.#busy.value = false;
      // A pause and resume overtook this run: the text starts again from its beginning.
      if (!h.closing && h.playbackGeneration !== g && h.playing && h.foreground) void this.speak();
    }
  }

  async #run(g: number): Promise<void> {
    const h = this.host;
    const e = this.engine;
    if (h.pendingStop) await h.pendingStop;
    if (!h.current(g)) return;
    if (!this.configured) {
      const available = await withTimeout(e.isLanguageAvailable(LANGUAGE), REQUEST_MS);
      if (!h.current(g)) return;
      if (available !== true && available !== 1) throw new PromoPlaybackFailure(NO_MANDARIN);
      const steps = [
        () => e.setLanguage(LANGUAGE),
        () => e.setSpeechRate(SPEECH_RATE),
        () => e.setVolume(1),
        () => e.setPitch(1),
      ];
      for (const step of steps) {
        if (!h.current(g)) return;
        if ((await withTimeout(step(), REQUEST_MS)) !== 1) throw new PromoPlaybackFailure(SETTINGS_REFUSED);
      }
      if (!h.current(g)) return;
      await withTimeout(e.awaitSpeakCompletion(false), REQUEST_MS);
      this.configured = true;
    }
    if (!h.current(g)) return;
    this.#speaking.value = true;
    this.#watchdog?.cancel();
    this.#watchdog = this.owner.after(
      WATCHDOG_MS,
      () => {
        if (h.current(g)) void h.failed(new SpeechTimeout());
      },
      { inBackground: true },
    );
    this.#token = g;
    const answer = await withTimeout(e.speak(h.settings?.speechText ?? '', { focus: false }), REQUEST_MS);
    if (!h.current(g)) return;
    if (answer !== 1) throw new PromoPlaybackFailure(SPEAK_REFUSED);
  }

  /** The engine reports the utterance's end. */
  completed(): void {
    const h = this.host;
    if (!h.mounted || !h.playing || !h.foreground) return;
    this.#watchdog?.cancel();
    this.#speaking.value = false;
    this.#replay?.cancel();
    this.#replay = this.owner.after(
      REPLAY_MS,
      () => {
        if (h.mounted && h.playing && h.foreground) void this.speak();
      },
      { inBackground: true },
    );
  }

  /** Part of every pause: timers off, mouth closed, the start not yet confirmed. */
  paused(): void {
    this.cancelTimers();
    this.#speaking.value = false;
    this.#confirmed = false;
  }

  cancelTimers(): void {
    this.#replay?.cancel();
    this.#watchdog?.cancel();
    this.#replay = null;
    this.#watchdog = null;
  }

  /** The engine's part of a stop, only once it has been used. */
  async stopEngine(): Promise<void> {
    if (!this.used) return;
    if ((await withTimeout(this.engine.stop(), REQUEST_MS)) !== 1) throw new Error('系统语音未能停止');
  }
}
