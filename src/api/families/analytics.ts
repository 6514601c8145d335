import type { AnalyticsEventPayload } from '../../models/AnalyticsEventPayload';
import { ApiHttpClient } from '../ApiHttpClient';
import { _ok } from '../envelope';
import { isMissingEndpoint, PlumoRepository } from '../PlumoRepository';

declare module '../PlumoRepository' {
  interface PlumoRepository {
    /** A backend without the endpoint (404, 405, 501) counts as success. */
    trackAnalyticsEvent(payload: AnalyticsEventPayload): Promise<void>;
  }
}

PlumoRepository.prototype.trackAnalyticsEvent = async function (this: PlumoRepository, payload) {
  try {
    _ok(ApiHttpClient.asMap(await this.client.post('/api/v1/analytics/events', { data: payload.toJson() })));
  } catch (e) {
    if (isMissingEndpoint(e)) return;
    throw e;
  }
};
