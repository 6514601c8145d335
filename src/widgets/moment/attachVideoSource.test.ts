// @vitest-environment jsdom

import { beforeEach, describe, expect, it, vi } from 'vitest';
import { attachVideoSource } from './attachVideoSource';

const hls = vi.hoisted(() => {
  const made: FakeHls[] = [];
  class FakeHls {
    static Events = { ERROR: 'hlsError' };
    static supported = true;
    static isSupported() {
      return FakeHls.supported;
    }
    handlers = new Map<string, (e: string, data: { fatal: boolean; type: string }) => void>();
    source = '';
    media: HTMLMediaElement | null = null;
    destroyed = false;
    constructor() {
      made.push(this);
    }
    on(event: string, fn: (e: string, data: { fatal: boolean; type: string }) => void) {
      this.handlers.set(event, fn);
    }
    loadSource(url: string) {
      this.source = url;
    }
    attachMedia(m: HTMLMediaElement) {
      this.media = m;
    }
    destroy() {
      this.destroyed = true;
    }
  }
  return { FakeHls, made };
});

vi.mock('hls.js', () => ({ default: hls.FakeHls }));

beforeEach(() => {
  hls.made.length = 0;
  hls.FakeHls.supported = true;
});

describe('attachVideoSource', () => {
  it('plays a file address directly', () => {
    const video = document.createElement('video');
    attachVideoSource(video, 'https://cdn/video/a.mp4', () => {});
    expect(video.getAttribute('src')).toBe('https://cdn/video/a.mp4');
    expect(hls.made).toHaveLength(0);
  });

  it('plays a stream through hls.js and lets go of it on detach', async () => {
    const video = document.createElement('video');
    const detach = attachVideoSource(video, 'https://live/video/s.m3u8', () => {});
    await vi.waitFor(() => expect(hls.made).toHaveLength(1));
    expect([hls.made[0].source, hls.made[0].media]).toEqual(['https://live/video/s.m3u8', video]);
    detach();
    expect(hls.made[0].destroyed).toBe(true);
  });

  it('reports a fatal stream error once and ignores the others', async () => {
    const onFatal = vi.fn();
    attachVideoSource(document.createElement('video'), 'https://live/video/s.m3u8', onFatal);
    await vi.waitFor(() => expect(hls.made).toHaveLength(1));
    const fire = hls.made[0].handlers.get('hlsError')!;
    fire('hlsError', { fatal: false, type: 'networkError' });
    fire('hlsError', { fatal: true, type: 'mediaError' });
    expect(onFatal).toHaveBeenCalledOnce();
  });

  it('fails where the browser has no media source', async () => {
    hls.FakeHls.supported = false;
    const onFatal = vi.fn();
    attachVideoSource(document.createElement('video'), 'https://live/video/s.m3u8', onFatal);
    await vi.waitFor(() => expect(onFatal).toHaveBeenCalledOnce());
  });
});
