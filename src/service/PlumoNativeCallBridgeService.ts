/*
 * Feeds events that the native side sends over a channel to listeners in the app, and keeps the
 * latest VoIP token and a running count of events in signals. initialize subscribes to the event
 * channel and then tells the native side to start; from there a raw event that carries a type
 * becomes a frozen event object, updates the signals and is handed on in a microtask. onClose
 * drops the subscription and the listeners.
 */
import { signal } from '@preact/signals-core';
import {
  callNativeBridgeEventsChannelName,
  callNativeBridgeMethodsChannelName,
} from '../platform/channelNames';
import { EventChannel, MethodChannel } from '../platform/channels';
import type { EventStream } from '../platform/EventStream';

/** One event of the app's native call bridge. */
export class PlumoNativeCallBridgeEvent {
  constructor(
    readonly type: string,
    readonly data: Readonly<Record<string, unknown>>,
  ) {
    Object.freeze(this);
  }

  get token(): string {
    const t = this.data.token;
    return t === undefined || t === null ? '' : String(t).trim();
  }

  /**
   * Takes an event as it is, or copies the entries of a Map or plain object; a string, an array or
   * null gives an empty copy, so its type is '' and _handleEvent drops it.
   */
  static fromDynamic(raw: unknown): PlumoNativeCallBridgeEvent {
    if (raw instanceof PlumoNativeCallBridgeEvent) return raw;
    const copy: Record<string, unknown> = {};
    if (raw instanceof Map) for (const [k, v] of raw) copy[String(k)] = v;
    else if (raw !== null && typeof raw === 'object' && !Array.isArray(raw)) Object.assign(copy, raw);
    const type = copy.type === undefined || copy.type === null ? '' : String(copy.type).trim();
    return new PlumoNativeCallBridgeEvent(type, Object.freeze(copy));
  }
}

/** The app's side of the native call bridge: "initialize", and the native events (a VoIP token). */
export class PlumoNativeCallBridgeService {
  readonly voipToken = signal<string | null>(null);
  readonly eventCount = signal(0);
  readonly #listeners = new Set<(e: PlumoNativeCallBridgeEvent) => void>();
  #initialized = false;
  #cancel: (() => void) | null = null;

  constructor(
    private readonly methods = new MethodChannel(callNativeBridgeMethodsChannelName),
    private readonly eventsChannel = new EventChannel(callNativeBridgeEventsChannelName),
  ) {}

  get initialized(): boolean {
    return this.#initialized;
  }

  readonly events: EventStream<PlumoNativeCallBridgeEvent> = {
    listen: (onEvent) => {
      this.#listeners.add(onEvent);
      return () => this.#listeners.delete(onEvent);
    },
  };

  /** A failure reaches the caller; a later call tries the native side again, still on one subscription. */
  async initialize(): Promise<void> {
    if (this.#initialized) return;
    // Subscribed before the invoke, so events sent while the native side starts are not missed.
    this.#cancel ??= this.eventsChannel.listen(
      (raw) => this._handleEvent(raw),
      () => {},
    );
    await this.methods.invoke('initialize');
    this.#initialized = true;
  }

  _handleEvent(raw: unknown): void {
    const event = PlumoNativeCallBridgeEvent.fromDynamic(raw);
    if (event.type === '') return;
    if (event.type === 'voipToken' && event.token !== '') this.voipToken.value = event.token;
    this.eventCount.value += 1;
    // Copied now, so a listener added before the microtask runs does not get this event, while one
    // removed in between still does.
    const listeners = [...this.#listeners];
    queueMicrotask(() => {
      for (const l of listeners) l(event);
    });
  }

  onClose(): void {
    this.#cancel?.();
    this.#cancel = null;
    this.#listeners.clear();
  }
}
