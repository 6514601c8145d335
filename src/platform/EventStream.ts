import type { EventChannel } from './channels';

/** A broadcast stream: each `listen` is one subscription, ended by the function it returns. */
export interface EventStream<T> {
  listen(onEvent: (event: T) => void, onError?: (error: unknown) => void): () => void;
}

/** A converted view of a channel's events. */
export function channelStream<T>(channel: EventChannel, convert: (raw: unknown) => T): EventStream<T> {
  return {
    listen: (onEvent, onError) => channel.listen((raw) => onEvent(convert(raw)), onError),
  };
}
