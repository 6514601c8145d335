import { useCallback, useRef } from 'react';

// While any wheel listener is on the page, the browser hands every wheel event of a scroll to the main
// thread, where React's root listener takes each one up the whole shell: a fling frame's work for nothing,
// since the lists scroll on the compositor. So the React root takes no wheel listener, and the few views
// that want the wheel listen on their own element, and only while they are there to be wheeled. The root's
// scroll listeners only look for capture-phase scroll props up the shell at each scroll event of every list;
// an `onScroll` prop still works, as React listens on its element itself.
const REFUSED = new Set(['wheel', 'scroll', 'scrollend']);

/**
 * `container`, made to refuse wheel and scroll listeners: React's root, whose views then use `useWheelListener`
 * for the wheel (`onWheel`, `onScrollCapture` and `onScrollEndCapture` props do nothing under it).
 */
export function withoutScrollListeners<T extends EventTarget>(container: T): T {
  const add = container.addEventListener.bind(container);
  container.addEventListener = (
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: boolean | AddEventListenerOptions,
  ) => {
    if (!REFUSED.has(type)) add(type, listener, options);
  };
  return container;
}

/**
 * The ref of an element whose wheel events go to `onWheel` (the latest one given) from a passive listener of
 * its own; none while `enabled` is false.
 */
export function useWheelListener<T extends HTMLElement>(
  onWheel: (event: WheelEvent) => void,
  enabled = true,
): (el: T | null) => (() => void) | undefined {
  const latest = useRef(onWheel);
  latest.current = onWheel;
  return useCallback(
    (el: T | null) => {
      if (!el || !enabled) return;
      const listener = (event: WheelEvent) => latest.current(event);
      el.addEventListener('wheel', listener, { passive: true });
      return () => el.removeEventListener('wheel', listener);
    },
    [enabled],
  );
}
