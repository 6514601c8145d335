import type { ReadonlySignal } from '@preact/signals-core';
import { useCallback, useSyncExternalStore } from 'react';
import { useRenderHold } from './renderHold';

/**
 * Reads a signal in a React view and re-renders when it changes; inside a hidden part (`RenderHold`) the
 * re-render may wait until it is drawn.
 */
export function useSignalValue<T>(source: ReadonlySignal<T>): T {
  const hold = useRenderHold();
  const subscribe = useCallback(
    (onChange: () => void) => {
      let first = true;
      const unsubscribe = source.subscribe(() => {
        // subscribe() calls back at once with the current value; React only needs changes.
        if (first) {
          first = false;
          return;
        }
        if (hold) hold.render(onChange);
        else onChange();
      });
      return () => {
        unsubscribe();
        hold?.drop(onChange);
      };
    },
    [source, hold],
  );
  return useSyncExternalStore(
    subscribe,
    () => source.peek(),
    () => source.peek(),
  );
}
