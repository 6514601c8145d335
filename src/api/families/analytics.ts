import type { AnalyticsEventPayload } from '../../models/AnalyticsEventPayload';
import { ApiHttpClient, httpStatusOf } from '../ApiHttpClient';
import { _ok } from '../envelope';
import { PlumoRepository } from '../PlumoRepository';

declare module '../PlumoRepository' {
  interface PlumoRepository {
    /** A backend without the endpoint (404, 405, 501) counts as success. */
    trackAnalyticsEvent(payload: AnalyticsEventPayload): Promise<void>;
  }
}

const MISSING_ENDPOINT = new Set([404, 405, 501]);

PlumoRepository.prototype.trackAnalyticsEvent = async function (this: PlumoRepository, payload) {
  try {
    _ok(ApiHttpClient.asMap(await this.client.post('/api/v1/analytics/events', { data: payload.toJson() })));
  } catch (e) {
    const status = httpStatusOf(e);
    if (status !== undefined && MISSING_ENDPOINT.has(status)) return;
    throw e;
  }
};
