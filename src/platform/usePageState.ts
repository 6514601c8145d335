import { useLayoutEffect, useState } from 'react';
import { useRenderHold } from './renderHold';

/**
 * A page's state object, created when the view mounts and disposed when it unmounts. Created inside the
 * effect, so a remount (as React's strict mode does) gets a fresh one instead of a disposed one.
 * null until the first effect has run; inside a hidden part (`RenderHold`) the page may start later.
 */
export function usePageState<T extends { dispose(): void }>(create: () => T): T | null {
  const [state, setState] = useState<T | null>(null);
  const hold = useRenderHold();
  // One state per mount: `create` is read once.
  useLayoutEffect(() => {
    let next: T | null = null;
    const show = () => {
      next = create();
      setState(next);
    };
    if (hold) hold.render(show);
    else show();
    return () => {
      hold?.drop(show);
      next?.dispose();
      setState(null);
    };
  }, []);
  return state;
}
