import { useEffect } from 'react';
import type { Navigator } from '../../platform/Navigator';

/** While `active`, the system back shrinks the call to its bubble instead of leaving the page below. */
export function useCallBackToBubble(navigator: Navigator, active: boolean, shrink: () => void): void {
  useEffect(() => {
    if (!active) return;
    let removeHandler: (() => void) | null = null;
    const stop = navigator.current.subscribe((top) => {
      removeHandler?.();
      removeHandler = top
        ? navigator.setWillPopHandler(top, () => {
            shrink();
            return false;
          })
        : null;
    });
    return () => {
      stop();
      removeHandler?.();
    };
  }, [navigator, active, shrink]);
}
