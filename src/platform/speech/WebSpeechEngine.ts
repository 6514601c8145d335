import type { SpeechEngineHandlers, TextToSpeechEngine } from './TextToSpeechEngine';

/** The parts of the browser's speech synthesis the engine uses (a fake stands in for it in tests). */
export interface SpeechSynthesisLike {
  getVoices(): ReadonlyArray<{ lang: string; name: string }>;
  speak(utterance: SpeechSynthesisUtterance): void;
  cancel(): void;
  addEventListener?(type: 'voiceschanged', listener: () => void): void;
  removeEventListener?(type: 'voiceschanged', listener: () => void): void;
}

type UtteranceCtor = new (text: string) => SpeechSynthesisUtterance;

/** Voices arrive a moment after the page loads in some browsers. */
const VOICES_WAIT_MS = 1500;

const matches = (voiceLang: string, language: string) =>
  voiceLang.replace('_', '-').toLowerCase() === language.toLowerCase();

/**
 * The browser's `speechSynthesis` in the shape of a phone engine: settings are kept and applied to each
 * utterance, and the utterance's events become the engine's start, completion, cancel and error.
 */
export class WebSpeechEngine implements TextToSpeechEngine {
  #language = 'zh-CN';
  #rate = 0.5;
  #volume = 1;
  #pitch = 1;
  #handlers: SpeechEngineHandlers | null = null;
  #current: SpeechSynthesisUtterance | null = null;
  readonly #synth: SpeechSynthesisLike | null;
  readonly #Utterance: UtteranceCtor | null;

  constructor(
    synth: SpeechSynthesisLike | null = typeof speechSynthesis === 'undefined' ? null : speechSynthesis,
    Utterance: UtteranceCtor | null = typeof SpeechSynthesisUtterance === 'undefined'
      ? null
      : SpeechSynthesisUtterance,
  ) {
    this.#synth = synth;
    this.#Utterance = Utterance;
  }

  async isLanguageAvailable(language: string): Promise<unknown> {
    const voices = await this.#voices();
    return voices.some((v) => matches(v.lang, language));
  }

  async setLanguage(language: string): Promise<unknown> {
    const voices = await this.#voices();
    if (!voices.some((v) => matches(v.lang, language))) return 0;
    this.#language = language;
    return 1;
  }

  async setSpeechRate(rate: number): Promise<unknown> {
    if (!(rate > 0 && rate <= 1)) return 0;
    this.#rate = rate;
    return 1;
  }

  async setVolume(volume: number): Promise<unknown> {
    if (!(volume >= 0 && volume <= 1)) return 0;
    this.#volume = volume;
    return 1;
  }

  async setPitch(pitch: number): Promise<unknown> {
    if (!(pitch >= 0.5 && pitch <= 2)) return 0;
    this.#pitch = pitch;
    return 1;
  }

  async awaitSpeakCompletion(): Promise<unknown> {
    // The browser never holds `speak`; its end is always an event.
    return 1;
  }

  /** The browser asks for no audio focus, so `focus` changes nothing here. */
  async speak(text: string, _options?: { focus: boolean }): Promise<unknown> {
    const synth = this.#synth;
    if (!synth || !this.#Utterance) return 0;
    const u = new this.#Utterance(text);
    u.lang = this.#language;
    const voice = (await this.#voices()).find((v) => matches(v.lang, this.#language));
    if (voice) u.voice = voice as SpeechSynthesisVoice;
    // A phone engine's 0.5 is its normal pace; the browser's is 1.
    u.rate = this.#rate * 2;
    u.volume = this.#volume;
    u.pitch = this.#pitch;
    u.onstart = () => {
      if (this.#current === u) this.#handlers?.start();
    };
    u.onend = () => {
      if (this.#current !== u) return;
      this.#current = null;
      this.#handlers?.completion();
    };
    u.onerror = (e) => {
      if (this.#current !== u) return;
      this.#current = null;
      if (e.error === 'canceled' || e.error === 'interrupted') this.#handlers?.cancel();
      else this.#handlers?.error(e.error || 'unknown');
    };
    this.#current = u;
    synth.speak(u);
    return 1;
  }

  async stop(): Promise<unknown> {
    if (!this.#synth) return 0;
    const running = this.#current;
    this.#current = null;
    this.#synth.cancel();
    // The browser reports its own cancellation as an error of the utterance; a phone engine, as a cancel.
    if (running) this.#handlers?.cancel();
    return 1;
  }

  setHandlers(handlers: SpeechEngineHandlers): () => void {
    this.#handlers = handlers;
    return () => {
      if (this.#handlers === handlers) this.#handlers = null;
    };
  }

  #voices(): Promise<ReadonlyArray<{ lang: string; name: string }>> {
    const synth = this.#synth;
    if (!synth) return Promise.resolve([]);
    const now = synth.getVoices();
    if (now.length > 0 || !synth.addEventListener) return Promise.resolve(now);
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        synth.removeEventListener?.('voiceschanged', done);
        resolve(synth.getVoices());
      };
      const timer = setTimeout(done, VOICES_WAIT_MS);
      synth.addEventListener?.('voiceschanged', done);
    });
  }
}
