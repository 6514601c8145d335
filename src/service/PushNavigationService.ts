import { PlumoFirebaseOptions } from '../config/PlumoFirebaseOptions';
import { textForm } from '../models/jsonReaders';
import { type CloudMessage, cloudMessaging } from '../platform/CloudMessaging';
import { log } from '../platform/log';
import { locator as appLocator, type Lifecycle, type ServiceLocator } from '../platform/ServiceLocator';
import { AppRouteNavigator } from './AppRouteNavigator';
import { PlumoNotificationService } from './PlumoNotificationService';

const PROMO_REOPEN_MS = 2_000;

type Cancel = () => Promise<void> | void;

/**
 * Opens the cloud messages the user tapped, and promotion scans that arrive in the foreground, through the
 * payload dispatcher. With cloud messaging off it only flushes what was queued.
 */
export class PushNavigationService implements Lifecycle {
  readonly #locator: ServiceLocator;
  readonly #now: () => number;
  #openedSubscription: Cancel | null = null;
  #foregroundSubscription: Cancel | null = null;
  #pendingPayload: string | null = null;
  #lastPromoAutoOpenAt: number | null = null;

  constructor(options: { locator?: ServiceLocator; now?: () => number } = {}) {
    this.#locator = options.locator ?? appLocator;
    this.#now = options.now ?? Date.now;
  }

  get pendingPayload(): string | null {
    return this.#pendingPayload;
  }

  get isSubscribed(): boolean {
    return this.#openedSubscription !== null || this.#foregroundSubscription !== null;
  }

  async bindAfterLogin(): Promise<void> {
    const messaging = cloudMessaging();
    if (PlumoFirebaseOptions.isValidConfiguration() && messaging?.hasInstance()) {
      try {
        const initial = await messaging.getInitialMessage();
        if (initial) this._queueMessage(initial);
      } catch {
        // no launch message then
      }
      await this.#openedSubscription?.();
      this.#openedSubscription = messaging.onMessageOpenedApp((m) => this._queueMessage(m));
      await this.#foregroundSubscription?.();
      this.#foregroundSubscription = messaging.onMessage((m) => this._onForegroundMessage(m));
    } else {
      this.#cancelSubscriptions();
    }
    await this._flushPending();
  }

  async _flushPending(): Promise<void> {
    const p = (this.#pendingPayload ?? '').trim();
    if (p === '' || !AppRouteNavigator.hasNavigatorState()) return;
    this.#pendingPayload = null;
    const notifications = this.#locator.maybeFind(PlumoNotificationService);
    if (notifications) await notifications.openPayload(p);
    else await AppRouteNavigator.openPayload(p);
  }

  clearPending(): void {
    this.#pendingPayload = null;
  }

  onClose(): void {
    this.#cancelSubscriptions();
  }

  /** An opened message: its data becomes the payload waiting for the navigator. */
  _queueMessage(message: CloudMessage): void {
    const data = { ...(message.data ?? {}) };
    if (Object.keys(data).length === 0) return;
    this.#pendingPayload = this._encodePayload(data);
    this._flushPending().catch((e: unknown) => log('PushNavigation', 'open failed', e));
  }

  /** A JSON object whose values are all text; quotes, backslashes and control characters survive. */
  _encodePayload(data: Record<string, unknown>): string {
    const out: Record<string, string> = {};
    for (const [k, v] of Object.entries(data)) out[k] = v === null || v === undefined ? '' : textForm(v);
    return JSON.stringify(out);
  }

  _onForegroundMessage(message: CloudMessage): void {
    const data = { ...(message.data ?? {}) };
    const type =
      data.type === undefined || data.type === null ? '' : textForm(data.type).trim().toLowerCase();
    const autoOpen = data.autoOpen === '1' || data.autoOpen === true;
    if (type !== 'promo_scan' && type !== 'promo_offline_scan') return;
    if (!autoOpen && data.tab !== 'scans') return;
    const now = this.#now();
    if (this.#lastPromoAutoOpenAt !== null && now - this.#lastPromoAutoOpenAt < PROMO_REOPEN_MS) return;
    this.#lastPromoAutoOpenAt = now;
    this._queueMessage(message);
  }

  #cancelSubscriptions(): void {
    for (const cancel of [this.#openedSubscription, this.#foregroundSubscription]) {
      try {
        void Promise.resolve(cancel?.()).catch(() => {});
      } catch {
        // already gone
      }
    }
    this.#openedSubscription = null;
    this.#foregroundSubscription = null;
  }
}
