import { describe, expect, it } from 'vitest';
import { AudioFileError, WebAudioFilePlayer } from './AudioFilePlayer';
import { WebVideoPlayer } from './NetworkVideoPlayer';

/** Just enough of a media element: events, the fields the players read, and the calls they make. */
class FakeMedia extends EventTarget {
  src = '';
  loop = false;
  preload = '';
  playsInline = false;
  muted = false;
  volume = 1;
  paused = true;
  ended = false;
  duration = Number.NaN;
  currentTime = 0;
  videoWidth = 0;
  videoHeight = 0;
  error: { code: number } | null = null;
  attrs = new Map<string, string>();
  removed = false;
  setAttribute(k: string, v: string) {
    this.attrs.set(k, v);
  }
  getAttribute(k: string) {
    return k === 'src' ? this.src || null : (this.attrs.get(k) ?? null);
  }
  removeAttribute(k: string) {
    if (k === 'src') this.src = '';
  }
  load() {}
  async play() {
    this.paused = false;
  }
  pause() {
    this.paused = true;
  }
  remove() {
    this.removed = true;
  }
  fire(type: string) {
    this.dispatchEvent(new Event(type));
  }
}

const asVideo = (m: FakeMedia) => m as unknown as HTMLVideoElement;
const asAudio = (m: FakeMedia) => m as unknown as HTMLAudioElement;

describe('WebVideoPlayer', () => {
  it('initialises with its size, and a recorded clip of unknown length ends at its last position', async () => {
    const el = new FakeMedia();
    const player = new WebVideoPlayer('https://cdn.example.cn/v.webm', asVideo(el));
    const ready = player.initialize();
    Object.assign(el, { videoWidth: 360, videoHeight: 640, duration: Number.POSITIVE_INFINITY });
    el.fire('loadeddata');
    await ready;
    expect(player.value).toMatchObject({ initialized: true, width: 360, height: 640, durationMs: 0 });
    let changes = 0;
    player.addListener(() => changes++);
    Object.assign(el, { ended: true, currentTime: 2.5 });
    el.fire('ended');
    expect(player.value).toMatchObject({ durationMs: 2500, positionMs: 2500, isPlaying: false });
    expect(changes).toBe(1);
  });

  it.each([
    [2, '网络错误'],
    [4, '视频格式不受支持'],
    [0, '视频无法加载'],
  ])('a load error %s rejects the initialisation with "%s"', async (code, text) => {
    const el = new FakeMedia();
    const player = new WebVideoPlayer('https://cdn.example.cn/v.mp4', asVideo(el));
    const ready = player.initialize();
    el.error = { code };
    el.fire('error');
    await expect(ready).rejects.toThrow(text);
  });

  it('reports a later error in its value, and dispose lets go of the element', async () => {
    const el = new FakeMedia();
    const player = new WebVideoPlayer('https://cdn.example.cn/v.mp4', asVideo(el));
    const ready = player.initialize();
    el.fire('loadeddata');
    await ready;
    el.error = { code: 3 };
    el.fire('error');
    expect(player.value.errorDescription).toBe('视频解码失败');
    await player.dispose();
    expect([player.element, el.removed, el.src]).toEqual([null, true, '']);
  });
});

describe('WebAudioFilePlayer', () => {
  it('loops, resolves the source once it can play, and passes later errors on', async () => {
    const el = new FakeMedia();
    const player = new WebAudioFilePlayer(asAudio(el));
    const errors: Error[] = [];
    player.onError((e) => errors.push(e));
    await player.setReleaseMode('loop');
    const ready = player.setSourceUrl('https://cdn.example.cn/a.wav');
    el.fire('canplay');
    await ready;
    await player.resume();
    expect([el.loop, el.paused]).toEqual([true, false]);
    el.error = { code: 2 };
    el.fire('error');
    expect(errors).toEqual([new AudioFileError('网络错误')]);
    await player.dispose();
    el.fire('error');
    expect(errors).toHaveLength(1);
  });

  it('rejects a source that cannot be loaded', async () => {
    const el = new FakeMedia();
    const player = new WebAudioFilePlayer(asAudio(el));
    const ready = player.setSourceUrl('https://cdn.example.cn/a.wav');
    el.error = { code: 4 };
    el.fire('error');
    await expect(ready).rejects.toThrow('音频格式不受支持');
  });
});
