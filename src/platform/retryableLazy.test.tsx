// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { setLogSink } from './log';
import { Navigator, type RoutePageProps } from './Navigator';
import { NavigatorView } from './NavigatorView';
import { retryableLazy } from './retryableLazy';
import { ServiceLocator } from './ServiceLocator';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function Details({ args }: RoutePageProps) {
  return <p>details of {String(args)}</p>;
}

it('a page whose code failed to load opens on retry once the network is back', async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const restoreLog = setLogSink(() => {});
  let online = false;
  const load = vi.fn(async () => {
    if (!online) throw new TypeError('Failed to fetch dynamically imported module');
    return { default: Details };
  });
  const nav = new Navigator({ locator: new ServiceLocator() });
  nav.setRoutes({ '/lazy': { page: retryableLazy(load) } });
  nav.push('/lazy', 'z');
  render(<NavigatorView navigator={nav} />);
  expect((await screen.findByRole('alert')).textContent).toContain('加载失败');

  online = true;
  act(() => fireEvent.click(screen.getByText('重试')));
  expect(await screen.findByText('details of z')).toBeTruthy();
  restoreLog();
});

it('a load that keeps failing shows the failure each time, without loading on its own', async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const restoreLog = setLogSink(() => {});
  const load = vi
    .fn<() => Promise<{ default: typeof Details }>>()
    .mockRejectedValue(new TypeError('Failed to fetch dynamically imported module'));
  const nav = new Navigator({ locator: new ServiceLocator() });
  nav.setRoutes({ '/lazy': { page: retryableLazy(load) } });
  nav.push('/lazy', 'z');
  render(<NavigatorView navigator={nav} />);
  expect((await screen.findByRole('alert')).textContent).toContain('加载失败');
  const afterFirst = load.mock.calls.length;
  act(() => fireEvent.click(screen.getByText('重试')));
  expect((await screen.findByRole('alert')).textContent).toContain('加载失败');
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
  expect(load.mock.calls.length).toBeLessThanOrEqual(afterFirst * 2);
  expect(screen.getByRole('alert')).toBeTruthy();
  restoreLog();
});

it('a page whose code was preloaded shows in the first render, without the loading fallback', async () => {
  const load = vi.fn(async () => ({ default: Details }));
  const page = retryableLazy(load);
  await page.preload();
  const nav = new Navigator({ locator: new ServiceLocator() });
  nav.setRoutes({ '/lazy': { page, loading: () => <p>loading</p> } });
  nav.push('/lazy', 'p');
  render(<NavigatorView navigator={nav} />);
  expect(screen.getByText('details of p')).toBeTruthy();
  expect(screen.queryByText('loading')).toBeNull();
  expect(load).toHaveBeenCalledTimes(1);
});
