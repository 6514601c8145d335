// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { shownContent } from '../../platform/shownContent';
import { lazyShellTab } from './lazyShellTab';
import type { ShellTabPageProps } from './ShellTabPage';

const started = vi.fn();

function Page(props: ShellTabPageProps) {
  started(props.active);
  return <p>tab page</p>;
}

beforeEach(() => {
  vi.useFakeTimers();
  started.mockClear();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

async function settle() {
  // The lazy module resolves on microtasks; React then renders it.
  for (let i = 0; i < 5; i++) await act(async () => vi.advanceTimersByTimeAsync(0));
}

describe('lazyShellTab', () => {
  it('starts the shown tab at once', async () => {
    const Tab = lazyShellTab('Shown', async () => ({ default: Page }), 'hold');
    render(<Tab active apiBaseUrl="" />);
    await settle();
    expect(screen.getByText('tab page')).toBeTruthy();
  });

  it('starts a hidden tab at the first idle moment, not with the shell', async () => {
    const Tab = lazyShellTab('Hidden', async () => ({ default: Page }), 'hold');
    const { container } = render(<Tab active={false} apiBaseUrl="" />);
    await settle();
    expect(started).not.toHaveBeenCalled();
    expect(container.querySelector('.hold')).toBeTruthy();
    await act(async () => vi.advanceTimersByTimeAsync(2_000));
    await settle();
    expect(started).toHaveBeenCalledWith(false);
  });

  it('starts hidden tabs one at a time: the next waits until the one before has its code', async () => {
    let arrive!: () => void;
    const firstCode = new Promise<{ default: typeof Page }>((resolve) => {
      arrive = () => resolve({ default: Page });
    });
    const First = lazyShellTab('First', () => firstCode, 'hold');
    const secondLoad = vi.fn(async () => ({ default: Page }));
    const Second = lazyShellTab('Second', secondLoad, 'hold');
    render(
      <>
        <First active={false} apiBaseUrl="" />
        <Second active={false} apiBaseUrl="" />
      </>,
    );
    await act(async () => vi.advanceTimersByTimeAsync(5_000));
    await settle();
    expect(secondLoad).not.toHaveBeenCalled();
    arrive();
    await settle();
    await act(async () => vi.advanceTimersByTimeAsync(2_000));
    await settle();
    expect(secondLoad).toHaveBeenCalled();
    expect(started).toHaveBeenCalledTimes(2);
  });

  it('starts a hidden tab as soon as it is selected', async () => {
    const Tab = lazyShellTab('Picked', async () => ({ default: Page }), 'hold');
    const { rerender } = render(<Tab active={false} apiBaseUrl="" />);
    rerender(<Tab active apiBaseUrl="" />);
    await settle();
    expect(started).toHaveBeenCalledWith(true);
  });

  it('selected while its code still comes, it keeps its placeholder until the page, never suspending', async () => {
    // A suspended page shows a fallback (a placeholder of its own), and React holds back the page's reveal
    // until 300 ms after that fallback showed.
    let arrive!: () => void;
    const code = new Promise<{ default: typeof Page }>((resolve) => {
      arrive = () => resolve({ default: Page });
    });
    const Tab = lazyShellTab('Slow', () => code, 'hold');
    // Under strict mode, as the app runs in development (its effects run, are undone and run again).
    const { rerender, container } = render(
      <StrictMode>
        <Tab active={false} apiBaseUrl="" />
      </StrictMode>,
    );
    const placeholders: Node[] = [];
    const watch = new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes) if ((n as Element).classList?.contains('hold')) placeholders.push(n);
    });
    watch.observe(container, { childList: true, subtree: true });
    rerender(
      <StrictMode>
        <Tab active apiBaseUrl="" />
      </StrictMode>,
    );
    await act(async () => vi.advanceTimersByTimeAsync(100));
    expect(container.querySelector('.hold')).toBeTruthy();
    arrive();
    await settle();
    watch.disconnect();
    expect(screen.getByText('tab page')).toBeTruthy();
    expect(placeholders).toEqual([]);
  });

  it('starts nothing after it is gone', async () => {
    const Tab = lazyShellTab('Gone', async () => ({ default: Page }), 'hold');
    const { unmount } = render(<Tab active={false} apiBaseUrl="" />);
    unmount();
    await act(async () => vi.advanceTimersByTimeAsync(5_000));
    expect(started).not.toHaveBeenCalled();
  });

  it('loads its code when asked ahead of the selection, and the selected tab then shows without a wait', async () => {
    const load = vi.fn(async () => ({ default: Page }));
    const Tab = lazyShellTab('Tapped', load, 'hold');
    const { rerender, container } = render(<Tab active={false} apiBaseUrl="" />);
    await Tab.willShow?.();
    expect(load).toHaveBeenCalled();
    rerender(<Tab active apiBaseUrl="" />);
    expect(container.querySelector('.hold')).toBeNull();
    expect(screen.getByText('tab page')).toBeTruthy();
  });

  it('chosen before its page started, it holds the shown content that the tab going hidden lets go, and begins the first work of its page', async () => {
    const begin = vi.fn();
    const Tab = lazyShellTab('Chosen', async () => ({ default: Page }), 'hold', {
      reportsFirstContent: 'chosen tab',
      beginWithTap: begin,
    });
    render(<Tab active={false} apiBaseUrl="" />);
    shownContent.hold('deck');
    await Tab.willShow?.();
    shownContent.release('deck');
    expect(shownContent.holder).toBe('chosen tab');
    expect(begin).toHaveBeenCalledTimes(1);
    shownContent.release('chosen tab');
  });

  it('chosen after its page started hidden, it holds nothing and begins nothing', async () => {
    const begin = vi.fn();
    const Tab = lazyShellTab('Started', async () => ({ default: Page }), 'hold', {
      reportsFirstContent: 'started tab',
      beginWithTap: begin,
    });
    render(<Tab active={false} apiBaseUrl="" />);
    await act(async () => vi.advanceTimersByTimeAsync(2_000));
    await settle();
    expect(started).toHaveBeenCalledWith(false);
    await Tab.willShow?.();
    expect(shownContent.holder).toBeNull();
    expect(begin).not.toHaveBeenCalled();
  });
});
