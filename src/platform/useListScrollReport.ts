import { type RefObject, useCallback } from 'react';
import { noteListScroll } from './listScroll';

/**
 * The ref of a shown list's scroller: its scrolls are reported (`noteListScroll`) from a passive listener of
 * its own, not from a React handler, whose dispatch of each scroll event up the whole shell is a fling
 * frame's work for one call. `scroller`, when given, holds the element as a plain ref would.
 */
export function useListScrollReport<T extends HTMLElement>(
  scroller?: RefObject<T | null>,
): (el: T | null) => (() => void) | undefined {
  return useCallback(
    (el: T | null) => {
      if (scroller) scroller.current = el;
      if (!el) return;
      el.addEventListener('scroll', noteListScroll, { passive: true });
      return () => {
        el.removeEventListener('scroll', noteListScroll);
        if (scroller) scroller.current = null;
      };
    },
    [scroller],
  );
}
