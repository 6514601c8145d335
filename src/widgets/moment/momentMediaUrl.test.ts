import { describe, expect, it } from 'vitest';
import {
  isHlsStreamUrl,
  isMomentVideoUrl,
  momentMediaAddress,
  resolveMomentMediaUrl,
} from './momentMediaUrl';

const BASE = 'https://api.plumo.cn';

describe('isMomentVideoUrl', () => {
  it.each([
    ['https://cdn/a.mp4', true],
    ['https://cdn/A.MP4', true],
    ['https://cdn/clip.3gp', true],
    ['https://cdn/VIDEO/123', true],
    ['https://cdn/a.mp4?x=1', false],
    ['https://cdn/video/a.mp4?x=1', true],
    ['https://cdn/a.jpg', false],
    ['', false],
  ])('%j is a video: %s', (url, video) => {
    expect(isMomentVideoUrl(url)).toBe(video);
  });

  it.each([
    ['https://live/video/s.m3u8', true],
    ['https://live/video/S.M3U8?token=1', true],
    ['https://live/video/s.mp4', false],
  ])('%j is a stream: %s', (url, hls) => {
    expect(isHlsStreamUrl(url)).toBe(hls);
  });
});

describe('resolveMomentMediaUrl', () => {
  it.each([
    ['/m/a.png', BASE, `${BASE}/m/a.png`],
    ['  /m/a.png ', `${BASE}/`, `${BASE}/m/a.png`],
    ['/m/a.png', `${BASE}//`, `${BASE}//m/a.png`],
    ['m/a.png', BASE, 'm/a.png'],
    ['', BASE, ''],
    ['/m/a.png', '', '/m/a.png'],
    ['https://cdn/a.png', BASE, 'https://cdn/a.png'],
    ['HTTPS://cdn/a.png', BASE, 'HTTPS://cdn/a.png'],
  ])('%j on %j gives %j', (raw, base, expected) => {
    expect(resolveMomentMediaUrl(raw, base)).toBe(expected);
  });
});

describe('momentMediaAddress', () => {
  it.each([
    ['http', 'http://cdn.example/a.png', 'http://cdn.example/a.png'],
    ['https', ' https://cdn.example/a.png ', 'https://cdn.example/a.png'],
    ['an absolute path', '/media/a.png', `${BASE}/media/a.png`],
    ['a relative path', 'media/a.png', ''],
    ['a path to another host', '//evil.example/a.png', ''],
    ['file:', 'file:///sdcard/a.png', ''],
    ['data:', 'data:image/png;base64,AAAA', ''],
    ['javascript:', 'javascript:alert(1)', ''],
    ['blank', '   ', ''],
  ])('%s', (_, raw, expected) => {
    expect(momentMediaAddress(raw, BASE)).toBe(expected);
  });

  it('takes no path while the API base is unknown', () => {
    expect(momentMediaAddress('/media/a.png', '')).toBe('');
  });
});
