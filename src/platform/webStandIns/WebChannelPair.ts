import {
  type EventSink,
  registerWebEventSource,
  registerWebMethodHandler,
  type WebMethodHandler,
} from '../channels';

/** The method channel and event channel that one web stand-in serves. */
export class WebChannelPair {
  readonly #sinks = new Set<EventSink>();

  constructor(
    readonly methods: string,
    readonly events: string,
  ) {}

  /** Serves both channels until the returned function is called. */
  install(handle: WebMethodHandler): () => void {
    const offMethods = registerWebMethodHandler(this.methods, handle);
    const offEvents = registerWebEventSource(this.events, (sink) => {
      this.#sinks.add(sink);
      return () => this.#sinks.delete(sink);
    });
    return () => {
      offMethods();
      offEvents();
    };
  }

  /** Sends the event to every listener of the event channel. */
  emit(event: Record<string, unknown>): void {
    for (const sink of [...this.#sinks]) sink.success(event);
  }
}
