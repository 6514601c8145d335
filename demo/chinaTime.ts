// The real backend writes its times in mainland China time, without a zone.
const CHINA_OFFSET_MS = 8 * 3600_000;

/** "2026-11-02T10:15:00": the moment `ms` on a clock in China. */
export function chinaTimeText(ms: number = Date.now()): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19);
}
