/**
 * What a controller hands to route "/main" when it enters the shell. The route table's own reader
 * (`MainShellRouteArgs.parse`) reads it; the controllers sit below the route table and do not import it.
 */
export interface MainShellEntry {
  readonly userId: number;
  /** When this shell was entered (ms); tells two shells of the same user apart. */
  readonly instanceId: number;
}

export function mainShellEntry(userId: number, now = Date.now()): MainShellEntry {
  return { userId, instanceId: now };
}
