import type { TextToSpeechEngine } from './TextToSpeechEngine';
import { WebSpeechEngine } from './WebSpeechEngine';

// The process's text-to-speech engines: the browser's own by default. No Capacitor 7 plugin reports the
// start, completion and cancellation of an utterance, so the device has no engine of its own here yet.
let factory: () => TextToSpeechEngine = () => new WebSpeechEngine();

/** A new engine for one user of it (one per slide show). */
export function createSpeechEngine(): TextToSpeechEngine {
  return factory();
}

/** The demo installs its scripted engine here where the browser has no Mandarin voice. */
export function installSpeechEngineFactory(create: () => TextToSpeechEngine): void {
  factory = create;
}
