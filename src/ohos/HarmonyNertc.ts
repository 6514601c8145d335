import { harmonyNertcEventsChannelName, harmonyNertcMethodsChannelName } from '../platform/channelNames';
import { EventChannel, MethodChannel } from '../platform/channels';

// The HarmonyOS build's RTC: the app's own native engine behind one method channel and one event channel.
// Every call answers an integer code; events are maps named after the engine's callbacks.

export type HarmonyNertcEvent = Record<string, unknown>;

const methods = new MethodChannel(harmonyNertcMethodsChannelName);
const events = new EventChannel(harmonyNertcEventsChannelName);

let subscription: (() => void) | null = null;
let receiver: ((event: HarmonyNertcEvent) => void) | null = null;

/** An integer as is, another number truncated, anything else -1. */
export function harmonyResultCode(reply: unknown): number {
  return typeof reply === 'number' && Number.isFinite(reply) ? Math.trunc(reply) : -1;
}

async function call(method: string, args?: Record<string, unknown>): Promise<number> {
  return harmonyResultCode(await methods.invoke(method, args));
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export const HarmonyNertc = {
  create: (appKey: string, role: number) => call('create', { appKey, role }),
  join: (channelName: string, token: string, uid: number) => call('join', { token, channelName, uid }),
  setClientRole: (role: number) => call('setClientRole', { role }),
  enableLocalAudio: (enabled: boolean) => call('enableLocalAudio', { enabled }),
  enableLocalVideo: (enabled: boolean) => call('enableLocalVideo', { enabled }),
  enableDualStream: () => call('enableDualStream', { enabled: false }),
  setLocalVideoConfig: () => call('setLocalVideoConfig'),
  subscribeRemote: (uid: number) => call('subscribeRemote', { uid, subscribe: true }),
  stopPreview: () => call('stopPreview'),
  leave: () => call('leave'),
  release: () => call('release'),

  /** Subscribes to the event stream the first time; never again, never cancelled. */
  ensureListening(): void {
    if (subscription) return;
    subscription = events.listen((event) => {
      if (!isMap(event) || !receiver) return;
      receiver({ ...event });
    });
  },

  /** The one receiver of the events; a new one replaces the old. */
  setReceiver(next: ((event: HarmonyNertcEvent) => void) | null): void {
    receiver = next;
  },
};

/** Tests only: forget the subscription. */
export function resetHarmonyNertcForTests(): void {
  subscription?.();
  subscription = null;
  receiver = null;
}
