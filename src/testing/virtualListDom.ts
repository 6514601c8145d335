import { fireEvent } from '@testing-library/react';
import { expect, vi } from 'vitest';
import { listScrolling, resetListScroll } from '../platform/listScroll';

/**
 * jsdom lays nothing out and has no ResizeObserver: this one never calls. Undo with `vi.unstubAllGlobals()`.
 */
export function stubResizeObserver(): void {
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
}

/**
 * A phone-sized scroller (every element 390 × 844), so that a virtual list has rows to draw. Undo with
 * `vi.restoreAllMocks()` and `vi.unstubAllGlobals()`.
 */
export function stubPhoneSizedLayout(): void {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(844);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  stubResizeObserver();
}

/** A scroll of `scroller` counts as a list moving while its view is up, and no longer once `unmount` ran. */
export function expectScrollsReportedUntilUnmount(scroller: Element, unmount: () => void): void {
  expect(listScrolling()).toBe(false);
  fireEvent.scroll(scroller);
  expect(listScrolling()).toBe(true);
  resetListScroll();
  unmount();
  fireEvent.scroll(scroller);
  expect(listScrolling()).toBe(false);
}
