/*
 * Connects a notification facility to the app's navigation. Initialisation stores a launch
 * payload, registers the tap callback and creates the call channel. A tap is routed at once or put
 * in a single pending slot; a launch payload goes straight into that slot, and
 * handlePendingRouteIfAny has to be called once the navigator is up to empty it. The permission
 * methods initialise on demand, whereas cancelling before initialisation does nothing.
 */
import {
  CapacitorLocalNotificationFacility,
  type LocalNotificationFacility,
  type NotificationChannelSpec,
} from '../platform/LocalNotifications';
import { log } from '../platform/log';
import { locator as appLocator, type Lifecycle, type ServiceLocator } from '../platform/ServiceLocator';
import { ClientPlatform } from '../utils/ClientPlatform';
import { AppRouteNavigator } from './AppRouteNavigator';
import { PlumoCallServiceToken } from './PlumoCallService';

/**
 * One shared object goes to the facility, so it is frozen; a shallow freeze is enough because its
 * values are all primitives.
 */
export const CALL_CHANNEL: NotificationChannelSpec = Object.freeze({
  id: 'plumo_call_silent',
  name: 'Plumo 来电',
  description: '用于显示音视频来电提醒与通话状态通知',
  importance: 5,
  showBadge: true,
  bypassDnd: false,
  sound: null,
  vibration: true,
  lights: false,
  audioUsage: 5,
});

/**
 * Whoever posts the incoming-call notification must use this same id, or the cancellation misses
 * it.
 */
export const INCOMING_CALL_NOTIFICATION_ID = 952701;
export const INCOMING_CALL_PAYLOAD = '/call';

let processFacility: LocalNotificationFacility | null = null;

/** The process-wide local-notification facility. */
export function localNotificationFacility(): LocalNotificationFacility {
  // Created on first use, so a service that is given its own facility does not cause the Capacitor
  // one to be built.
  processFacility ??= new CapacitorLocalNotificationFacility();
  return processFacility;
}

/**
 * The app's local notifications: the call channel, the permission, launch and tap payloads, and the
 * incoming-call notification's removal. It posts nothing itself; the native side does.
 */
export class PlumoNotificationService implements Lifecycle {
  readonly #plugin: LocalNotificationFacility;
  readonly #locator: ServiceLocator;
  #initialized = false;
  #initializing: Promise<void> | null = null;
  #pendingPayload: string | null = null;

  constructor(
    plugin: LocalNotificationFacility = localNotificationFacility(),
    locator: ServiceLocator = appLocator,
  ) {
    this.#plugin = plugin;
    this.#locator = locator;
  }

  get pendingPayload(): string | null {
    return this.#pendingPayload;
  }

  /** Idempotent; concurrent callers share one run. */
  initialize(): Promise<void> {
    if (this.#initialized) return Promise.resolve();
    // The slot is cleared on failure as well as success. After a failure the flag is still false,
    // so the next call starts a new run instead of receiving the old rejection.
    this.#initializing ??= this.#initialize().finally(() => {
      this.#initializing = null;
    });
    return this.#initializing;
  }

  async #initialize(): Promise<void> {
    if (!ClientPlatform.isHarmonyOsName()) {
      // Read before the tap callback is registered, so a tap arriving during initialisation
      // replaces the older launch payload and not the reverse.
      const launch = await this.#plugin.launchDetails();
      const launched = launch?.didLaunchFromNotification ? (launch.payload ?? '').trim() : '';
      if (launched !== '') this.#pendingPayload = launched;
      await this.#plugin.initialize({ androidDefaultIcon: '@mipmap/ic_launcher' }, (payload) => {
        const p = (payload ?? '').trim();
        if (p === '') return;
        // A tap before the navigator is up is kept, like a launch tap.
        this.openPayload(p).catch((e: unknown) => log('Notifications', 'tap failed', e));
      });
      await this.#android()?.createChannelIfMissing(CALL_CHANNEL);
    }
    // Set after the awaited steps, so a throw in one of them leaves the service open to another
    // try. HarmonyOS reaches this line too, having skipped them.
    this.#initialized = true;
  }

  /** HarmonyOS has no Android part; the facility is left alone there. */
  #android() {
    return ClientPlatform.isHarmonyOsName() ? null : this.#plugin.platformPart();
  }

  async requestPermissionsIfNeeded(): Promise<void> {
    await this.initialize();
    await this.#android()?.requestPermission();
  }

  async areNotificationsEnabled(): Promise<boolean> {
    await this.initialize();
    const part = this.#android();
    if (!part) return true;
    // A null answer means the platform could not tell, and is treated as enabled.
    return (await part.areNotificationsEnabled()) ?? true;
  }

  /** Routes now, or keeps the payload (the newest only) until a navigator exists. */
  async openPayload(text: string): Promise<void> {
    if (!AppRouteNavigator.hasNavigatorState()) {
      this.#pendingPayload = text;
      return;
    }
    await this._openPayloadRoute(text);
  }

  async handlePendingRouteIfAny(): Promise<void> {
    const p = (this.#pendingPayload ?? '').trim();
    if (p === '' || !AppRouteNavigator.hasNavigatorState()) return;
    // Emptied before the await, so a second call during routing cannot open the same payload
    // again.
    this.#pendingPayload = null;
    await this.openPayload(p);
  }

  async cancelIncomingCallNotification(): Promise<void> {
    if (!this.#initialized) return;
    await this.#android()?.cancel(INCOMING_CALL_NOTIFICATION_ID);
  }

  onClose(): void {
    // onClose cannot wait, so the cancellation runs detached and a rejection is logged rather than
    // left unhandled.
    this.cancelIncomingCallNotification().catch((e: unknown) => log('Notifications', 'cancel failed', e));
  }

  /**
   * The exact match on '/call' must come before the '/' test, which it would also satisfy.
   * '{"type":"chat"}' goes to the dispatcher, '/visitors' opens as a route, and 'visitors' matches
   * nothing and is dropped.
   */
  async _openPayloadRoute(text: string): Promise<void> {
    if (text === INCOMING_CALL_PAYLOAD) {
      // If no call service resolves, the warm-up is skipped and the notification is still removed;
      // if the warm-up rejects, the removal is not reached.
      await (await this.#locator.resolve(PlumoCallServiceToken))?.warmUp();
      await this.cancelIncomingCallNotification();
      return;
    }
    if (text.startsWith('{')) {
      await AppRouteNavigator.openPayload(text);
      return;
    }
    if (text.startsWith('/')) await AppRouteNavigator.openRoute(text);
  }
}
