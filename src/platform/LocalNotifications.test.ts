import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { NotificationChannelSpec } from './LocalNotifications';

type Listener = (action: unknown) => void;
const plugin = vi.hoisted(() => ({
  listener: null as ((action: unknown) => void) | null,
  retained: [] as unknown[],
  channels: [] as Array<{ id: string }>,
  created: [] as unknown[],
}));

vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  Capacitor: { getPlatform: () => 'android', isNativePlatform: () => true },
}));

vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    addListener: vi.fn(async (_event: string, listener: Listener) => {
      plugin.listener = listener;
      // Capacitor hands a retained launch tap to the first listener.
      for (const action of plugin.retained.splice(0)) queueMicrotask(() => listener(action));
      return { remove: async () => {} };
    }),
    listChannels: vi.fn(async () => ({ channels: plugin.channels })),
    createChannel: vi.fn(async (c: { id: string }) => {
      plugin.created.push(c);
      plugin.channels.push(c);
    }),
    areEnabled: vi.fn(async () => {
      throw Object.assign(new Error('no'), { code: 'UNIMPLEMENTED' });
    }),
  },
}));

const { CapacitorLocalNotificationFacility } = await import('./LocalNotifications');
const SILENT_CHANNEL: NotificationChannelSpec = {
  id: 'silent_alerts',
  name: '提醒',
  description: '',
  importance: 5,
  showBadge: false,
  bypassDnd: false,
  sound: null,
  vibration: true,
  lights: false,
  audioUsage: 5,
};

const tap = (payload: unknown) => ({ actionId: 'tap', notification: { id: 1, extra: { payload } } });

beforeEach(() => {
  plugin.listener = null;
  plugin.retained = [];
  plugin.channels = [];
  plugin.created = [];
});

describe('CapacitorLocalNotificationFacility', () => {
  it('a retained tap is the launch; later taps go to the handler', async () => {
    plugin.retained.push(tap('/visitors'));
    const facility = new CapacitorLocalNotificationFacility();
    await expect(facility.launchDetails()).resolves.toEqual({
      didLaunchFromNotification: true,
      payload: '/visitors',
    });
    const taps: Array<string | null> = [];
    await facility.initialize({ androidDefaultIcon: '@mipmap/ic_launcher' }, (p) => taps.push(p));
    plugin.listener!(tap('{"type":"chat"}'));
    plugin.listener!({ actionId: 'tap', notification: { id: 2 } });
    expect(taps).toEqual(['{"type":"chat"}', null]);
  });

  it('without a retained tap the app was not launched by one', async () => {
    const facility = new CapacitorLocalNotificationFacility();
    await expect(facility.launchDetails()).resolves.toEqual({
      didLaunchFromNotification: false,
      payload: null,
    });
  });

  it('creates the channel only when it is missing; an unsupported query answers nothing', async () => {
    const part = new CapacitorLocalNotificationFacility().platformPart()!;
    await part.createChannelIfMissing(SILENT_CHANNEL);
    await part.createChannelIfMissing(SILENT_CHANNEL);
    expect(plugin.created).toEqual([
      expect.objectContaining({ id: 'silent_alerts', importance: 5, vibration: true }),
    ]);
    expect(plugin.created[0]).not.toHaveProperty('sound');
    await expect(part.areNotificationsEnabled()).resolves.toBeNull();
  });
});
