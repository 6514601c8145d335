// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLifecycle } from './AppLifecycle';
import { AppStatusBar } from './AppStatusBar';
import { AppStatusBarAppearanceScope } from './AppStatusBarAppearanceScope';
import { CallStatusBarScope } from './CallStatusBarScope';
import { registerWebMethodHandler } from './channels';
import { _resetSystemBarsForTests } from './systemBars';

async function frame() {
  await act(async () => {
    vi.advanceTimersByTime(20);
  });
}

function strip(container: HTMLElement): HTMLElement | null {
  return container.querySelector('[data-testid="status-strip"]');
}

describe('AppStatusBar', () => {
  let calls: unknown[] = [];
  let remove: () => void;
  beforeEach(() => {
    vi.useFakeTimers();
    calls = [];
    remove = registerWebMethodHandler('com.plumo/call_status_bar', (method, args) => {
      calls.push([method, args]);
      return null;
    });
    _resetSystemBarsForTests();
  });
  afterEach(() => {
    cleanup();
    remove();
    vi.useRealTimers();
  });

  it('without a scope shows the default strip', async () => {
    const { container } = render(<AppStatusBar>page</AppStatusBar>);
    await frame();
    expect(strip(container)?.style.background).toBe('rgb(255, 244, 240)');
  });

  it('the newest scope wins and the earlier one returns when it ends', async () => {
    function Pages({ second }: { second: boolean }) {
      return (
        <AppStatusBar>
          <AppStatusBarAppearanceScope background="#000000">
            {second && <AppStatusBarAppearanceScope background="#ffffff" />}
          </AppStatusBarAppearanceScope>
        </AppStatusBar>
      );
    }
    const { container, rerender } = render(<Pages second={false} />);
    await frame();
    expect(strip(container)?.style.background).toBe('rgb(0, 0, 0)');
    rerender(<Pages second />);
    await frame();
    expect(strip(container)?.style.background).toBe('rgb(255, 255, 255)');
    rerender(<Pages second={false} />);
    await frame();
    expect(strip(container)?.style.background).toBe('rgb(0, 0, 0)');
  });

  it('a transparent scope that extends behind the bar drops the strip', async () => {
    const { container, rerender } = render(
      <AppStatusBar>
        <AppStatusBarAppearanceScope background="transparent" extendBehindStatusBar />
      </AppStatusBar>,
    );
    await frame();
    expect(strip(container)).toBeNull();
    rerender(<AppStatusBar />);
    await frame();
    expect(strip(container)?.style.background).toBe('rgb(255, 244, 240)');
  });

  it('a call screen hides the bar, then shows it again once', async () => {
    const { container, rerender } = render(
      <AppStatusBar>
        <CallStatusBarScope />
      </AppStatusBar>,
    );
    await act(async () => {});
    await frame();
    expect(strip(container)).toBeNull();
    expect(calls).toEqual([['setHidden', true]]);
    rerender(<AppStatusBar />);
    await frame();
    rerender(<AppStatusBar>again</AppStatusBar>);
    await frame();
    expect(strip(container)).not.toBeNull();
    expect(calls).toEqual([
      ['setHidden', true],
      ['setHidden', false],
    ]);
  });

  it('coming back to the foreground re-applies the bars', async () => {
    const lifecycle = new AppLifecycle();
    render(
      <AppStatusBar lifecycle={lifecycle}>
        <CallStatusBarScope />
      </AppStatusBar>,
    );
    await act(async () => {});
    await frame();
    lifecycle.report('paused');
    lifecycle.report('resumed');
    await frame();
    expect(calls).toEqual([
      ['setHidden', true],
      ['setHidden', true],
    ]);
  });

  it('never remounts the page when the look changes', async () => {
    let mounts = 0;
    function Page() {
      useEffect(() => {
        mounts++;
      }, []);
      return null;
    }
    const tree = (extend: boolean, call: boolean) => (
      <AppStatusBar>
        <Page />
        {extend && <AppStatusBarAppearanceScope extendBehindStatusBar />}
        {call && <CallStatusBarScope />}
      </AppStatusBar>
    );
    const { rerender } = render(tree(false, false));
    rerender(tree(true, false));
    await frame();
    rerender(tree(true, true));
    await frame();
    rerender(tree(false, false));
    await frame();
    expect(mounts).toBe(1);
  });
});
