import { type ReactNode, useEffect } from 'react';
import { NimBootstrapState } from './NimBootstrapState';

/** Wraps the root view: IM connection and activity heartbeat by the app's lifecycle. */
export function NimBootstrap({ children }: { children: ReactNode }): ReactNode {
  useEffect(() => {
    const state = new NimBootstrapState();
    state.start();
    return () => state.dispose();
  }, []);
  return children;
}
