import { log } from './log';
import type { Navigator } from './Navigator';

/** Pushes a route the table has; a route the app does not have yet opens nothing and is logged. */
export function pushIfRouted<T = unknown>(
  navigator: Navigator,
  name: string,
  args?: unknown,
): Promise<T | undefined> {
  if (!navigator.routeFor(name)) {
    log('Navigator', `no route ${name}: nothing opened`);
    return Promise.resolve(undefined);
  }
  return navigator.push<T>(name, args);
}
