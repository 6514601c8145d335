/*
 * Runs the slide show state against a rig of fake speech, audio, video and life cycle, with fake
 * timers in place of real waiting. The first group checks how slides follow one another, by timer,
 * video end, drag and picture report. The second checks pausing, resuming, failing, retrying and
 * closing. Tests mostly open the state, attach a carousel where pages must move, advance the clock
 * to just before and just after a limit, and then read the signals.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PromoPlaybackSettings } from '../../models/PromoPlaybackSettings';
import { CARTOON, FakeAudio, IMAGE, settings, slideShowRig, VIDEO } from './promoSlideShow.fixture';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Sound from a file keeps the speech engine out of the tests that are about timing alone.
 */
const fileSound = { mode: 'SEPARATE', audioSource: 'FILE', audioUrl: 'https://cdn.example.cn/a.mp3' };
const still = settings({ ...fileSound, slides: [CARTOON] });
const picture = settings({ ...fileSound, slides: [IMAGE] });
const three = settings({ slides: [CARTOON, { ...CARTOON, character: 'MALE' }, CARTOON] });

/**
 * Opens the state and lets the pending steps settle, so tests start with the settings loaded and
 * the first slide chosen.
 */
async function opened(config: PromoPlaybackSettings, o?: Parameters<typeof slideShowRig>[1]) {
  const rig = slideShowRig(config, o);
  rig.state.open();
  await rig.settle();
  return rig;
}

describe('PromoScanAudioDialogState slides', () => {
  it('shows a single still slide again every 2 s without moving the carousel', async () => {
    const rig = await opened(still);
    const c = rig.attachCarousel();
    expect(c.initialPage).toBe(0);
    const first = rig.state.slideGeneration.peek();
    // One millisecond short of the 2 s nothing may change; the next one raises the generation,
    // which is the only visible sign that a single slide was shown again.
    await vi.advanceTimersByTimeAsync(1_999);
    expect(rig.state.slideGeneration.peek()).toBe(first);
    await vi.advanceTimersByTimeAsync(1);
    expect(rig.state.slideGeneration.peek()).toBe(first + 1);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(rig.state.slideGeneration.peek()).toBe(first + 2);
    expect([c.page, rig.state.slideIndex.peek()]).toEqual([0, 0]);
    rig.state.dispose();
  });

  it('starts three slides on page 1 and wraps from the last to the first', async () => {
    const rig = await opened(three);
    const c = rig.attachCarousel();
    // With several slides the page number is the slide index plus one, so page 1 shows slide 0.
    expect([c.page, rig.state.slideIndex.peek()]).toEqual([1, 0]);
    const seen: number[] = [];
    for (let i = 0; i < 3; i++) {
      // 2 s of standing time plus 350 ms for the page move to finish.
      await vi.advanceTimersByTimeAsync(2_000 + 350);
      seen.push(rig.state.slideIndex.peek());
    }
    expect(seen).toEqual([1, 2, 0]);
    // The spare page after the last became page 1 again.
    expect(c.page).toBe(1);
    rig.state.dispose();
  });

  it('holds the still-slide timer while a drag runs and shows the slide it is let go on', async () => {
    const rig = await opened(three);
    const c = rig.attachCarousel();
    // 500 ms of the first slide's time are left when the drag begins. They are not carried over:
    // after the drop on page 2, which is slide 1, the full 2 s count anew.
    await vi.advanceTimersByTimeAsync(1_500);
    c.dragStart();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(rig.state.slideIndex.peek()).toBe(0);
    c.dragEnd(2);
    await vi.advanceTimersByTimeAsync(250);
    expect(rig.state.slideIndex.peek()).toBe(1);
    await vi.advanceTimersByTimeAsync(1_999);
    expect(rig.state.slideIndex.peek()).toBe(1);
    await vi.advanceTimersByTimeAsync(1 + 350);
    expect(rig.state.slideIndex.peek()).toBe(2);
    rig.state.dispose();
  });

  it('moves on when a drag ends on a finished video', async () => {
    const rig = await opened(settings({ slides: [VIDEO, CARTOON] }));
    rig.attachCarousel();
    const c = rig.state.pageController.peek()!;
    c.dragStart();
    // The video ends during the drag, so the advance it asks for is refused. The end of the drag
    // finds the finished video and moves on, although the page is still the same.
    rig.videos[0].end();
    await vi.advanceTimersByTimeAsync(100);
    expect(rig.state.slideIndex.peek()).toBe(0);
    c.dragEnd(1);
    await vi.advanceTimersByTimeAsync(250 + 350);
    expect(rig.state.slideIndex.peek()).toBe(1);
    rig.state.dispose();
  });

  it('counts the picture limit only while playing in the foreground, starting again on resume', async () => {
    const rig = await opened(picture);
    // The 15 s before the pause and the 60 s in the background do not count. After the resume the
    // whole 20 s limit runs again, so the error comes at 20,000 ms and not at 5,000.
    await vi.advanceTimersByTimeAsync(15_000);
    rig.lifecycle.report('paused');
    await vi.advanceTimersByTimeAsync(60_000);
    rig.lifecycle.report('resumed');
    await rig.settle();
    await vi.advanceTimersByTimeAsync(19_999);
    expect(rig.state.errorText.peek()).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(rig.state.errorText.peek()).toBe('图片加载超时，请检查网络或联系运维');
    rig.state.dispose();
  });

  it('a picture that draws its first frame is ready and moves on after 2 s; a failing one shows its text', async () => {
    const rig = await opened(settings({ slides: [IMAGE, CARTOON] }));
    rig.attachCarousel();
    // A report with the generation before the current one belongs to an overtaken showing and must
    // not make this slide ready.
    rig.state.imageLoaded(rig.state.slideGeneration.peek() - 1);
    expect(rig.state.slideReady.peek()).toBe(false);
    rig.state.imageLoaded(rig.state.slideGeneration.peek());
    expect(rig.state.slideReady.peek()).toBe(true);
    await vi.advanceTimersByTimeAsync(2_000 + 350);
    expect(rig.state.slideIndex.peek()).toBe(1);
    // The cartoon's time passes as well, and the show is back on the picture, which now fails.
    await vi.advanceTimersByTimeAsync(2_000 + 350);
    rig.state.imageFailed(rig.state.slideGeneration.peek(), new Error('404'));
    await rig.settle();
    expect(rig.state.errorText.peek()).toBe('图片无法加载：404');
    rig.state.dispose();
  });

  it('restarts a single video at its end and plays it muted beside the speech', async () => {
    const rig = await opened(settings({ slides: [VIDEO] }));
    // The sound is separate here, so the video plays at volume 0.
    expect(rig.videos[0]).toMatchObject({ volume: 0, plays: 1 });
    rig.videos[0].end();
    await rig.settle();
    // A restart does not rewind: the ended player is disposed and a second one is created for the
    // same slide.
    expect(rig.videos[0].disposed).toBe(true);
    expect(rig.videos).toHaveLength(2);
    expect(rig.videos[1].plays).toBe(1);
    rig.state.dispose();
  });

  it.each([
    ['a 0×0 video', { width: 0, height: 0 }, '素材加载失败：视频没有可播放的画面，请检查素材格式'],
    [
      'a video without height',
      { width: 640, height: 0 },
      '素材加载失败：视频没有可播放的画面，请检查素材格式',
    ],
  ])('fails %s', async (_name, videoSize, text) => {
    // A video can initialise and still have no picture. The size is checked before play(), hence
    // no plays at all.
    const rig = await opened(settings({ mode: 'EMBEDDED', slides: [VIDEO] }), { videoSize });
    expect(rig.state.errorText.peek()).toBe(text);
    expect(rig.videos[0].plays).toBe(0);
    rig.state.dispose();
  });

  it('shows the player error of a playing video', async () => {
    const rig = await opened(settings({ mode: 'EMBEDDED', slides: [VIDEO] }));
    // In embedded mode the video carries the sound itself and gets full volume.
    expect(rig.videos[0].volume).toBe(1);
    rig.videos[0].set({ errorDescription: '网络错误' });
    await rig.settle();
    expect(rig.state.errorText.peek()).toBe('视频播放失败：网络错误');
    rig.state.dispose();
  });
});

describe('PromoScanAudioDialogState life cycle', () => {
  it('pauses everything in the background with one stop and resumes by itself', async () => {
    const rig = await opened(settings({ slides: [CARTOON, VIDEO] }));
    rig.attachCarousel();
    await vi.advanceTimersByTimeAsync(100);
    expect(rig.state.animation.isAnimating).toBe(true);
    // Two background reports in a row cause two pauses, yet the engine is stopped once because the
    // second shares the pending stop.
    rig.lifecycle.report('inactive');
    rig.lifecycle.report('paused');
    await rig.settle();
    expect(rig.engine.count('stop')).toBe(1);
    expect(rig.state.animation.isAnimating).toBe(false);
    expect(rig.state.speech.speaking.peek()).toBe(false);
    // Far longer than the 2 s of a cartoon, so a timer left over from before the pause would show
    // here.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(rig.state.slideIndex.peek()).toBe(0);
    rig.lifecycle.report('resumed');
    await rig.settle();
    // One speak at opening and one after the return.
    expect(rig.engine.count('speak')).toBe(2);
    expect(rig.state.animation.isAnimating).toBe(true);
    await vi.advanceTimersByTimeAsync(2_000 + 350);
    expect(rig.state.slideIndex.peek()).toBe(1);
    rig.state.dispose();
  });

  it('a dialog opened in the background starts playing when the app comes to the front', async () => {
    const rig = await opened(still, { background: true });
    // The audio file is prepared in the background but not started.
    expect(rig.audios[0].resumes).toBe(0);
    rig.lifecycle.report('resumed');
    await rig.settle();
    expect(rig.audios[0].resumes).toBe(1);
    rig.state.dispose();
  });

  it('stays paused after a failure until the retry', async () => {
    const rig = await opened(picture);
    await vi.advanceTimersByTimeAsync(20_000);
    rig.lifecycle.report('paused');
    // Coming back normally resumes the show; a failure that is still displayed prevents it.
    rig.lifecycle.report('resumed');
    await rig.settle();
    expect(rig.state.errorText.peek()).toBe('图片加载超时，请检查网络或联系运维');
    expect(rig.state.playing).toBe(false);
    rig.state.dispose();
  });

  it.each([
    ['the settings load', 'load'],
    ['a video initialisation', 'video'],
    ['a speech run', 'speech'],
  ])('closing during %s leaves nothing running and no error', async (_name, when) => {
    // Only the load case replaces this function. It lets the settings arrive after the dialog is
    // gone, when they must be ignored.
    let release: (s: PromoPlaybackSettings) => void = () => {};
    const config = settings({ slides: [VIDEO] });
    const rig = slideShowRig(when === 'load' ? () => new Promise((r) => (release = r)) : config, {
      videoHangs: when === 'video',
    });
    if (when === 'speech') rig.engine.hang.add('speak');
    rig.state.open();
    await rig.settle();
    rig.state.closed();
    rig.state.dispose();
    release(config);
    // 60 s is longer than any of the state's time limits, so a forgotten timer would have fired or
    // still be counted below.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(rig.state.errorText.peek()).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
    expect(rig.videos.every((v) => v.disposed)).toBe(true);
    expect(rig.engine.handlers).toBeNull();
    if (when === 'load') expect(rig.videos).toHaveLength(0);
  });

  it('a retry rebuilds the players and loads the configuration again', async () => {
    let loads = 0;
    const config = settings({
      mode: 'SEPARATE',
      audioSource: 'FILE',
      audioUrl: 'https://cdn.example.cn/a.mp3',
      slides: [VIDEO],
    });
    const rig = slideShowRig(
      async () => {
        loads++;
        return config;
      },
      {
        // Only the first audio player fails; the one made by the retry works.
        audio: (n) => Object.assign(new FakeAudio(), { fail: n === 0 ? new Error('网络错误') : null }),
      },
    );
    rig.state.open();
    await rig.settle();
    expect(rig.state.errorText.peek()).toBe('独立音频无法播放：网络错误');
    // The retry itself resumes playback and then loads. The single resume of the second audio
    // player shows that the sound is not started twice.
    await rig.state.retry();
    await rig.settle();
    expect(loads).toBe(2);
    expect(rig.state.errorText.peek()).toBeNull();
    expect([rig.audios[0].disposed, rig.videos[0].disposed]).toEqual([true, true]);
    expect(rig.audios[1]).toMatchObject({
      source: 'https://cdn.example.cn/a.mp3',
      resumes: 1,
      disposed: false,
    });
    expect(rig.videos[1].plays).toBe(1);
    // With sound from a file the speech engine gets no call, not even a stop from the pauses.
    expect(rig.engine.calls).toEqual([]);
    rig.state.dispose();
  });

  it('a later audio player error shows the general text', async () => {
    const rig = await opened(still);
    // A plain error reported while playing has no prefix of its own, so the user sees the general
    // text instead of the word "decode".
    rig.audios[0].errorListener?.(new Error('decode'));
    await rig.settle();
    expect(rig.state.errorText.peek()).toBe('语音播放失败，请检查手机的普通话语音设置后重试');
    rig.state.dispose();
  });

  it.each([
    ['a refused configuration', settings, '播放配置或素材加载失败：轮播素材需配置1至6项'],
    [
      'a backend refusal',
      () => Promise.reject(new Error('尚未成为推广红娘')),
      '播放配置或素材加载失败：尚未成为推广红娘',
    ],
  ])('shows %s with its prefix', async (_name, make, text) => {
    // The settings function itself serves as a marker in the table. It refuses an empty slide list
    // by throwing, so it is called inside the async function, where that becomes a rejected load.
    const fetch =
      make === settings
        ? async () => settings({ slides: [] })
        : (make as () => Promise<PromoPlaybackSettings>);
    const rig = slideShowRig(fetch);
    rig.state.open();
    await rig.settle();
    expect(rig.state.errorText.peek()).toBe(text);
    expect(rig.state.loading.peek()).toBe(false);
    rig.state.dispose();
  });
});
