import { describe, expect, it, vi } from 'vitest';
import { VideoIntroStatus } from '../../models/VideoIntroStatus';
import { UPLOAD_FAILED, VideoIntroPageState, videoIntroAddress } from './VideoIntroPageState';

const BASE = 'https://api.plumo.test';

function setup(status = VideoIntroStatus.fromJson({ status: 'APPROVED', videoUrl: '/v/1.webm' })) {
  const events: string[] = [];
  const repo = {
    fetchVideoIntroStatus: vi.fn(async () => status),
    uploadVideoIntro: vi.fn(async (_p: string) =>
      VideoIntroStatus.fromJson({ status: 'PENDING', videoUrl: 'v/2.webm' }),
    ),
  };
  const state = new VideoIntroPageState({
    repo,
    apiBaseUrl: `${BASE}/`,
    pickVideo: vi.fn(async (max: number) => {
      events.push(`pick ${max}`);
      return 'blob:1';
    }),
    showGuide: async () => {
      events.push('guide');
    },
    toast: (t) => events.push(`toast ${t}`),
    screen: (n) => events.push(`screen ${n}`),
    funnel: (f, s) => events.push(`funnel ${f}/${s}`),
  });
  return { state, repo, events };
}

describe('videoIntroAddress', () => {
  it.each([
    ['/v/1.webm', `${BASE}/v/1.webm`],
    ['v/1.webm', `${BASE}/v/1.webm`],
    ['https://cdn.plumo.test/v.webm', 'https://cdn.plumo.test/v.webm'],
    ['//other.test/v.webm', ''],
  ])('%s plays from %s', (url, address) => {
    expect(videoIntroAddress(url, `${BASE}/`)).toBe(address);
    expect(videoIntroAddress(url, BASE)).toBe(address);
  });
});

describe('VideoIntroPageState', () => {
  it('records the screen and prepares an approved clip', async () => {
    const { state, events } = setup();
    await state.start();
    expect(events).toEqual(['screen video_intro']);
    expect([state.loading.peek(), state.player.peek()]).toEqual([false, `${BASE}/v/1.webm`]);
  });

  it('shows the empty status after a failed load', async () => {
    const { state, repo } = setup();
    repo.fetchVideoIntroStatus.mockRejectedValue(new Error('offline'));
    await state.load();
    expect([state.status.peek(), state.player.peek()]).toEqual([VideoIntroStatus.empty, null]);
  });

  it('uploads within the status limit and waits for review', async () => {
    const { state, events } = setup(VideoIntroStatus.fromJson({ maxDurationSec: '60' }));
    await state.load();
    await state.upload();
    expect(events).toEqual(['pick 60', 'toast 视频已上传，等待审核', 'funnel video_intro/upload']);
    expect([state.status.peek().isPending, state.uploading.peek()]).toEqual([true, false]);
  });

  it('shows the guide, then the failure toast, and keeps the status', async () => {
    const { state, repo, events } = setup();
    repo.uploadVideoIntro.mockRejectedValue(new Error('500'));
    await state.load();
    const before = state.status.peek();
    await state.upload();
    expect(events).toEqual(['pick 30', 'guide', `toast ${UPLOAD_FAILED}`]);
    expect(state.status.peek()).toBe(before);
  });
});
