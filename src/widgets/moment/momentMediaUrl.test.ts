import { describe, expect, it } from 'vitest';
import { isHlsStreamUrl, isMomentVideoUrl } from './momentMediaUrl';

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
