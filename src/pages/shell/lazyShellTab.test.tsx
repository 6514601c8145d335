// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LIST_STILL_MS, noteListScroll, resetListScroll } from '../../platform/listScroll';
import { shownContent } from '../../platform/shownContent';
import { HiddenTabStarts, hiddenTabStarts, lazyShellTab } from './lazyShellTab';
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
  resetListScroll();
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

  it('a tab tapped while hidden tabs wait for their turns starts at once, and the others keep waiting', async () => {
    const first = vi.fn();
    const FirstPage = () => {
      first();
      return null;
    };
    const First = lazyShellTab('QueuedFirst', async () => ({ default: FirstPage }), 'hold');
    const Second = lazyShellTab('QueuedSecond', async () => ({ default: Page }), 'hold');
    const view = (tapped: boolean) => (
      <>
        <First active={false} apiBaseUrl="" />
        <Second active={tapped} apiBaseUrl="" />
      </>
    );
    const { rerender } = render(view(false));
    await act(async () => vi.advanceTimersByTimeAsync(0));
    expect(hiddenTabStarts.waiting).toBe(2);
    rerender(view(true));
    await settle();
    expect(started).toHaveBeenCalledWith(true);
    expect(first).not.toHaveBeenCalled();
    expect(hiddenTabStarts.waiting).toBe(1);
    await act(async () => vi.advanceTimersByTimeAsync(2_000));
    await settle();
    expect(first).toHaveBeenCalled();
  });

  it('a hidden tab whose code comes during a fling mounts its page once the list is still, not as the code comes', async () => {
    let arrive!: () => void;
    const load = vi.fn(
      () =>
        new Promise<{ default: typeof Page }>((resolve) => {
          arrive = () => resolve({ default: Page });
        }),
    );
    const Tab = lazyShellTab('LoadsInFling', load, 'hold');
    render(<Tab active={false} apiBaseUrl="" />);
    await act(async () => vi.advanceTimersByTimeAsync(250));
    expect(load).toHaveBeenCalled();
    // A fling begins; the code comes in the middle of it.
    for (let t = 0; t < 1_000; t += 16) {
      noteListScroll();
      if (t === 320) arrive();
      await act(async () => vi.advanceTimersByTimeAsync(16));
    }
    await settle();
    expect(started).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTimeAsync(LIST_STILL_MS + 250));
    await settle();
    expect(started).toHaveBeenCalledWith(false);
  });

  it('a shell that goes while its hidden tabs wait leaves none queued: the next shell starts its own at once', async () => {
    const Old = lazyShellTab('OldSession', async () => ({ default: () => null }), 'hold');
    const New = lazyShellTab('NewSession', async () => ({ default: Page }), 'hold');
    const old = render(
      <>
        <Old active={false} apiBaseUrl="" />
        <Old active={false} apiBaseUrl="" />
      </>,
    );
    await act(async () => vi.advanceTimersByTimeAsync(0));
    old.unmount();
    expect(hiddenTabStarts.waiting).toBe(0);
    render(<New active={false} apiBaseUrl="" />);
    // Its own two idle moments (200 ms each without idle timing: its code, then its page), not two per tab of
    // the old shell as well.
    await act(async () => vi.advanceTimersByTimeAsync(250));
    await settle();
    await act(async () => vi.advanceTimersByTimeAsync(250));
    await settle();
    expect(started).toHaveBeenCalledWith(false);
  });
});

describe('HiddenTabStarts', () => {
  function manualIdle() {
    const runs: Array<() => void> = [];
    const cancelled = vi.fn();
    return {
      runs,
      cancelled,
      idle: (run: () => void) => {
        runs.push(run);
        return cancelled;
      },
    };
  }

  it('starts one tab at each idle moment, the next after the turn of the one before is over', async () => {
    const m = manualIdle();
    let endTurn!: () => void;
    const starts = new HiddenTabStarts(m.idle, () => new Promise((resolve) => (endTurn = resolve)));
    const order: string[] = [];
    for (const name of ['a', 'b', 'c']) starts.add(() => order.push(name));
    expect(m.runs).toHaveLength(1);
    m.runs[0]();
    expect(order).toEqual(['a']);
    expect(m.runs).toHaveLength(1);
    endTurn();
    await Promise.resolve();
    expect(m.runs).toHaveLength(2);
    m.runs[1]();
    expect(order).toEqual(['a', 'b']);
  });

  it('a tab that leaves the queue (shown or gone) never starts, and the last to leave cancels the wait', () => {
    const m = manualIdle();
    const starts = new HiddenTabStarts(m.idle, () => Promise.resolve());
    const a = vi.fn();
    const b = vi.fn();
    const leaveA = starts.add(a);
    const leaveB = starts.add(b);
    leaveA();
    expect(m.cancelled).not.toHaveBeenCalled();
    m.runs[0]();
    expect(a).not.toHaveBeenCalled();
    expect(b).toHaveBeenCalled();
    const c = vi.fn();
    const leaveC = starts.add(c);
    leaveB();
    leaveC();
    expect(starts.waiting).toBe(0);
    expect(m.cancelled).toHaveBeenCalled();
  });
});
