// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { lazy, useLayoutEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, type RoutePageProps } from './Navigator';
import { NavigatorView, useRouteEntry } from './NavigatorView';
import { retryableLazy } from './retryableLazy';
import { ServiceLocator } from './ServiceLocator';

/**
 * Keeps its count in component state alone, so the number survives only while this page stays
 * mounted; an unmount and remount would show 0 again.
 */
function Counter({ args }: RoutePageProps) {
  const [count, setCount] = useState(0);
  return (
    <button onClick={() => setCount((c) => c + 1)}>
      {String(args)}:{count}
    </button>
  );
}

/**
 * Takes its entry from the route context instead of its props, so a test that finds this text also
 * shows that the view provides the right entry around the page.
 */
function Details() {
  const entry = useRouteEntry();
  return <p>details of {String(entry.args)}</p>;
}

let nav: Navigator;

// Fake timers go in before anything renders, since the end of a page motion hangs on a
// `setTimeout`. A new navigator with its own locator keeps one test's stack and services out of
// the next.
beforeEach(() => {
  vi.useFakeTimers();
  nav = new Navigator({ locator: new ServiceLocator() });
  nav.setRoutes({
    '/list': { page: Counter },
    '/details': { page: Details },
    '/live': { page: Details, transition: 'fade' },
  });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Climbs from a text inside a page to the wrapper that carries the motion and hidden classes, as
 * those classes are never on the page's own elements.
 */
function routeOf(text: string | RegExp): HTMLElement {
  return screen.getByText(text).closest('.plumo-route') as HTMLElement;
}

describe('NavigatorView', () => {
  it('keeps lower pages mounted: their state survives a push and a pop', () => {
    nav.push('/list', 'list');
    render(<NavigatorView navigator={nav} />);
    fireEvent.click(screen.getByText('list:0'));
    fireEvent.click(screen.getByText('list:1'));

    // The `void` matters: push answers a promise that settles only when the entry leaves the
    // stack, and returning it would make `act` wait for it.
    act(() => void nav.push('/details', 'x'));
    // Runs out the 300 ms slide. Until then the lower page wears its under-enter class and not the
    // hidden one.
    act(() => vi.advanceTimersByTime(300));
    expect(routeOf('list:2').classList).toContain('plumo-route--hidden');
    expect(routeOf('details of x').classList).not.toContain('plumo-route--hidden');

    act(() => void nav.pop());
    act(() => vi.advanceTimersByTime(300));
    // Two clicks took the count from 0 to 2 before the push; reading 2 here means the same
    // instance was kept.
    expect(screen.getByText('list:2')).toBeTruthy();
    expect(routeOf('list:2').classList).not.toContain('plumo-route--hidden');
    expect(screen.queryByText('details of x')).toBeNull();
  });

  it('counts a left page as on screen until its exit motion is over and it has unmounted', async () => {
    let unmounted = false;
    function Leaving() {
      // A layout effect's clean-up runs in the very commit that removes the page, ahead of the
      // view's report of what it renders, so the flag is set by the time the page counts as gone.
      useLayoutEffect(
        () => () => {
          unmounted = true;
        },
        [],
      );
      return <p>leaving</p>;
    }
    nav.setRoutes({ '/list': { page: Counter }, '/leaving': { page: Leaving } });
    nav.push('/leaving');
    render(<NavigatorView navigator={nav} />);
    let gone = false;
    // The new page is not in the old stack, so this plays as an enter motion: the list slides in
    // for 300 ms while the left page stays rendered under it.
    act(() => void nav.offAll('/list', 'a'));
    // Asked only after the page has left the stack; earlier there would be nothing to wait for and
    // the promise would resolve at once.
    void nav.leftPagesGone().then(() => {
      gone = true;
    });
    // 299 ms and then 1 ms make up the 300 ms of the slide, pinning both sides of its end. The
    // async form also lets promise callbacks run between timers.
    await act(async () => vi.advanceTimersByTimeAsync(299));
    expect(gone).toBe(false);
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(gone).toBe(true);
    expect(unmounted).toBe(true);
  });

  it('slides a pushed page in and keeps a popped page until it has slid out', () => {
    nav.push('/list', 'a');
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.push('/details', 'b'));
    expect(routeOf('details of b').className).toContain('plumo-route--enter-slide');
    expect(routeOf('a:0').className).toContain('plumo-route--under-enter-slide');

    act(() => vi.advanceTimersByTime(300));
    act(() => void nav.pop());
    // An exit takes the transition of the page that leaves, here the default slide, and not that
    // of the page uncovered.
    expect(routeOf('details of b').className).toContain('plumo-route--exit-slide');
    act(() => vi.advanceTimersByTime(299));
    expect(screen.getByText('details of b')).toBeTruthy();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByText('details of b')).toBeNull();
  });

  it('fades a fade route in over 200 ms', () => {
    nav.push('/list', 'a');
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.push('/live', 'room'));
    expect(routeOf('details of room').className).toContain('plumo-route--enter-fade');
    act(() => vi.advanceTimersByTime(200));
    // Compares the whole class string, so a motion class left behind after the 200 ms would fail
    // it.
    expect(routeOf('details of room').className).toBe('plumo-route');
    expect(routeOf('a:0').classList).toContain('plumo-route--hidden');
  });

  it('shows a popup over the top page; the barrier closes a dismissible one', async () => {
    nav.push('/list', 'a');
    render(<NavigatorView navigator={nav} />);
    let result!: Promise<unknown>;
    act(() => {
      result = nav.showPopup(() => <p>sure?</p>, { label: '确认' });
    });
    expect(screen.getByRole('dialog', { name: '确认' }).textContent).toContain('sure?');
    // The visible top is the highest entry of kind page, so a popup above does not hide the page
    // beneath it.
    expect(routeOf('a:0').classList).not.toContain('plumo-route--hidden');
    fireEvent.click(screen.getByTestId('popup-barrier'));
    await expect(result).resolves.toBeUndefined();
    // Popups have no exit motion in the view: with the top page unchanged no motion starts, and
    // the popup is dropped in the same update.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a non-dismissible popup ignores the barrier', () => {
    nav.push('/list', 'a');
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.showPopup(() => <p>wait</p>, { barrierDismissible: false }));
    // The click still goes through `maybePop()`, which answers true for this popup without popping
    // it.
    fireEvent.click(screen.getByTestId('popup-barrier'));
    expect(screen.getByText('wait')).toBeTruthy();
  });

  it('the barrier of the top popup runs its will-pop handlers, which may close it with a result', async () => {
    nav.push('/list', 'a');
    render(<NavigatorView navigator={nav} />);
    let result!: Promise<unknown>;
    act(() => {
      result = nav.showPopup(() => <p>sheet</p>, { label: '评论' });
    });
    // `showPopup` hands back only the result promise, so the entry has to be read from the top of
    // the stack.
    const sheet = nav.current.peek()!;
    // Closing settles the result with true first; returning false then ends the back there, so no
    // second pop reaches the page below.
    nav.setWillPopHandler(sheet, () => {
      nav.close(sheet, true);
      return false;
    });
    fireEvent.click(screen.getByTestId('popup-barrier'));
    await expect(result).resolves.toBe(true);
  });

  it('renders a lazy page behind a page-coloured fallback', async () => {
    // Assigned when React first renders the lazy page and calls its loader, so it can be called
    // only after `render`.
    let load!: (m: { default: typeof Details }) => void;
    nav.setRoutes({
      '/lazy': { page: lazy(() => new Promise<{ default: typeof Details }>((r) => (load = r))) },
    });
    nav.push('/lazy', 'z');
    const { container } = render(<NavigatorView navigator={nav} />);
    // A plain `lazy` component has no `preload`, so the view counts its code as there and leaves
    // the waiting to Suspense.
    expect(container.querySelector('.plumo-route-fallback')).not.toBeNull();
    await act(async () => load({ default: Details }));
    expect(screen.getByText('details of z')).toBeTruthy();
  });

  it("shows a route's own waiting view while its page's code is on its way", async () => {
    let load!: (m: { default: typeof Details }) => void;
    nav.setRoutes({
      '/lazy': {
        page: lazy(() => new Promise<{ default: typeof Details }>((r) => (load = r))),
        loading: () => <p>正在进入</p>,
      },
    });
    nav.push('/lazy', 'z');
    const { container } = render(<NavigatorView navigator={nav} />);
    expect(screen.getByText('正在进入')).toBeTruthy();
    expect(container.querySelector('.plumo-route-fallback')).toBeNull();
    await act(async () => load({ default: Details }));
    expect(screen.getByText('details of z')).toBeTruthy();
  });

  it('a page that throws shows the failure text, not a blank app', () => {
    // React reports errors caught by a boundary through `console.error`; silenced to keep the
    // expected failure out of the test output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
    nav.setRoutes({
      '/list': { page: Counter },
      '/broken': {
        page: () => {
          throw new Error('bad');
        },
      },
    });
    nav.push('/list', 'a');
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.push('/broken'));
    expect(screen.getByRole('alert').textContent).toContain('加载失败');
    // Each page has its own error boundary, so the failure replaces only the broken page's
    // content.
    expect(screen.getByText('a:0')).toBeTruthy();
    quiet.mockRestore();
  });
});

describe('NavigatorView with React scheduling as the app runs it', () => {
  // Outside act, as in the app: React's own scheduler runs the renders, each at a later task.
  const tasks = async (n: number) => {
    // Yields whole turns of the event loop instead of a set time, giving React's scheduled renders
    // and effects a chance to run between them.
    for (let i = 0; i < n; i++) await new Promise((resolve) => setImmediate(resolve));
  };
  // Runs after the outer `beforeEach` and undoes its fake timers, which would otherwise hold back
  // the scheduling under test.
  beforeEach(() => {
    vi.useRealTimers();
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  });
  afterEach(() => {
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  });

  it('a page pushed before its code comes shows its waiting view, then the page as soon as the code is there', async () => {
    let arrive!: () => void;
    const code = new Promise<{ default: typeof Details }>((resolve) => {
      arrive = () => resolve({ default: Details });
    });
    const nav = new Navigator({ locator: new ServiceLocator() });
    // Unlike plain `lazy`, this page offers `preload`, so the view shows the waiting view itself
    // and mounts the page only once the code has come.
    nav.setRoutes({ '/lazy': { page: retryableLazy(() => code), loading: () => <p>正在进入</p> } });
    nav.push('/lazy', 'z');
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    root.render(<NavigatorView navigator={nav} />);
    await tasks(10);
    expect(host.textContent).toContain('正在进入');
    arrive();
    // A page that suspended would wait out React's reveal throttle: 300 ms after its waiting view showed.
    await tasks(10);
    expect(host.textContent).toContain('details of z');
    // This root was made by hand, so the testing library's `cleanup` does not know it; it is
    // unmounted and its host removed here.
    root.unmount();
    host.remove();
  });
});
