// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useWheelListener, withoutScrollListeners } from './scrollListeners';

// React reads this flag to know that updates are expected to run inside `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

afterEach(cleanup);

describe('withoutScrollListeners', () => {
  let root: Root | null = null;
  // `cleanup` knows only the trees made through `render`, so the root built by hand is unmounted
  // here. The optional call covers a test that failed before creating it.
  afterEach(() => {
    act(() => root?.unmount());
    root = null;
    document.body.replaceChildren();
  });

  it("gives a React root no wheel or scroll listener, and an element's own scroll prop still works", () => {
    const container = document.body.appendChild(document.createElement('div'));
    const taken: string[] = [];
    const add = container.addEventListener.bind(container);
    // The recorder goes on before `withoutScrollListeners` wraps the method, so `taken` holds just
    // the types that pass the filter.
    container.addEventListener = (type: string, ...rest: [EventListenerOrEventListenerObject, boolean?]) => {
      taken.push(type);
      add(type, ...rest);
    };
    // Has to come before `createRoot`, which attaches React's root listeners at once.
    withoutScrollListeners(container);
    const onClick = vi.fn();
    const onWheel = vi.fn();
    const onScroll = vi.fn();
    root = createRoot(container);
    act(() =>
      root!.render(
        <div onScroll={onScroll}>
          <button type="button" onClick={onClick} onWheel={onWheel}>
            b
          </button>
        </div>,
      ),
    );
    const button = container.querySelector('button')!;
    fireEvent.click(button);
    fireEvent.wheel(button, { deltaY: 40 });
    // Aimed at the div itself, since a scroll event does not bubble up from the button.
    fireEvent.scroll(button.parentElement!);
    expect(onClick).toHaveBeenCalledTimes(1);
    // React delivers `onWheel` through its root listener, so with that refused the prop stays
    // silent.
    expect(onWheel).not.toHaveBeenCalled();
    expect(onScroll).toHaveBeenCalledTimes(1);
    // Shows that the recorder saw React's listeners at all; without it, the empty list expected
    // next could also come from a recorder that caught nothing.
    expect(taken).toContain('click');
    expect(taken.filter((t) => ['wheel', 'scroll', 'scrollend'].includes(t))).toEqual([]);
  });
});

/**
 * Leaving out `enabled` passes undefined, so the hook's default of true applies.
 */
function Wheeled({ onWheel, enabled }: { onWheel: (e: WheelEvent) => void; enabled?: boolean }) {
  const ref = useWheelListener<HTMLDivElement>(onWheel, enabled);
  return <div ref={ref} data-testid="wheeled" />;
}

describe('useWheelListener', () => {
  it('hands each wheel event to the latest handler, from a passive listener', () => {
    const add = vi.spyOn(HTMLElement.prototype, 'addEventListener');
    const first = vi.fn();
    const second = vi.fn();
    const view = render(<Wheeled onWheel={first} />);
    const el = view.getByTestId('wheeled');
    // React's own root under `render` also listens for the wheel, on the container. Matching the
    // call's `this` against the element leaves just the hook's listener, and the comparison that
    // follows also proves there is exactly one.
    const own = add.mock.calls.filter(([type], i) => type === 'wheel' && add.mock.contexts[i] === el);
    expect(own.map(([, , options]) => options)).toEqual([{ passive: true }]);
    add.mockRestore();
    fireEvent.wheel(el, { deltaY: 40 });
    view.rerender(<Wheeled onWheel={second} />);
    fireEvent.wheel(el, { deltaY: -40 });
    // The first handler got 40 and the second -40, so the rerender swapped the handler without
    // leaving the old one listening.
    expect(first.mock.calls.map(([e]) => e.deltaY)).toEqual([40]);
    expect(second.mock.calls.map(([e]) => e.deltaY)).toEqual([-40]);
  });

  it.each([
    ['while disabled', (onWheel: () => void) => <Wheeled onWheel={onWheel} enabled={false} />],
    ['once its element is gone', (onWheel: () => void) => <Wheeled onWheel={onWheel} />],
  ])('listens to nothing %s', (name, view) => {
    const onWheel = vi.fn();
    const { getByTestId, unmount } = render(view(onWheel));
    const el = getByTestId('wheeled');
    // The row's name picks the case. `el` was looked up before the unmount, so the event can still
    // be sent to the detached element.
    if (name.startsWith('once')) unmount();
    fireEvent.wheel(el, { deltaY: 40 });
    expect(onWheel).not.toHaveBeenCalled();
  });

  it('starts and stops listening as it is enabled and disabled', () => {
    const onWheel = vi.fn();
    const view = render(<Wheeled onWheel={onWheel} enabled={false} />);
    const el = view.getByTestId('wheeled');
    // A changed `enabled` gives the hook's ref callback a new identity, so React cleans up the old
    // one and calls the new one. That is why deltaY 1 arrives and 2 does not.
    view.rerender(<Wheeled onWheel={onWheel} enabled />);
    fireEvent.wheel(el, { deltaY: 1 });
    view.rerender(<Wheeled onWheel={onWheel} enabled={false} />);
    fireEvent.wheel(el, { deltaY: 2 });
    expect(onWheel.mock.calls.map(([e]) => e.deltaY)).toEqual([1]);
  });
});
