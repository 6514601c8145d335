/*
 * Drives the browser speech engine with a fake synthesizer and a fake utterance class, so no sound
 * or installed voice is needed. The rig collects what the engine hands over and what it reports,
 * and the tests call the utterance's callbacks by hand to play the browser's part.
 */
import { describe, expect, it } from 'vitest';
import { type SpeechSynthesisLike, WebSpeechEngine } from './WebSpeechEngine';

/**
 * Never fires anything by itself; the callbacks stay null until set, which is why the tests call
 * them with `?.`.
 */
class FakeUtterance {
  lang = '';
  rate = 1;
  volume = 1;
  pitch = 1;
  voice: unknown = null;
  onstart: (() => void) | null = null;
  onend: (() => void) | null = null;
  onerror: ((e: { error: string }) => void) | null = null;
  constructor(readonly text: string) {}
}

function rig(voices: Array<{ lang: string; name: string }>) {
  const spoken: FakeUtterance[] = [];
  let cancels = 0;
  const synth: SpeechSynthesisLike = {
    getVoices: () => voices,
    speak: (u) => spoken.push(u as unknown as FakeUtterance),
    cancel: () => {
      cancels++;
    },
  };
  const engine = new WebSpeechEngine(synth, FakeUtterance as unknown as typeof SpeechSynthesisUtterance);
  const events: string[] = [];
  engine.setHandlers({
    start: () => events.push('start'),
    completion: () => events.push('completion'),
    cancel: () => events.push('cancel'),
    error: (m) => events.push(`error:${m}`),
  });
  // `cancels` is a function because a plain number would be copied here and stay at 0.
  return { engine, spoken, events, cancels: () => cancels };
}

const mandarin = [{ lang: 'zh_CN', name: 'Tingting' }];

describe('WebSpeechEngine', () => {
  // A voice tagged `zh_CN` with an underscore counts as zh-CN, while `zh-TW` does not: the region
  // matters as well as the language.
  it.each([
    [mandarin, true],
    [[{ lang: 'zh-TW', name: 'Meijia' }], false],
    [[], false],
  ])('answers whether zh-CN is installed (%j → %s)', async (voices, answer) => {
    expect(await rig(voices).engine.isLanguageAvailable('zh-CN')).toBe(answer);
  });

  // The volume 1.5 lies above the Web Speech range of 0 to 1 and is answered with 0.
  it.each([
    ['setLanguage', 'zh-CN', 1],
    ['setSpeechRate', 0.45, 1],
    ['setVolume', 1, 1],
    ['setVolume', 1.5, 0],
    ['setPitch', 1, 1],
  ] as const)('%s(%s) answers %s', async (request, value, answer) => {
    const { engine } = rig(mandarin);
    expect(await (engine[request] as (v: unknown) => Promise<unknown>)(value)).toBe(answer);
  });

  it('speaks with the voice and the phone pace, and turns the utterance events into the engine events', async () => {
    const { engine, spoken, events } = rig(mandarin);
    await engine.setSpeechRate(0.45);
    expect(await engine.speak('你好', { focus: false })).toBe(1);
    const u = spoken[0];
    // The phone rate 0.45 reaches the utterance as 0.9, double the number.
    expect([u.lang, u.rate, (u.voice as { name: string }).name]).toEqual(['zh-CN', 0.9, 'Tingting']);
    u.onstart?.();
    u.onend?.();
    await engine.speak('再来', { focus: false });
    spoken[1].onerror?.({ error: 'synthesis-failed' });
    await engine.speak('再来', { focus: false });
    // An `interrupted` error is reported as a cancel, unlike the synthesis failure before it,
    // which stays an error.
    spoken[2].onerror?.({ error: 'interrupted' });
    expect(events).toEqual(['start', 'completion', 'error:synthesis-failed', 'cancel']);
  });

  it('a stop cancels the running utterance once; its late events are dropped', async () => {
    const { engine, spoken, events, cancels } = rig(mandarin);
    await engine.speak('你好', { focus: false });
    expect(await engine.stop()).toBe(1);
    // `stop` has reported the cancel already, so neither this error nor the end after it may add a
    // second event.
    spoken[0].onerror?.({ error: 'canceled' });
    spoken[0].onend?.();
    expect([events, cancels()]).toEqual([['cancel'], 1]);
  });

  it('without speech synthesis every request answers 0', async () => {
    // Null for both the synthesizer and the utterance class must lead to plain answers, not an
    // exception.
    const engine = new WebSpeechEngine(null, null);
    expect([await engine.isLanguageAvailable('zh-CN'), await engine.speak('x', { focus: false })]).toEqual([
      false,
      0,
    ]);
  });
});
