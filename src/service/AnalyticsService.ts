import type { PlumoRepository } from '../api';
import { AnalyticsEventPayload } from '../models/AnalyticsEventPayload';

type JsonMap = Record<string, unknown>;

/** Sends product events, one request each, fire and forget; a failed event never reaches the user. */
export class AnalyticsService {
  readonly #repository: PlumoRepository;
  // Events whose send failed; kept in memory until sign-out, never sent again.
  readonly #pending: AnalyticsEventPayload[] = [];

  constructor(repository: PlumoRepository) {
    this.#repository = repository;
  }

  get pending(): readonly AnalyticsEventPayload[] {
    return this.#pending;
  }

  async track(name: string, options: { scene?: string; properties?: JsonMap } = {}): Promise<void> {
    const eventName = name.trim();
    if (eventName === '') return;
    const payload = new AnalyticsEventPayload(
      eventName,
      (options.scene ?? '').trim(),
      options.properties ?? {},
    );
    try {
      await this.#repository.trackAnalyticsEvent(payload);
    } catch {
      this.#pending.push(payload);
    }
  }

  /** "funnel_step" with the step first; a "step" among the properties replaces it. */
  trackFunnelStep(funnel: string, step: string, properties: JsonMap = {}): Promise<void> {
    return this.track('funnel_step', { scene: funnel, properties: { step, ...properties } });
  }

  clearPending(): void {
    this.#pending.length = 0;
  }
}
