import { describe, expect, it } from 'vitest';
import { PromoPlaybackSettings } from './PromoPlaybackSettings';

const BASE = 'https://api.xingqiao.cn/';
const image = { type: 'IMAGE', durationSeconds: 5, url: 'https://cdn.x/a.png' };
const video = { type: 'VIDEO', durationSeconds: 5, url: 'https://cdn.x/a.mp4' };
const cartoon = { type: 'CARTOON', durationSeconds: 5, character: 'FEMALE' };
const tts = (over: Record<string, unknown> = {}) => ({
  mode: 'SEPARATE',
  audioSource: 'TTS',
  slides: [image],
  speechText: '扫码下载星桥相知',
  ...over,
});
const parse = (json: Record<string, unknown>) => PromoPlaybackSettings.fromJson(json, BASE);
const error = (json: Record<string, unknown>) => {
  try {
    parse(json);
    return null;
  } catch (e) {
    return (e as Error).message;
  }
};

describe('PromoPlaybackSettings.fromJson', () => {
  it.each([
    ['no slides', tts({ slides: undefined }), '轮播素材需配置1至6项'],
    ['0 slides', tts({ slides: [] }), '轮播素材需配置1至6项'],
    ['7 slides', tts({ slides: Array(7).fill(image) }), '轮播素材需配置1至6项'],
    ['6 slides', tts({ slides: Array(6).fill(image) }), null],
    ['duration 1', tts({ slides: [{ ...image, durationSeconds: 1 }] }), '素材时长或播放方式不正确'],
    ['duration 2', tts({ slides: [{ ...image, durationSeconds: 2 }] }), null],
    ['duration 120', tts({ slides: [{ ...image, durationSeconds: 120 }] }), null],
    ['duration 121', tts({ slides: [{ ...image, durationSeconds: 121 }] }), '素材时长或播放方式不正确'],
    ['duration 2.5', tts({ slides: [{ ...image, durationSeconds: 2.5 }] }), '素材时长或播放方式不正确'],
    [
      'EMBEDDED with an image',
      { mode: 'EMBEDDED', audioSource: 'TTS', slides: [video, image] },
      '素材时长或播放方式不正确',
    ],
    ['EMBEDDED with videos', { mode: 'EMBEDDED', audioSource: 'TTS', slides: [video] }, null],
    ['EMBEDDED without a source', { mode: 'EMBEDDED', slides: [video] }, '未知声音来源'],
    ['a lower-case mode', tts({ mode: 'separate' }), '未知播放方式'],
    ['no object at all', {}, '未知播放方式'],
    ['a slide that is no object', tts({ slides: ['x'] }), '播放素材格式错误'],
    ['an unknown type', tts({ slides: [{ ...image, type: 'GIF' }] }), '未知素材类型'],
    ['"female" in lower case', tts({ slides: [{ ...cartoon, character: 'female' }] }), '卡通人物不正确'],
    [
      'a relative path not under /uploads/',
      tts({ slides: [{ ...image, url: 'media/a.png' }] }),
      '播放素材地址无效',
    ],
    ['an ftp address', tts({ slides: [{ ...image, url: 'ftp://cdn.x/a.png' }] }), '播放素材地址无效'],
    ['user info', tts({ slides: [{ ...image, url: 'https://me:pw@cdn.x/a.png' }] }), '播放素材地址无效'],
    ['an empty url', tts({ slides: [{ ...image, url: '' }] }), '缺少播放素材地址'],
    ['speech of 120', tts({ speechText: '字'.repeat(120) }), null],
    ['speech of 121', tts({ speechText: '字'.repeat(121) }), '语音播报文字不正确'],
    ['speech of spaces', tts({ speechText: '   ' }), '语音播报文字不正确'],
    [
      '121 in file mode is kept',
      tts({ audioSource: 'FILE', audioUrl: '/uploads/a.mp3', speechText: '字'.repeat(121) }),
      null,
    ],
    ['file mode without an address', tts({ audioSource: 'FILE' }), '缺少播放素材地址'],
  ])('%s', (_n, json, message) => {
    expect(error(json)).toBe(message);
  });

  it('"/uploads/" goes under the base; a cartoon keeps no url; FEMALE draws a woman', () => {
    const s = parse(
      tts({
        audioSource: 'FILE',
        audioUrl: '/uploads/v.mp3',
        slides: [{ ...image, url: '/uploads/a.png' }, cartoon],
      }),
    );
    expect([s.audioUrl, s.slides[0].url, s.slides[1].url, s.slides[1].isFemale]).toEqual([
      'https://api.xingqiao.cn/uploads/v.mp3',
      'https://api.xingqiao.cn/uploads/a.png',
      '',
      true,
    ]);
    expect([s.mode, s.audioSource, s.speechText]).toEqual(['separate', 'file', '扫码下载星桥相知']);
  });

  it('the audio address is read only in SEPARATE + FILE', () => {
    expect(parse(tts({ audioUrl: 'ftp://bad' })).audioUrl).toBe('');
  });

  it('a speech text that is not text fails with a type error', () => {
    expect(() => parse(tts({ speechText: 7 }))).toThrow(TypeError);
  });
});
