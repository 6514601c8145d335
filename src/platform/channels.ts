import { Capacitor, type PluginListenerHandle, registerPlugin } from '@capacitor/core';
import { log } from './log';

// Every "com.plumo/…" channel travels through one Capacitor plugin on the device. In a browser a registry
// of web stand-ins answers instead; a channel nobody answers fails as a missing native handler would.

/** No handler for `method` on `channel`: on the device, or in the browser's stand-ins. */
export class MissingPluginException extends Error {
  constructor(
    readonly method: string,
    readonly channel: string,
  ) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginException';
  }
}

/** An error the native side (or its stand-in) reported. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string | null,
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }
}

/** A stand-in's answer to a method it does not know. */
export const NOT_IMPLEMENTED: unique symbol = Symbol('NOT_IMPLEMENTED');

export type WebMethodHandler = (method: string, args: unknown) => unknown | Promise<unknown>;

export interface EventSink {
  success(event: unknown): void;
  error(error: unknown): void;
}

/** Starts a stream of events for one listener; returns its cancel. */
export type WebEventSource = (sink: EventSink) => () => void;

interface NativeEventPayload {
  event?: unknown;
  error?: { code?: string; message?: string; details?: unknown };
}

interface PlumoChannelsPlugin {
  invoke(options: { channel: string; method: string; args?: unknown }): Promise<{ value?: unknown }>;
  listen(options: { channel: string }): Promise<void>;
  cancel(options: { channel: string }): Promise<void>;
  addListener(
    channel: string,
    listener: (payload: NativeEventPayload) => void,
  ): Promise<PluginListenerHandle>;
}

const PlumoChannels = registerPlugin<PlumoChannelsPlugin>('PlumoChannels');

const webMethods = new Map<string, WebMethodHandler>();
const webEvents = new Map<string, WebEventSource>();

/** The browser's stand-in for a method channel; returns its removal. */
export function registerWebMethodHandler(channel: string, handler: WebMethodHandler): () => void {
  webMethods.set(channel, handler);
  return () => {
    if (webMethods.get(channel) === handler) webMethods.delete(channel);
  };
}

/** The browser's stand-in for an event channel; returns its removal. */
export function registerWebEventSource(channel: string, source: WebEventSource): () => void {
  webEvents.set(channel, source);
  return () => {
    if (webEvents.get(channel) === source) webEvents.delete(channel);
  };
}

function isNative(): boolean {
  return Capacitor.isNativePlatform();
}

function fromNativeError(error: unknown, method: string, channel: string): Error {
  const e = error as { code?: unknown; message?: unknown; data?: unknown } | null;
  const code = typeof e?.code === 'string' ? e.code : '';
  // Capacitor's own code for a plugin the app does not carry, and ours for a method it does not know.
  if (code === 'UNIMPLEMENTED' || code === 'NOT_IMPLEMENTED')
    return new MissingPluginException(method, channel);
  const message = typeof e?.message === 'string' ? e.message : null;
  return new PlatformException(code || 'error', message, e?.data);
}

export class MethodChannel {
  constructor(readonly name: string) {}

  async invoke<T = unknown>(method: string, args?: unknown): Promise<T> {
    if (!isNative()) {
      const handler = webMethods.get(this.name);
      if (!handler) throw new MissingPluginException(method, this.name);
      const answer = await handler(method, args);
      if (answer === NOT_IMPLEMENTED) throw new MissingPluginException(method, this.name);
      return answer as T;
    }
    try {
      const reply = await PlumoChannels.invoke({ channel: this.name, method, args });
      return reply?.value as T;
    } catch (e) {
      throw fromNativeError(e, method, this.name);
    }
  }
}

const nativeListeners = new Map<string, number>();

export class EventChannel {
  constructor(readonly name: string) {}

  /** Listens until the returned function is called. Errors of the stream go to `onError`. */
  listen(onEvent: (event: unknown) => void, onError?: (error: unknown) => void): () => void {
    let active = true;
    const fail = (error: unknown) => {
      if (!active) return;
      if (onError) onError(error);
      else log('Channels', `${this.name} stream error`, error);
    };
    if (!isNative())
      return this.#listenWeb(
        onEvent,
        fail,
        () => active,
        () => (active = false),
      );

    const channel = this.name;
    let handle: PluginListenerHandle | null = null;
    const count = (nativeListeners.get(channel) ?? 0) + 1;
    nativeListeners.set(channel, count);
    const ready = PlumoChannels.addListener(channel, (payload) => {
      if (!active) return;
      if (payload?.error) {
        const { code, message, details } = payload.error;
        fail(new PlatformException(code ?? 'error', message ?? null, details));
      } else onEvent(payload?.event);
    }).then((h) => {
      handle = h;
      if (!active) void h.remove();
      else if (count === 1) return PlumoChannels.listen({ channel });
    });
    ready.catch((e: unknown) => fail(fromNativeError(e, 'listen', channel)));

    return () => {
      if (!active) return;
      active = false;
      void handle?.remove();
      const left = (nativeListeners.get(channel) ?? 1) - 1;
      if (left > 0) nativeListeners.set(channel, left);
      else {
        nativeListeners.delete(channel);
        PlumoChannels.cancel({ channel }).catch(() => {});
      }
    };
  }

  #listenWeb(
    onEvent: (event: unknown) => void,
    fail: (error: unknown) => void,
    isActive: () => boolean,
    stop: () => void,
  ): () => void {
    const source = webEvents.get(this.name);
    if (!source) {
      const error = new MissingPluginException('listen', this.name);
      queueMicrotask(() => fail(error));
      return stop;
    }
    let cancel: (() => void) | null = null;
    try {
      cancel = source({
        success: (event) => {
          if (isActive()) onEvent(event);
        },
        error: fail,
      });
    } catch (e) {
      queueMicrotask(() => fail(e));
    }
    return () => {
      if (!isActive()) return;
      stop();
      cancel?.();
    };
  }
}
