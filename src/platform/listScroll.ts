// A shown list that scrolls says so here; background refreshes that only decorate what is shown
// (presence, relation tags) start their requests once the lists have been still for a moment, so a
// fling's frames are not spent on replies.

/** How long a list must be still before held refreshes go ahead. */
export const LIST_STILL_MS = 200;

let lastScrollAt = Number.NEGATIVE_INFINITY;

/** A shown list moved. */
export function noteListScroll(): void {
  lastScrollAt = Date.now();
}

/** Whether a shown list moved within the last `LIST_STILL_MS`. */
export function listScrolling(): boolean {
  return Date.now() - lastScrollAt < LIST_STILL_MS;
}

/**
 * Resolves once no shown list has moved for `LIST_STILL_MS` (at the next microtask when none moves).
 * Callers that must not wait a microtask check `listScrolling()` first.
 */
export function listsStill(): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      const left = LIST_STILL_MS - (Date.now() - lastScrollAt);
      if (left <= 0) resolve();
      else setTimeout(check, left);
    };
    check();
  });
}

/** Forgets the last scroll (tests). */
export function resetListScroll(): void {
  lastScrollAt = Number.NEGATIVE_INFINITY;
}
