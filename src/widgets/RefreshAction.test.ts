import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../api/ApiException';
import { deferred } from '../testing/deferred';
import { REFRESH_MIN_SPIN_MS, RefreshAction } from './RefreshAction';

describe('RefreshAction', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('is busy from the tap until the load is over, refusing a second tap meanwhile', async () => {
    const load = deferred();
    const run = vi.fn(() => load.promise);
    const a = new RefreshAction({ run, toast: vi.fn() });
    const done = a.tap();
    expect(a.busy.peek()).toBe(true);
    void a.tap();
    await vi.advanceTimersByTimeAsync(2000);
    expect(a.busy.peek()).toBe(true);
    load.resolve();
    await done;
    expect(a.busy.peek()).toBe(false);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('an empty refresh that answers at once still spins once, then takes taps again', async () => {
    const run = vi.fn(async () => {});
    const toast = vi.fn();
    const a = new RefreshAction({ run, toast });
    const done = a.tap();
    await vi.advanceTimersByTimeAsync(REFRESH_MIN_SPIN_MS - 1);
    expect(a.busy.peek()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(a.busy.peek()).toBe(false);
    expect(toast).not.toHaveBeenCalled();
    void a.tap();
    expect(run).toHaveBeenCalledTimes(2);
  });

  it.each([
    [
      'a refusal',
      () => Promise.reject(new ApiException('会员服务维护中', 50001)),
      undefined,
      '会员服务维护中',
    ],
    ['no network', () => Promise.reject(ApiException.transport('offline')), undefined, 'offline'],
    [
      'a malformed reply',
      () => Promise.reject(new TypeError('data is not a list')),
      undefined,
      '刷新失败，请稍后重试',
    ],
    ['the page’s own error text', async () => {}, () => '加载失败', '加载失败'],
  ])('says when it fails: %s', async (_, run, failure, expected) => {
    const toast = vi.fn();
    const a = new RefreshAction({ run, failure, toast });
    const done = a.tap();
    await vi.runAllTimersAsync();
    await done;
    const text = toast.mock.calls[0]?.[0] as string;
    if (expected === 'offline') expect(text).toBe(ApiException.transport('offline').message);
    else expect(text).toBe(expected);
    expect(a.busy.peek()).toBe(false);
  });

  it('refuses taps while the page loads by itself', () => {
    const run = vi.fn(async () => {});
    const a = new RefreshAction({ run });
    a.setExternalBusy(true);
    expect(a.busy.peek()).toBe(true);
    void a.tap();
    expect(run).not.toHaveBeenCalled();
  });

  it('says nothing and keeps no timer once its page is gone', async () => {
    const load = deferred();
    const toast = vi.fn();
    const a = new RefreshAction({ run: () => load.promise, failure: () => '加载失败', toast });
    const done = a.tap();
    a.dispose();
    load.resolve();
    await done;
    expect(toast).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});
