// A backend that runs in this page (the demo's) starts beside the app instead of before it: what reaches it
// waits here first, in the order it came. A build without one never holds anything.

let pending: Promise<void> | null = null;

/**
 * What reaches the backend from now on waits until `start` settles. A failed start releases the waiters
 * too: they fail on their own (the start's failure is the caller's to show).
 */
export function holdUntilBackendReady(start: Promise<unknown>): void {
  const hold: Promise<void> = start.then(
    () => undefined,
    () => undefined,
  );
  pending = hold;
  // Registered first, so it runs before the waiters: each of them finds the hold gone.
  void hold.then(() => {
    if (pending === hold) pending = null;
  });
}

/** The start still running, else null (always null where no backend runs in the page). */
export function backendStarting(): Promise<void> | null {
  return pending;
}
