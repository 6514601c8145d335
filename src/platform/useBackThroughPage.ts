import { useEffect } from 'react';
import type { Navigator, RouteEntry } from './Navigator';

/** The system back closes through the page's own `close`, so its opener always gets the page's result. */
export function useBackThroughPage(
  navigator: Navigator,
  entry: RouteEntry,
  state: { close(): void } | null,
): void {
  useEffect(() => {
    if (!state) return;
    return navigator.setWillPopHandler(entry, () => {
      state.close();
      return false;
    });
  }, [navigator, entry, state]);
}
