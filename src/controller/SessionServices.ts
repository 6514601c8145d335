/*
 * Builds the session steps of the core services and, when the module is loaded, adds them to the
 * shared `sessionSteps` list. Apart from the relation memory, services are looked up in the
 * locator handed over at run time, so one that is not registered is skipped. Stage and order
 * decide when a step runs; the position in the array matters only between steps of equal order.
 */
import { AnalyticsService } from '../service/AnalyticsService';
import { DeviceAuthService } from '../service/DeviceAuthService';
import { PlumoLocationService } from '../service/PlumoLocationService';
import { relationMemory } from '../service/relationMemory';
import { startupSettled } from '../service/startupSettled';
import { HomeMatchIntentController } from './HomeMatchIntentController';
import { MomentIntentController } from './MomentIntentController';
import { SessionStepOrder as O, type SessionStep, type SessionSteps, sessionSteps } from './SessionSteps';

export function typeName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/** The core services' steps; other services add theirs where they are registered. */
export function coreSessionSteps(): SessionStep[] {
  return [
    {
      stage: 'warmUp',
      order: O.warmUp.location,
      label: 'location',
      // Their requests are no page's content (see `startupSettled`).
      run: async (l) => {
        // Warm-up steps are started without being awaited, so this wait holds back only the
        // request below and not the steps placed after it.
        await startupSettled(l);
        await l.maybeFind(PlumoLocationService)?.syncIfStale();
      },
    },
    {
      stage: 'warmUp',
      order: O.warmUp.analytics,
      label: 'analytics',
      run: async (l) => {
        await startupSettled(l);
        await l.maybeFind(AnalyticsService)?.track('session_warmup');
      },
    },
    {
      stage: 'teardown',
      order: O.teardown.carrierReset,
      label: 'carrier cleanup',
      // The result is returned rather than dropped, so that the awaited teardown can wait for a
      // promise and log its failure.
      run: (l) => l.maybeFind(DeviceAuthService)?.resetCarrierSession(),
    },
    {
      stage: 'releaseMemory',
      order: O.releaseMemory.peerRelations,
      label: 'relations',
      run: () => relationMemory.release(),
    },
    {
      stage: 'releaseMemory',
      order: O.releaseMemory.intents,
      label: 'match intent',
      run: (l) => l.maybeFind(HomeMatchIntentController)?.clear(),
    },
    {
      stage: 'releaseMemory',
      order: O.releaseMemory.intents,
      label: 'moment intent',
      // Has the same order as the match intent step; `add` puts equals behind one another, so the
      // match intent is cleared first.
      run: (l) => l.maybeFind(MomentIntentController)?.clear(),
    },
    {
      stage: 'releaseMemory',
      order: O.releaseMemory.location,
      label: 'location',
      run: (l) => l.maybeFind(PlumoLocationService)?.clearSessionMemory(),
    },
    {
      stage: 'releaseMemory',
      order: O.releaseMemory.analytics,
      label: 'analytics',
      run: (l) => l.maybeFind(AnalyticsService)?.clearPending(),
    },
  ];
}

/**
 * Call it once per list: new step objects are built on each call, and `add` does not look for
 * duplicates.
 */
export function addCoreSessionSteps(steps: SessionSteps): void {
  for (const step of coreSessionSteps()) steps.add(step);
}

addCoreSessionSteps(sessionSteps);
