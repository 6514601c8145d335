// The phone's text-to-speech engine as the slide show uses it: every request answers a value (1 = done),
// and the utterance's life comes back as events.

export interface SpeechEngineHandlers {
  start(): void;
  completion(): void;
  cancel(): void;
  error(message: string): void;
}

export interface TextToSpeechEngine {
  /** true or 1 when a voice for the language is installed. */
  isLanguageAvailable(language: string): Promise<unknown>;
  setLanguage(language: string): Promise<unknown>;
  setSpeechRate(rate: number): Promise<unknown>;
  setVolume(volume: number): Promise<unknown>;
  setPitch(pitch: number): Promise<unknown>;
  /** false: `speak` answers when the utterance is handed over, its end comes as an event. */
  awaitSpeakCompletion(wait: boolean): Promise<unknown>;
  /** `focus`: whether the engine asks for audio focus while it speaks. */
  speak(text: string, options: { focus: boolean }): Promise<unknown>;
  stop(): Promise<unknown>;
  /** Installs the event handlers; returns their removal. */
  setHandlers(handlers: SpeechEngineHandlers): () => void;
}
