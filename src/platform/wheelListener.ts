import { useCallback, useRef } from 'react';

// While any wheel listener is on the page, the browser hands every wheel event of a scroll to the main
// thread, where React's root listener takes each one up the whole shell: a fling frame's work for nothing,
// since the lists scroll on the compositor. So the React root takes no wheel listener, and the few views
// that want the wheel listen on their own element, and only while they are there to be wheeled.

/** `container`, made to refuse wheel listeners: React's root, whose views then use `useWheelListener`. */
export function withoutWheelListeners<T extends EventTarget>(container: T): T {
  const add = container.addEventListener.bind(container);
  container.addEventListener = (
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: boolean | AddEventListenerOptions,
  ) => {
    if (type !== 'wheel') add(type, listener, options);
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
