import type { SpeechEngineHandlers, TextToSpeechEngine } from './TextToSpeechEngine';

/**
 * What the scripted engine does: speak (start at once, end after a pace per character), have no Mandarin
 * voice, refuse the volume or the utterance, never finish, be cancelled by the system mid-way, or report
 * an engine error.
 */
export type SpeechScenario =
  | 'speaks'
  | 'noMandarin'
  | 'volumeRefused'
  | 'speakRefused'
  | 'neverCompletes'
  | 'systemCancel'
  | 'engineError';

export const SCRIPTED_START_MS = 60;
export const SCRIPTED_MS_PER_CHAR = 120;

/** The scenario every scripted engine made from now on follows (the demo's switch). */
export const scriptedSpeech = {
  scenario: 'speaks' as SpeechScenario,
  /** Requests the engines received, newest last (the benchmarks count them). */
  requests: [] as string[],
};

/** A stand-in for a phone's engine where the browser has none: answers and events on timers. */
export class ScriptedSpeechEngine implements TextToSpeechEngine {
  #handlers: SpeechEngineHandlers | null = null;
  #timers: Array<ReturnType<typeof setTimeout>> = [];
  #speaking = false;
  readonly #scenario: () => SpeechScenario;

  constructor(scenario: () => SpeechScenario = () => scriptedSpeech.scenario) {
    this.#scenario = scenario;
  }

  async isLanguageAvailable(): Promise<unknown> {
    this.#note('isLanguageAvailable');
    return this.#scenario() === 'noMandarin' ? 0 : 1;
  }

  async setLanguage(): Promise<unknown> {
    this.#note('setLanguage');
    return 1;
  }

  async setSpeechRate(): Promise<unknown> {
    this.#note('setSpeechRate');
    return 1;
  }

  async setVolume(): Promise<unknown> {
    this.#note('setVolume');
    return this.#scenario() === 'volumeRefused' ? 0 : 1;
  }

  async setPitch(): Promise<unknown> {
    this.#note('setPitch');
    return 1;
  }

  async awaitSpeakCompletion(): Promise<unknown> {
    this.#note('awaitSpeakCompletion');
    return 1;
  }

  async speak(text: string, _options?: { focus: boolean }): Promise<unknown> {
    this.#note('speak');
    const scenario = this.#scenario();
    if (scenario === 'speakRefused') return 0;
    this.#clear();
    this.#speaking = true;
    const length = Math.max(1, [...text].length) * SCRIPTED_MS_PER_CHAR;
    this.#later(SCRIPTED_START_MS, () => this.#handlers?.start());
    if (scenario === 'neverCompletes') return 1;
    this.#later(SCRIPTED_START_MS + (scenario === 'speaks' ? length : length / 2), () => {
      this.#speaking = false;
      if (scenario === 'systemCancel') this.#handlers?.cancel();
      else if (scenario === 'engineError') this.#handlers?.error('synthesis-failed');
      else this.#handlers?.completion();
    });
    return 1;
  }

  async stop(): Promise<unknown> {
    this.#note('stop');
    const was = this.#speaking;
    this.#clear();
    if (was) this.#handlers?.cancel();
    return 1;
  }

  setHandlers(handlers: SpeechEngineHandlers): () => void {
    this.#handlers = handlers;
    return () => {
      if (this.#handlers !== handlers) return;
      this.#handlers = null;
      this.#clear();
    };
  }

  #note(request: string): void {
    scriptedSpeech.requests.push(request);
    if (scriptedSpeech.requests.length > 500) scriptedSpeech.requests.splice(0, 250);
  }

  #later(ms: number, run: () => void): void {
    this.#timers.push(setTimeout(run, ms));
  }

  #clear(): void {
    this.#speaking = false;
    for (const t of this.#timers) clearTimeout(t);
    this.#timers = [];
  }
}
