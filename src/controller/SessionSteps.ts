import { log } from '../platform/log';
import type { ServiceLocator } from '../platform/ServiceLocator';
import { withTimeout } from '../platform/withTimeout';

/**
 * Where a session step runs:
 * - beforeLoadUser: a sign-in adopts its session, before the user is loaded (awaited, in order);
 * - warmUp: the session is ready (started in order, none awaited);
 * - teardownStart: a teardown begins, before the server logout (run in order, not awaited);
 * - teardown: after the tokens are cleared (awaited in order, each within its own time limit);
 * - releaseMemory: the ended session's memory is dropped (run in order, not awaited).
 */
export type SessionStage = 'beforeLoadUser' | 'warmUp' | 'teardownStart' | 'teardown' | 'releaseMemory';

export interface SessionStep {
  stage: SessionStage;
  /** Lower runs first; see `SessionStepOrder` for the places of the known services. */
  order: number;
  /** What a failure line names, e.g. "IM cleanup". */
  label: string;
  /** Each step looks its service up and does nothing when it is not registered. */
  run(locator: ServiceLocator): unknown;
}

/** The places of each service's steps; a new service takes a free number between its neighbours. */
export const SessionStepOrder = {
  beforeLoadUser: { imDisconnect: 100 },
  warmUp: {
    installAttribution: 100,
    imConnect: 200,
    callWarmUp: 300,
    notificationPermission: 400,
    location: 500,
    pushRegistration: 600,
    pushNavigation: 650,
    imPushNavigation: 700,
    analytics: 800,
  },
  teardownStart: { installAttribution: 100 },
  teardown: { callHangup: 100, imDisconnect: 200, carrierReset: 300 },
  releaseMemory: {
    peerRelations: 100,
    chatSendGuard: 200,
    presence: 250,
    intents: 300,
    location: 400,
    pushNavigation: 500,
    imPushTap: 600,
    analytics: 700,
    imageCache: 800,
  },
} as const;

function typeName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/** The ordered steps of a session's warm-up and teardown; services add theirs at start-up. */
export class SessionSteps {
  readonly #steps: SessionStep[] = [];

  /** Adds a step at its place (after steps of the same order); returns its removal. */
  add(step: SessionStep): () => void {
    let i = this.#steps.length;
    while (i > 0 && this.#steps[i - 1].order > step.order) i--;
    this.#steps.splice(i, 0, step);
    return () => {
      const at = this.#steps.indexOf(step);
      if (at >= 0) this.#steps.splice(at, 1);
    };
  }

  has(stage: SessionStage, label: string): boolean {
    return this.#steps.some((s) => s.stage === stage && s.label === label);
  }

  of(stage: SessionStage): SessionStep[] {
    return this.#steps.filter((s) => s.stage === stage);
  }

  /** One after another; a failure (or the time limit) is logged and the next step runs. */
  async runAwaited(stage: SessionStage, locator: ServiceLocator, limitMs?: number): Promise<void> {
    for (const step of this.of(stage)) {
      try {
        const work = Promise.resolve(step.run(locator));
        await (limitMs === undefined ? work : withTimeout(work, limitMs));
      } catch (e) {
        log('AppSession', `${step.label} failed: ${typeName(e)}`);
      }
    }
  }

  /** Each in order without waiting; failures are logged. */
  runStarted(stage: SessionStage, locator: ServiceLocator): void {
    for (const step of this.of(stage)) {
      try {
        const result = step.run(locator);
        if (result instanceof Promise) {
          result.catch((e: unknown) => log('AppSession', `${step.label} failed: ${typeName(e)}`));
        }
      } catch (e) {
        log('AppSession', `${step.label} failed: ${typeName(e)}`);
      }
    }
  }
}

/** The app's one list; `SessionServices.ts` fills in the core services' steps. */
export const sessionSteps = new SessionSteps();
