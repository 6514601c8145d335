import { signal } from '@preact/signals-core';
import { type ReactNode, useLayoutEffect } from 'react';
import { afterNextFrame } from './frame';

let count = 0;
const hidden = signal(false);

function _updateAfterFrame(): void {
  afterNextFrame(() => {
    hidden.value = count >= 1;
  });
}

/** Wraps the call screen: while one is mounted, the status bar is hidden. */
export function CallStatusBarScope({ children }: { children?: ReactNode }) {
  useLayoutEffect(() => {
    count += 1;
    _updateAfterFrame();
    return () => {
      count -= 1;
      _updateAfterFrame();
    };
  }, []);
  return <>{children}</>;
}

CallStatusBarScope.hidden = hidden;
