// A shown list that scrolls says so here; background refreshes that only decorate what is shown
// (presence, relation tags) start their requests once the lists have been still for a moment, so a
// fling's frames are not spent on replies. Start-up's later work (hidden tabs, warm-ups) waits for it
// through `whenIdle`.

/** How long a list must be still before held refreshes go ahead. */
export const LIST_STILL_MS = 200;

/**
 * A list that scrolled and has not yet said its scroll ended counts as moving for at most this long
 * without a scroll event: on a busy main thread a fling's frames, and so its scroll events, come further
 * apart than `LIST_STILL_MS`.
 */
export const LIST_MOVING_CAP_MS = 1_500;

let lastScrollAt = Number.NEGATIVE_INFINITY;
/** Lists that scrolled and have not fired `scrollend` since. */
const moving = new Set<EventTarget>();
/** What waits for the lists to be still; one timer looks for all of them. */
const waiting = new Set<() => void>();
let look: ReturnType<typeof setTimeout> | null = null;

const ended = (event: Event) => {
  moving.delete(event.currentTarget as EventTarget);
  // The scroll's end may make the lists still sooner than the timer was set for.
  if (waiting.size > 0) lookAgain();
};

/** A shown list moved; given its scroll event, the list counts as moving until its scroll ends. */
export function noteListScroll(event?: { currentTarget: EventTarget | null }): void {
  lastScrollAt = Date.now();
  const list = event?.currentTarget;
  if (!list || typeof list.addEventListener !== 'function' || moving.has(list)) return;
  moving.add(list);
  list.addEventListener('scrollend', ended, { once: true, passive: true });
}

/**
 * How long until the lists count as still (0 when they are), as far as is known now: while a list has not
 * ended its scroll, until its cap; its scroll's end can make that sooner.
 */
export function listStillIn(): number {
  const since = Date.now() - lastScrollAt;
  if (moving.size > 0 && since < LIST_MOVING_CAP_MS) return LIST_MOVING_CAP_MS - since;
  if (since >= LIST_MOVING_CAP_MS) moving.clear();
  return Math.max(0, LIST_STILL_MS - since);
}

/** Whether a shown list moves: it has not ended its scroll, or moved within the last `LIST_STILL_MS`. */
export function listScrolling(): boolean {
  return listStillIn() > 0;
}

function lookAgain(): void {
  if (look !== null) clearTimeout(look);
  look = null;
  const left = listStillIn();
  if (left > 0) {
    look = setTimeout(lookAgain, left);
    return;
  }
  const still = [...waiting];
  waiting.clear();
  for (const run of still) run();
}

/**
 * Runs `run` once no shown list has moved for `LIST_STILL_MS` (at once when none moves). The returned
 * function cancels it.
 */
export function whenListsStill(run: () => void): () => void {
  if (!listScrolling()) {
    run();
    return () => {};
  }
  const entry = () => run();
  waiting.add(entry);
  if (look === null) lookAgain();
  return () => {
    waiting.delete(entry);
    if (waiting.size === 0 && look !== null) {
      clearTimeout(look);
      look = null;
    }
  };
}

/**
 * Resolves once no shown list has moved for `LIST_STILL_MS` (at the next microtask when none moves).
 * Callers that must not wait a microtask check `listScrolling()` first.
 */
export function listsStill(): Promise<void> {
  return new Promise((resolve) => {
    whenListsStill(resolve);
  });
}

/** Forgets the last scroll and what waited for the lists (tests). */
export function resetListScroll(): void {
  lastScrollAt = Number.NEGATIVE_INFINITY;
  for (const list of moving) list.removeEventListener('scrollend', ended);
  moving.clear();
  waiting.clear();
  if (look !== null) clearTimeout(look);
  look = null;
}
