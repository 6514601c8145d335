import { log } from '../platform/log';
import type { ServiceLocator } from '../platform/ServiceLocator';
import { AnalyticsService } from '../service/AnalyticsService';
import { PeerRelationStore } from '../service/PeerRelationStore';
import { PlumoLocationService } from '../service/PlumoLocationService';
import { HomeMatchIntentController } from './HomeMatchIntentController';
import { MomentIntentController } from './MomentIntentController';

function quietly(what: string, step: () => unknown): void {
  try {
    const result = step();
    if (result instanceof Promise)
      result.catch((e: unknown) => log('AppSession', `${what} failed:`, typeName(e)));
  } catch (e) {
    log('AppSession', `${what} failed:`, typeName(e));
  }
}

export function typeName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/** Starts the signed-in services, each only when registered; nothing here is waited for. */
export function warmUpSessionServices(locator: ServiceLocator): void {
  const location = locator.maybeFind(PlumoLocationService);
  if (location) quietly('location', () => location.syncIfStale());
  const analytics = locator.maybeFind(AnalyticsService);
  if (analytics) quietly('analytics', () => analytics.track('session_warmup'));
}

/** Forgets what the ended session left in memory; each service only when registered. */
export function releaseSessionMemory(locator: ServiceLocator): void {
  quietly('relations', () => PeerRelationStore.clearAll());
  const homeIntent = locator.maybeFind(HomeMatchIntentController);
  if (homeIntent) quietly('match intent', () => homeIntent.clear());
  const momentIntent = locator.maybeFind(MomentIntentController);
  if (momentIntent) quietly('moment intent', () => momentIntent.clear());
  const location = locator.maybeFind(PlumoLocationService);
  if (location) quietly('location', () => location.clearSessionMemory());
  const analytics = locator.maybeFind(AnalyticsService);
  if (analytics) quietly('analytics', () => analytics.clearPending());
}
