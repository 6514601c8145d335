import { PlumoRepository } from '../api';
import { type AppLifecycle, type AppLifecycleState, appLifecycle } from '../platform/AppLifecycle';
import { LifecycleOwner, type OwnedTimer } from '../platform/LifecycleOwner';
import { log } from '../platform/log';
import { appNavigator, type Navigator } from '../platform/Navigator';
import { locator as appLocator, type ServiceLocator } from '../platform/ServiceLocator';
import { PlumoNotificationService } from '../service/PlumoNotificationService';
import { PushNavigationService } from '../service/PushNavigationService';
import { TokenStore } from '../utils/TokenStore';
import { NimPushNavigationService } from './NimPushNavigationService';
import { PlumoImServiceToken } from './PlumoImService';

export const HEARTBEAT_INTERVAL_MS = 60_000;
const TAG = 'NimBootstrap';

function quietly(what: string, work: Promise<unknown> | undefined): void {
  work?.catch((e: unknown) => log(TAG, `${what} failed:`, e instanceof Error ? e.name : typeof e));
}

export interface NimBootstrapDeps {
  locator?: ServiceLocator;
  lifecycle?: AppLifecycle;
  navigator?: Navigator;
}

/**
 * While a user is signed in: the IM connection on every return to the foreground (at start the session
 * restore's warm-up connects), and the activity
 * heartbeat (at start, at every resume and then every 60 s; an inactive report when the app leaves the
 * foreground). At start it lets the notification and push services open a payload that launched the app.
 */
export class NimBootstrapState extends LifecycleOwner {
  readonly #locator: ServiceLocator;
  readonly #lifecycle: AppLifecycle;
  readonly #navigator: Navigator;
  #reportedActive = false;
  #heartbeatTimer: OwnedTimer | null = null;

  constructor(deps: NimBootstrapDeps = {}) {
    super(deps.lifecycle ?? appLifecycle);
    this.#locator = deps.locator ?? appLocator;
    this.#lifecycle = deps.lifecycle ?? appLifecycle;
    this.#navigator = deps.navigator ?? appNavigator;
  }

  get reportedActive(): boolean {
    return this.#reportedActive;
  }

  get heartbeatRunning(): boolean {
    return this.#heartbeatTimer?.active ?? false;
  }

  start(): void {
    this.track(this.#lifecycle.onChange((state) => this.didChangeAppLifecycleState(state)));
    if (this.#hasSession()) {
      // No IM connect here: a stored session is restored next, and the restore's warm-up connects it once
      // the backend has confirmed it (a connect now would be one more pass before the first rows).
      const repository = this.#locator.maybeFind(PlumoRepository);
      if (repository) {
        this.#reportedActive = true;
        quietly('active report', repository.touchMyActivity());
        this.#startHeartbeat();
      }
    }
    this.#flushLaunchPayloads();
    // The splash replaces the whole stack when it is done; what waited for it opens after it.
    this.track(
      this.#navigator.addObserver({
        didPush: (entry, previous) => {
          if (previous?.name === '/' && entry.name !== '/') this.#flushLaunchPayloads();
        },
      }),
    );
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (!this.#hasSession()) return;
    if (state === 'resumed') {
      this.#reportedActive = true;
      quietly('IM connect', this.#locator.maybeFind(PlumoImServiceToken)?.connectIfNeeded());
      quietly('active report', this.#locator.maybeFind(PlumoRepository)?.touchMyActivity());
      this.#startHeartbeat();
      return;
    }
    if (!this.#reportedActive) return;
    this.#reportedActive = false;
    this.#cancelHeartbeat();
    quietly('inactive report', this.#locator.maybeFind(PlumoRepository)?.markMyActivityInactive());
  }

  #flushLaunchPayloads(): void {
    const l = this.#locator;
    quietly('notification payload', l.maybeFind(PlumoNotificationService)?.handlePendingRouteIfAny());
    quietly('push payload', l.maybeFind(PushNavigationService)?._flushPending());
    quietly('IM push tap', l.maybeFind(NimPushNavigationService)?._flushPending());
  }

  #startHeartbeat(): void {
    this.#cancelHeartbeat();
    this.#heartbeatTimer = this.every(HEARTBEAT_INTERVAL_MS, () => {
      // Nobody to report once the session has ended.
      if (!this.#hasSession()) {
        this.#cancelHeartbeat();
        return;
      }
      quietly('active report', this.#locator.maybeFind(PlumoRepository)?.touchMyActivity());
    });
  }

  #cancelHeartbeat(): void {
    this.#heartbeatTimer?.cancel();
    this.#heartbeatTimer = null;
  }

  #hasSession(): boolean {
    return this.#locator.maybeFind(TokenStore)?.hasSession ?? false;
  }
}
