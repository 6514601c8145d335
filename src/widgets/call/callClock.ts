/** "mm:ss" of a running call, "h:mm:ss" past an hour. */
export function callClockText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  return h > 0 ? `${h}:${two(m)}:${two(s % 60)}` : `${two(m)}:${two(s % 60)}`;
}

/** Whole seconds from the connection to `until`, the time without a link left out. */
export function callTalkSeconds(connectedAt: number, until: number, offlineMs: number): number {
  return Math.max(0, Math.floor((until - connectedAt - offlineMs) / 1000));
}
