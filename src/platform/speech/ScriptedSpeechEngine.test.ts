/*
 * Runs the scripted engine through its scenarios on a fake clock and compares both the answer of
 * each request and the order of the events that follow. The handlers write into one list, so a
 * missing, extra or misplaced event fails the comparison.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  SCRIPTED_MS_PER_CHAR,
  SCRIPTED_START_MS,
  ScriptedSpeechEngine,
  type SpeechScenario,
} from './ScriptedSpeechEngine';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function engine(scenario: SpeechScenario) {
  const e = new ScriptedSpeechEngine(() => scenario);
  const events: string[] = [];
  e.setHandlers({
    start: () => events.push('start'),
    completion: () => events.push('completion'),
    cancel: () => events.push('cancel'),
    error: (m) => events.push(`error:${m}`),
  });
  return { e, events };
}

const TEXT = '扫码下载';
/**
 * 60 + 4 × 120 = 540 ms, when a full utterance completes. The system cancel and the engine error
 * come halfway, at 60 + 240 = 300 ms, so one wait covers them too.
 */
const SPOKEN_MS = SCRIPTED_START_MS + TEXT.length * SCRIPTED_MS_PER_CHAR;

describe('ScriptedSpeechEngine', () => {
  it.each([
    ['speaks', 1, ['start', 'completion']],
    ['neverCompletes', 1, ['start']],
    ['systemCancel', 1, ['start', 'cancel']],
    ['engineError', 1, ['start', 'error:synthesis-failed']],
    ['speakRefused', 0, []],
  ] as const)('%s: speak answers %s, then %j', async (scenario, answer, events) => {
    const r = engine(scenario);
    expect(await r.e.speak(TEXT, { focus: false })).toBe(answer);
    await vi.advanceTimersByTimeAsync(SPOKEN_MS);
    expect(r.events).toEqual(events);
  });

  it.each([
    ['noMandarin', 'isLanguageAvailable'],
    ['volumeRefused', 'setVolume'],
  ] as const)('%s answers 0 to %s', async (scenario, request) => {
    const e = engine(scenario).e;
    expect(await (request === 'setVolume' ? e.setVolume() : e.isLanguageAvailable())).toBe(0);
  });

  it('a stop mid-utterance reports a cancel and nothing after it', async () => {
    const r = engine('speaks');
    await r.e.speak(TEXT, { focus: false });
    await vi.advanceTimersByTimeAsync(SCRIPTED_START_MS);
    expect(await r.e.stop()).toBe(1);
    // Carries the clock from 60 to 600 ms, past the 540 at which the completion would have come
    // had `stop` not cleared its timer.
    await vi.advanceTimersByTimeAsync(SPOKEN_MS);
    expect(r.events).toEqual(['start', 'cancel']);
    expect(vi.getTimerCount()).toBe(0);
  });
});
