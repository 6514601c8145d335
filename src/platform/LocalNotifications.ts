import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { type ActionPerformed, LocalNotifications } from '@capacitor/local-notifications';
import { log } from './log';

// The device's local-notification facility, over @capacitor/local-notifications (in a browser, its web
// implementation). The notification's payload text travels in its "extra" as "payload".

export interface NotificationChannelSpec {
  id: string;
  name: string;
  description: string;
  /** 1..5; 5 shows heads-up. */
  importance: 1 | 2 | 3 | 4 | 5;
  showBadge: boolean;
  bypassDnd: boolean;
  /** null: no sound. */
  sound: string | null;
  vibration: boolean;
  lights: boolean;
  /** Android's AudioAttributes usage. */
  audioUsage: number;
}

export interface LocalNotificationLaunchDetails {
  didLaunchFromNotification: boolean;
  payload: string | null;
}

export interface PostedNotification {
  id: number;
  title: string;
  body: string;
  payload: string;
  channelId?: string;
}

/** What only the Android side can do; a browser answers what its web implementation can. */
export interface LocalNotificationPlatformPart {
  /** Creates the channel unless it exists already. */
  createChannelIfMissing(channel: NotificationChannelSpec): Promise<void>;
  /** Asks for the runtime permission; null when the platform gives no answer. */
  requestPermission(): Promise<boolean | null>;
  /** null when the platform cannot tell. */
  areNotificationsEnabled(): Promise<boolean | null>;
  cancel(id: number, tag?: string): Promise<void>;
}

export interface LocalNotificationFacility {
  launchDetails(): Promise<LocalNotificationLaunchDetails | null>;
  /** `onTap` gets every tapped notification's payload (null when it has none). */
  initialize(
    settings: { androidDefaultIcon: string },
    onTap: (payload: string | null) => void,
  ): Promise<void>;
  /** null where there is no such part. */
  platformPart(): LocalNotificationPlatformPart | null;
  /** Posts a notification; the app's native side posts its own, the demo posts through this. */
  show(notification: PostedNotification): Promise<void>;
}

function payloadOf(action: ActionPerformed): string | null {
  const extra = action?.notification?.extra as { payload?: unknown } | null | undefined;
  return typeof extra?.payload === 'string' ? extra.payload : null;
}

function isUnsupported(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return code === 'UNIMPLEMENTED' || code === 'UNAVAILABLE';
}

/** A call the platform does not support answers null. */
async function orNull<T>(call: () => Promise<T>): Promise<T | null> {
  try {
    return await call();
  } catch (e) {
    if (isUnsupported(e)) return null;
    throw e;
  }
}

const capacitorPart: LocalNotificationPlatformPart = {
  async createChannelIfMissing(channel) {
    // Channels exist only on Android; the web implementation has none.
    if (Capacitor.getPlatform() !== 'android') return;
    const { channels } = await LocalNotifications.listChannels();
    if (channels.some((c) => c.id === channel.id)) return;
    await LocalNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: channel.importance,
      ...(channel.sound ? { sound: channel.sound } : {}),
      vibration: channel.vibration,
      lights: channel.lights,
    });
  },
  async requestPermission() {
    const answer = await orNull(() => LocalNotifications.requestPermissions());
    return answer ? answer.display === 'granted' : null;
  },
  async areNotificationsEnabled() {
    const answer = await orNull(() => LocalNotifications.areEnabled());
    return typeof answer?.value === 'boolean' ? answer.value : null;
  },
  async cancel(id) {
    await LocalNotifications.cancel({ notifications: [{ id }] });
    if (Capacitor.getPlatform() === 'web') {
      // The web implementation's cancel only drops scheduled ones; a shown one is removed here.
      await orNull(() =>
        LocalNotifications.removeDeliveredNotifications({ notifications: [{ id, title: '', body: '' }] }),
      );
    }
  },
};

/**
 * Capacitor delivers the tap that launched the app to the first listener. The listener is added when the
 * launch details are asked for; a tap that arrives before `initialize` counts as the launch.
 */
export class CapacitorLocalNotificationFacility implements LocalNotificationFacility {
  #listener: Promise<PluginListenerHandle> | null = null;
  #early: Array<string | null> = [];
  #onTap: ((payload: string | null) => void) | null = null;

  #listen(): Promise<PluginListenerHandle> {
    this.#listener ??= LocalNotifications.addListener('localNotificationActionPerformed', (action) =>
      this.deliverTap(payloadOf(action)),
    );
    return this.#listener;
  }

  /** The tap path the plug-in's listener takes; the demo's simulated taps use it too. */
  deliverTap(payload: string | null): void {
    if (this.#onTap) this.#onTap(payload);
    else this.#early.push(payload);
  }

  async launchDetails(): Promise<LocalNotificationLaunchDetails | null> {
    try {
      await this.#listen();
    } catch (e) {
      log('LocalNotifications', 'listener failed', e);
      return null;
    }
    // A retained launch tap comes right after the listener is added.
    await new Promise((r) => setTimeout(r, 0));
    const first = this.#early.shift();
    if (first === undefined) return { didLaunchFromNotification: false, payload: null };
    return { didLaunchFromNotification: true, payload: first };
  }

  async initialize(_settings: { androidDefaultIcon: string }, onTap: (payload: string | null) => void) {
    // The small icon is the launcher icon, set in the native project's plug-in configuration.
    this.#onTap = onTap;
    await this.#listen();
    const early = this.#early.splice(0);
    for (const payload of early) onTap(payload);
  }

  platformPart(): LocalNotificationPlatformPart | null {
    return capacitorPart;
  }

  async show(n: PostedNotification): Promise<void> {
    await LocalNotifications.schedule({
      notifications: [
        { id: n.id, title: n.title, body: n.body, extra: { payload: n.payload }, channelId: n.channelId },
      ],
    });
  }
}

/** In-process facility for tests: records what the service asks and lets a test tap. */
export class InProcessLocalNotificationFacility implements LocalNotificationFacility {
  launch: LocalNotificationLaunchDetails | null = { didLaunchFromNotification: false, payload: null };
  enabled: boolean | null = true;
  hasPlatformPart = true;
  readonly channels: NotificationChannelSpec[] = [];
  readonly cancelled: number[] = [];
  readonly shown: PostedNotification[] = [];
  permissionRequests = 0;
  initializeCalls = 0;
  #onTap: ((payload: string | null) => void) | null = null;

  async launchDetails() {
    return this.launch;
  }

  async initialize(_settings: { androidDefaultIcon: string }, onTap: (payload: string | null) => void) {
    this.initializeCalls++;
    this.#onTap = onTap;
  }

  platformPart(): LocalNotificationPlatformPart | null {
    if (!this.hasPlatformPart) return null;
    return {
      createChannelIfMissing: async (c) => {
        if (!this.channels.some((x) => x.id === c.id)) this.channels.push(c);
      },
      requestPermission: async () => {
        this.permissionRequests++;
        return this.enabled;
      },
      areNotificationsEnabled: async () => this.enabled,
      cancel: async (id) => {
        this.cancelled.push(id);
      },
    };
  }

  async show(n: PostedNotification): Promise<void> {
    this.shown.push(n);
  }

  tap(payload: string | null): void {
    this.#onTap?.(payload);
  }
}
