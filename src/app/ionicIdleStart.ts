import { log } from '../platform/log';

type IdleStart = (this: unknown, run: () => void) => void;

/**
 * ion-app loads its tap, keyboard, focus and back-key helpers (five small files) at its first idle moment,
 * which comes before the first page's contentful paint has been presented: their requests then compete with
 * the page. They wait for `until` instead, like start-up's own requests. Call it once Ionic has loaded (its
 * React wrappers define ion-app).
 */
export function holdIonicIdleStart(until: Promise<unknown>): void {
  deferIdleStart(customElements.get('ion-app')?.prototype, until);
}

/** `host.rIC` (ion-app's way to its idle moment) first waits for `until`, however it settles. */
export function deferIdleStart(host: { rIC?: unknown } | undefined, until: Promise<unknown>): void {
  const idle = host?.rIC;
  if (!host || typeof idle !== 'function') {
    log('Startup', 'ion-app has no idle start to hold');
    return;
  }
  host.rIC = function (this: unknown, run: () => void) {
    const start = () => (idle as IdleStart).call(this, run);
    void until.then(start, start);
  };
}
