import { useLayoutEffect, useState } from 'react';

/**
 * A page's state object, created when the view mounts and disposed when it unmounts. Created inside the
 * effect, so a remount (as React's strict mode does) gets a fresh one instead of a disposed one.
 * null until the first effect has run.
 */
export function usePageState<T extends { dispose(): void }>(create: () => T): T | null {
  const [state, setState] = useState<T | null>(null);
  // One state per mount: `create` is read once.
  useLayoutEffect(() => {
    const next = create();
    setState(next);
    return () => {
      next.dispose();
      setState(null);
    };
  }, []);
  return state;
}
