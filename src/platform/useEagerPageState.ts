import { useLayoutEffect, useRef, useState } from 'react';

/**
 * As `usePageState`, but the state is there at the first render: the page's content renders in the same pass
 * as the page instead of in a second, synchronous one right after the mount (the first page of a start, whose
 * render is the first frame's longest task). `create` may do nothing beyond making the object, as a render
 * can be thrown away; `start` runs at each mount, and the state is disposed at each unmount. A remount (as
 * React's strict mode does) gets a fresh state instead of the disposed one.
 */
export function useEagerPageState<T extends { dispose(): void }>(
  create: () => T,
  start: (state: T) => void,
): T {
  const [state, setState] = useState(create);
  const mounted = useRef<T | null>(null);
  // One state per mount: `create` and `start` are read at the mount.
  useLayoutEffect(() => {
    const current = mounted.current === null ? state : create();
    mounted.current = current;
    if (current !== state) setState(current);
    start(current);
    return () => current.dispose();
  }, []);
  return state;
}
