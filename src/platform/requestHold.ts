// What goes to the backend at start waits here first, in the order it came: until the first page has
// painted (start-up's own requests never compete with it), and in the demo build until the backend that
// runs in the page answers.

let pending: Promise<void> | null = null;

/**
 * Requests from now on wait until `until` settles. A failed wait releases them too: they fail on their own
 * (the failure is the caller's to show).
 */
export function holdRequestsUntil(until: Promise<unknown>): void {
  const hold: Promise<void> = until.then(
    () => undefined,
    () => undefined,
  );
  pending = hold;
  // Registered first, so it runs before the waiters: each of them finds the hold gone.
  void hold.then(() => {
    if (pending === hold) pending = null;
  });
}

/** The hold in force, else null. */
export function requestHold(): Promise<void> | null {
  return pending;
}
