// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlumoRepository } from '../../api';
import { ContentModerationStatus } from '../../models/ContentModerationStatus';
import { VideoIntroStatus } from '../../models/VideoIntroStatus';
import type { RouteEntry } from '../../platform/Navigator';
import { RouteContext } from '../../platform/RouteContext';
import { locator } from '../../platform/ServiceLocator';
import VideoIntroPage from './VideoIntroPage';

/**
 * The text expected while no review answer has come yet; an answer replaces it with the status.
 */
const WAITING = '视频审核中，通过后将展示在资料页';

/**
 * Registers a repository whose two statuses are set apart: the first belongs to the video and
 * decides whether there is a banner, the second is what the banner's polling gets. The returned
 * mock counts those polls. It must run before the page is shown.
 */
function serve(videoStatus: string, reviewStatus: string) {
  const moderation = vi.fn(async () => ContentModerationStatus.fromJson({ auditStatus: reviewStatus }));
  // Only the three methods listed exist, hence the cast; a call to any other would fail.
  locator.put(PlumoRepository, {
    fetchVideoIntroStatus: async () =>
      VideoIntroStatus.fromJson({ status: videoStatus, videoUrl: '/uploads/intro.mp4' }),
    uploadVideoIntro: vi.fn(),
    fetchContentModerationStatus: moderation,
  } as unknown as PlumoRepository);
  return moderation;
}

const ENTRY = { id: 1, name: '/video-intro', args: undefined, kind: 'page' } as unknown as RouteEntry;

const show = () =>
  render(
    <RouteContext.Provider value={ENTRY}>
      <VideoIntroPage />
    </RouteContext.Provider>,
  );

/** Lets the pending replies answer and React draw them. */
const settle = () => act(async () => await vi.advanceTimersByTimeAsync(0));

// The clock has to be faked before the page renders, or the banner's timers would run in real time
// and could not be advanced.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting comes first, while the clock is still faked and the repository still registered, so
  // the page can stop its timers under the conditions it started with.
  cleanup();
  vi.useRealTimers();
  locator.delete(PlumoRepository, { force: true });
});

describe('VideoIntroPage', () => {
  it('a pending video shows the review banner, which polls "video_intro" of "me" until the page goes', async () => {
    const moderation = serve('pending', 'pending');
    const view = show();
    // The first round brings the video's status and with it the banner; the second lets the
    // banner's own first request answer.
    await settle();
    await settle();
    expect(screen.getByRole('status').textContent).toBe('审核中');
    expect(moderation).toHaveBeenCalledWith('video_intro', 'me');
    await act(async () => await vi.advanceTimersByTimeAsync(16_000));
    // Three requests in all, counting the one made before the clock was moved.
    expect(moderation).toHaveBeenCalledTimes(3);

    view.unmount();
    // No timer is left after unmounting, and the long wait that follows confirms that no further
    // request is sent.
    expect(vi.getTimerCount()).toBe(0);
    await act(async () => await vi.advanceTimersByTimeAsync(80_000));
    expect(moderation).toHaveBeenCalledTimes(3);
  });

  it('before the first answer the banner shows the waiting text', async () => {
    serve('reviewing', 'pending');
    const never = new Promise<ContentModerationStatus>(() => {});
    // A promise that never settles holds the banner in its state before the first answer. It is
    // set after serve, which registers the mock, and before the page is shown.
    vi.mocked(locator.find(PlumoRepository).fetchContentModerationStatus).mockReturnValue(never);
    show();
    await settle();
    expect(screen.getByRole('status').textContent).toBe(WAITING);
  });

  it.each(['approved', 'rejected', 'none'])('a %s video shows no banner and asks nothing', async (status) => {
    const moderation = serve(status, 'pending');
    show();
    await settle();
    // Waits as long as the pending case does for its repeated polls, so a late request would be
    // noticed too. The review answer is pending here, which shows that the video's own status
    // decides.
    await act(async () => await vi.advanceTimersByTimeAsync(16_000));
    expect(screen.queryByRole('status')).toBeNull();
    expect(moderation).not.toHaveBeenCalled();
  });
});
