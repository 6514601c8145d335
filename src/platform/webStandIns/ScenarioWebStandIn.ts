import { WebChannelPair } from './WebChannelPair';

/**
 * A web stand-in for one native SDK: it answers its channel pair as a phone would in the chosen scenario,
 * and its delayed answers stop when it is uninstalled.
 */
export abstract class ScenarioWebStandIn<S> {
  protected readonly channels: WebChannelPair;
  readonly #timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    public scenario: S,
    methods: string,
    events: string,
  ) {
    this.channels = new WebChannelPair(methods, events);
  }

  setScenario(scenario: S): void {
    this.scenario = scenario;
  }

  install(): () => void {
    const off = this.channels.install((method, args) => this.handle(method, args));
    return () => {
      for (const t of this.#timers) clearTimeout(t);
      this.#timers.clear();
      off();
    };
  }

  /** Runs `run` after `ms`, unless the stand-in is uninstalled first. */
  protected later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.#timers.delete(timer);
      run();
    }, ms);
    this.#timers.add(timer);
  }

  protected abstract handle(method: string, args: unknown): unknown;
}
