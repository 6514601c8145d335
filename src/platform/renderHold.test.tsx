// @vitest-environment jsdom
import { signal } from '@preact/signals-core';
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LIST_STILL_MS, noteListScroll, resetListScroll } from './listScroll';
import { RenderHold, RenderHoldContext } from './renderHold';
import { usePageState } from './usePageState';
import { useSignalValue } from './useSignalValue';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  resetListScroll();
  vi.useRealTimers();
});

const count = signal(0);
beforeEach(() => {
  count.value = 0;
});

function Count() {
  return <p data-testid="count">{useSignalValue(count)}</p>;
}

function inHold(hold: RenderHold | null, children: ReactNode) {
  return <RenderHoldContext.Provider value={hold}>{children}</RenderHoldContext.Provider>;
}

const shownCount = () => screen.getByTestId('count').textContent;

/** A fling's scroll events, one every 16 ms for `ms`. */
async function fling(ms: number) {
  for (let t = 0; t < ms; t += 16) {
    noteListScroll();
    await act(async () => vi.advanceTimersByTimeAsync(16));
  }
}

describe('RenderHold', () => {
  it.each([
    ['outside a hold', () => null],
    ['in a shown part', () => new RenderHold(true)],
  ])('%s, a change draws at once, a list moving or not', async (_case, make) => {
    render(inHold(make(), <Count />));
    noteListScroll();
    act(() => {
      count.value = 1;
    });
    expect(shownCount()).toBe('1');
  });

  it('in a hidden part with no list moving, a change draws at once', () => {
    render(inHold(new RenderHold(false), <Count />));
    act(() => {
      count.value = 1;
    });
    expect(shownCount()).toBe('1');
  });

  it('in a hidden part, a change made while a list moves draws once the lists are still', async () => {
    render(inHold(new RenderHold(false), <Count />));
    noteListScroll();
    act(() => {
      count.value = 1;
    });
    await fling(600);
    act(() => {
      count.value = 2;
    });
    expect(shownCount()).toBe('0');
    // Still for a moment, then an idle moment.
    await act(async () => vi.advanceTimersByTimeAsync(LIST_STILL_MS + 200));
    expect(shownCount()).toBe('2');
  });

  it('a hidden part that shows draws what it held at once, the list still moving', async () => {
    const hold = new RenderHold(false);
    render(inHold(hold, <Count />));
    noteListScroll();
    act(() => {
      count.value = 3;
    });
    expect(shownCount()).toBe('0');
    act(() => {
      hold.shown = true;
    });
    expect(shownCount()).toBe('3');
  });

  it('a view that goes away while held is not drawn later', async () => {
    const hold = new RenderHold(false);
    const { unmount } = render(inHold(hold, <Count />));
    noteListScroll();
    act(() => {
      count.value = 1;
    });
    unmount();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    await act(async () => vi.advanceTimersByTimeAsync(LIST_STILL_MS + 200));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('usePageState in a hidden part', () => {
  const created = vi.fn();
  const disposed = vi.fn();
  beforeEach(() => {
    created.mockClear();
    disposed.mockClear();
  });

  function Page() {
    const state = usePageState(() => {
      created();
      return { dispose: disposed };
    });
    return <p>{state ? 'page' : 'waiting'}</p>;
  }

  it('mounted while a list moves, the page starts once the lists are still', async () => {
    noteListScroll();
    render(inHold(new RenderHold(false), <Page />));
    expect(created).not.toHaveBeenCalled();
    expect(screen.getByText('waiting')).toBeTruthy();
    await act(async () => vi.advanceTimersByTimeAsync(LIST_STILL_MS + 200));
    expect(created).toHaveBeenCalledOnce();
    expect(screen.getByText('page')).toBeTruthy();
  });

  it('mounted while a list moves and shown, the page starts at once', () => {
    noteListScroll();
    const hold = new RenderHold(false);
    render(inHold(hold, <Page />));
    act(() => {
      hold.shown = true;
    });
    expect(created).toHaveBeenCalledOnce();
    expect(screen.getByText('page')).toBeTruthy();
  });

  it('gone before it started, it is never started nor disposed', async () => {
    noteListScroll();
    const { unmount } = render(inHold(new RenderHold(false), <Page />));
    unmount();
    await act(async () => vi.advanceTimersByTimeAsync(LIST_STILL_MS + 200));
    expect(created).not.toHaveBeenCalled();
    expect(disposed).not.toHaveBeenCalled();
  });
});
