/*
 * Runs the spoken track inside a slide show rig on fake time, with an engine that records each
 * request and returns preset answers. Opening the show starts a run, which configures the engine,
 * hands over the text and then waits. The tests play the engine's part by firing its start,
 * completion, cancel and error handlers, and the system's part by reporting paused and resumed.
 * Results are read from the call list, the busy and speaking signals and the error text. Settling
 * comes before the checks that depend on pending promises.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CARTOON, IMAGE, settings, slideShowRig, VIDEO } from './promoSlideShow.fixture';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const spoken = settings({ slides: [CARTOON] });
/**
 * In the order the run awaits them; a refused step keeps the later ones from being sent.
 */
const CONFIGURE = [
  'isLanguageAvailable',
  'setLanguage',
  'setSpeechRate',
  'setVolume',
  'setPitch',
  'awaitSpeakCompletion',
];

/**
 * Returns with the utterance handed over but neither started nor ended; the tests report those
 * events themselves.
 */
async function speaking(config = spoken) {
  const rig = slideShowRig(config);
  rig.state.open();
  await rig.settle();
  return rig;
}

describe('PromoSpeech', () => {
  it('configures the engine on the first run only, and again after a failure and retry', async () => {
    const rig = await speaking();
    expect(rig.engine.calls).toEqual([...CONFIGURE, 'speak']);
    expect(rig.state.speech.speaking.peek()).toBe(true);
    rig.engine.handlers?.start();
    rig.engine.handlers?.completion();
    expect(rig.state.speech.speaking.peek()).toBe(false);
    // The replay delay passes and a second utterance follows without the six configuration
    // requests, since the engine stays configured between runs.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(rig.engine.calls.slice(CONFIGURE.length)).toEqual(['speak', 'speak']);
    rig.engine.handlers?.error('synthesis-failed');
    await rig.settle();
    expect(rig.state.errorText.peek()).toBe('系统语音播放异常：synthesis-failed');
    // Emptied so that the next check sees the retry's requests alone: a stop first, then the whole
    // configuration again.
    rig.engine.calls = [];
    await rig.state.retry();
    await rig.settle();
    expect(rig.engine.calls).toEqual(['stop', ...CONFIGURE, 'speak']);
    rig.state.dispose();
  });

  it.each([
    ['the volume answered 0', 'setVolume', 0, '系统普通话语音设置失败，请检查语音引擎后重试'],
    ['the language answered 0', 'setLanguage', 0, '系统普通话语音设置失败，请检查语音引擎后重试'],
    [
      'no Mandarin voice',
      'isLanguageAvailable',
      false,
      '手机未安装普通话语音，请在系统文字转语音设置中安装后重试',
    ],
    ['the utterance refused', 'speak', 0, '系统语音未能播放，请检查普通话语音引擎后重试'],
  ])('fails the run on %s', async (_name, request, answer, text) => {
    const rig = slideShowRig(spoken);
    rig.engine.answers[request] = answer;
    rig.state.open();
    await rig.settle();
    expect(rig.state.errorText.peek()).toBe(text);
    // The first three rows fail during configuration, before any text is handed over; in the last
    // row the refused request is speak itself.
    if (request !== 'speak') expect(rig.engine.count('speak')).toBe(0);
    expect(rig.state.speech.busy.peek()).toBe(false);
    rig.state.dispose();
  });

  it('a language answer of 1 counts as installed', async () => {
    const rig = slideShowRig(spoken);
    rig.engine.answers.isLanguageAvailable = 1;
    rig.state.open();
    await rig.settle();
    expect(rig.engine.count('speak')).toBe(1);
    rig.state.dispose();
  });

  it('fails with the general text when no completion arrives within 15 s, and logs why', async () => {
    const rig = await speaking();
    rig.engine.handlers?.start();
    // One millisecond short of the 15,000 ms watchdog, which is armed just before the text is
    // handed over and which a completion would have cancelled.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(rig.state.errorText.peek()).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(rig.state.errorText.peek()).toBe('语音播放失败，请检查手机的普通话语音设置后重试');
    expect(rig.logs.some((l) => l.includes('系统语音未完成播放'))).toBe(true);
    rig.state.dispose();
  });

  it('an engine request that hangs for 12 s fails with the general text', async () => {
    const rig = slideShowRig(spoken);
    // The last of the four settings never answers, so its own 12 s limit ends the run; the
    // watchdog is not armed until configuration is done.
    rig.engine.hang.add('setPitch');
    rig.state.open();
    await rig.settle();
    await vi.advanceTimersByTimeAsync(12_000);
    expect(rig.state.errorText.peek()).toBe('语音播放失败，请检查手机的普通话语音设置后重试');
    rig.state.dispose();
  });

  it('speaks again 2 s after each end; the background in between cancels it and the return starts over', async () => {
    const rig = await speaking();
    rig.engine.handlers?.start();
    rig.engine.handlers?.completion();
    await vi.advanceTimersByTimeAsync(1_999);
    expect(rig.engine.count('speak')).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(rig.engine.count('speak')).toBe(2);
    rig.engine.handlers?.completion();
    // Halfway through the 2 s replay delay. The pause has to cancel that timer, as it is set to
    // run in the background too.
    await vi.advanceTimersByTimeAsync(1_000);
    rig.lifecycle.report('paused');
    await vi.advanceTimersByTimeAsync(5_000);
    expect(rig.engine.count('speak')).toBe(2);
    rig.lifecycle.report('resumed');
    await rig.settle();
    expect(rig.engine.count('speak')).toBe(3);
    // A pause leaves the configuration in place, so the return goes straight to speaking.
    expect(rig.engine.count('isLanguageAvailable')).toBe(1);
    rig.state.dispose();
  });

  it('a cancel by the system pauses with its text and no resume by itself; its own stop is not one', async () => {
    const rig = await speaking();
    rig.engine.handlers?.start();
    // Pausing clears the confirmed start, which is why the cancel that follows is not taken for an
    // interruption.
    rig.lifecycle.report('paused');
    // The engine reports the dialog's own stop as a cancel.
    rig.engine.handlers?.cancel();
    rig.lifecycle.report('resumed');
    await rig.settle();
    expect(rig.state.errorText.peek()).toBeNull();
    // This start confirms the new utterance, so the next cancel counts as the system's.
    rig.engine.handlers?.start();
    rig.engine.handlers?.cancel();
    await rig.settle();
    expect(rig.state.errorText.peek()).toBe('语音已被系统中断，请重试播放');
    rig.lifecycle.report('paused');
    rig.lifecycle.report('resumed');
    await rig.settle();
    expect(rig.state.playing).toBe(false);
    // One utterance from opening and one from the first return; the second return adds none.
    expect(rig.engine.count('speak')).toBe(2);
    rig.state.dispose();
  });

  it('a pause and resume during a run starts a fresh run once it ends', async () => {
    const rig = slideShowRig(spoken);
    let answer: (v: unknown) => void = () => {};
    // Holds the availability answer back to keep the first run busy; the replacement records its
    // call itself so that the count still works.
    rig.engine.isLanguageAvailable = () => {
      rig.engine.calls.push('isLanguageAvailable');
      return new Promise((r) => (answer = r));
    };
    rig.state.open();
    await rig.settle();
    rig.lifecycle.report('paused');
    rig.lifecycle.report('resumed');
    await rig.settle();
    // The resume could not start a run of its own while the first was waiting for its answer.
    expect(rig.state.speech.busy.peek()).toBe(true);
    answer(true);
    await rig.settle();
    // The overtaken run stops at its generation check before configuring anything, so the fresh
    // run asks about the language again.
    expect(rig.engine.count('isLanguageAvailable')).toBe(2);
    rig.state.dispose();
  });

  it.each([
    ['embedded mode', settings({ mode: 'EMBEDDED', slides: [VIDEO] })],
    [
      'an audio file',
      settings({ audioSource: 'FILE', audioUrl: 'https://cdn.example.cn/a.mp3', slides: [IMAGE] }),
    ],
  ])('%s never addresses the engine, not even to stop', async (_name, config) => {
    const rig = await speaking(config);
    rig.lifecycle.report('paused');
    rig.lifecycle.report('resumed');
    await rig.settle();
    expect(rig.engine.calls).toEqual([]);
    // The audio file gets a single player, which the pause and resume do not duplicate.
    expect(rig.audios).toHaveLength(config.audioSource === 'file' ? 1 : 0);
    rig.state.dispose();
  });

  it('a failing stop shows its text and stops playback', async () => {
    const rig = await speaking();
    // Any answer other than 1 counts as a failed stop.
    rig.engine.answers.stop = 0;
    rig.lifecycle.report('paused');
    await rig.settle();
    expect(rig.state.errorText.peek()).toBe('语音停止失败，请关闭窗口并检查系统语音设置');
    rig.lifecycle.report('resumed');
    await rig.settle();
    expect(rig.state.playing).toBe(false);
    rig.state.dispose();
  });
});
