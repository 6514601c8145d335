import { useLayoutEffect } from 'react';
import { useNavigator, useRouteEntry } from '../../../platform/RouteContext';
import { useSignalValue } from '../../../platform/useSignalValue';

export const LIVE_FEED_ID = 'live-chrome-feed';

/**
 * While the room is the top route, toasts rest above its chat feed instead of over the chat input and the
 * action row (the gift and mic chips a toast answers).
 */
export function useToastsAboveFeed(): void {
  const entry = useRouteEntry();
  const onTop = useSignalValue(useNavigator().current) === entry;
  useLayoutEffect(() => {
    if (!onTop) return;
    const root = document.documentElement;
    root.dataset.toastAnchor = LIVE_FEED_ID;
    return () => {
      // The page under it may have set its own anchor already.
      if (root.dataset.toastAnchor === LIVE_FEED_ID) delete root.dataset.toastAnchor;
    };
  }, [onTop]);
}
