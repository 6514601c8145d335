import {
  ScriptedSpeechEngine,
  type SpeechScenario,
  scriptedSpeech,
} from '../../src/platform/speech/ScriptedSpeechEngine';
import { installSpeechEngineFactory } from '../../src/platform/speech/speechPlatform';
import { WebSpeechEngine } from '../../src/platform/speech/WebSpeechEngine';

// The slide show's speech in the demo: the browser's own Mandarin voice where it has one, else (as in
// headless Chromium) the scripted engine. A chosen scenario always goes to the scripted engine.

let scripted = false;

function hasMandarinVoice(): boolean {
  if (typeof speechSynthesis === 'undefined') return false;
  return speechSynthesis.getVoices().some((v) => v.lang.replace('_', '-').toLowerCase() === 'zh-cn');
}

export function installDemoSpeech(): void {
  installSpeechEngineFactory(() =>
    scripted || !hasMandarinVoice() ? new ScriptedSpeechEngine() : new WebSpeechEngine(),
  );
}

/** What the demo's engine does from the next slide show on. */
export function setDemoSpeechScenario(scenario: SpeechScenario): void {
  scripted = true;
  scriptedSpeech.scenario = scenario;
}
