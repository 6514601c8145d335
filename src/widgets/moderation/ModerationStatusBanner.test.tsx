// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlumoRepository } from '../../api';
import { ApiException } from '../../api/ApiException';
import { ContentModerationStatus } from '../../models/ContentModerationStatus';
import { locator } from '../../platform/ServiceLocator';
import { ModerationStatusBanner } from './ModerationStatusBanner';

const WAITING = '视频审核中，通过后将展示在资料页';

function serve(answer: () => Promise<Record<string, unknown>>) {
  const fetch = vi.fn(async () => ContentModerationStatus.fromJson(await answer()));
  locator.put(PlumoRepository, { fetchContentModerationStatus: fetch } as unknown as PlumoRepository);
  return fetch;
}

const show = () =>
  render(<ModerationStatusBanner targetType="video_intro" targetId="me" waitingText={WAITING} />);

/** Lets the pending fetch answer and React draw it. */
const settle = () => act(async () => await vi.advanceTimersByTimeAsync(0));

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  locator.delete(PlumoRepository, { force: true });
});

describe('ModerationStatusBanner', () => {
  it.each([
    [{ auditStatus: 'passed' }, '已通过', 'approved', 1],
    [{ auditStatus: 3 }, '未通过', 'rejected', 1],
    [{ auditStatus: '1' }, '审核中', 'pending', 4],
    [{ targetId: 'me' }, '待提交', 'pending', 4],
  ])('answered %j it shows %s and polls %i times in 24 s', async (json, text, tone, polls) => {
    const fetch = serve(async () => json);
    const view = show();
    await settle();
    const banner = view.getByRole('status');
    expect(banner.textContent).toBe(text);
    expect(banner.className).toContain(`--${tone}`);
    await act(async () => await vi.advanceTimersByTimeAsync(24_000));
    expect(fetch).toHaveBeenCalledTimes(polls);
    expect(fetch).toHaveBeenCalledWith('video_intro', 'me');
  });

  it('against a failing server keeps the waiting text, asks 30 times and stops at the tick of 240 s', async () => {
    const fetch = serve(async () => {
      throw new ApiException('审核服务暂不可用');
    });
    const view = show();
    await settle();
    expect(fetch).toHaveBeenCalledTimes(1);
    await act(async () => await vi.advanceTimersByTimeAsync(232_000));
    expect(fetch).toHaveBeenCalledTimes(30);
    expect(vi.getTimerCount()).toBe(1);
    await act(async () => await vi.advanceTimersByTimeAsync(8_000));
    expect(fetch).toHaveBeenCalledTimes(30);
    expect(vi.getTimerCount()).toBe(0);
    expect(view.getByRole('status').textContent).toBe(WAITING);
  });

  it('unmounted before the first answer leaves no timer and draws nothing', async () => {
    let answer: (json: Record<string, unknown>) => void = () => {};
    const fetch = serve(() => new Promise((r) => (answer = r)));
    const view = show();
    await settle();
    expect(view.getByRole('status').textContent).toBe(WAITING);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
    answer({ auditStatus: 'approved' });
    await settle();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(view.container.textContent).toBe('');
  });
});
