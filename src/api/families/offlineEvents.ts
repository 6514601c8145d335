/*
 * Adds the offline event operations to `PlumoRepository` by setting them on its prototype, so this
 * module has to be imported before they are called. Listing tries several candidate paths, while
 * the other four calls use one path each. Replies pass an envelope check before their data becomes
 * event items, and an event id passes `pathSegment` before it enters a path.
 */
import { OfflineEventItem } from '../../models/OfflineEventItem';
import { ApiHttpClient, type JsonMap } from '../ApiHttpClient';
import { _checkedEnvelope, _pickListRows } from '../envelope';
import { PlumoRepository } from '../PlumoRepository';
import { pathSegment } from '../pathSegment';

declare module '../PlumoRepository' {
  interface PlumoRepository {
    fetchOfflineEvents(): Promise<OfflineEventItem[]>;
    fetchMyOfflineRegistrations(): Promise<OfflineEventItem[]>;
    fetchOfflineEventDetail(eventId: string): Promise<OfflineEventItem>;
    registerOfflineEvent(eventId: string): Promise<OfflineEventItem>;
    cancelOfflineEventRegistration(eventId: string): Promise<OfflineEventItem>;
  }
}

/**
 * Order matters: a 404 from one path leads to the next, while a refusal ends the listing.
 */
export const OFFLINE_EVENT_PATHS = [
  '/api/v1/offline-events',
  '/api/v1/events/offline',
  '/api/v1/p2/events',
] as const;

export const EVENT_ID_REFUSED = '活动不存在或已下架';

const eventOf = (body: JsonMap) => OfflineEventItem.fromJson(ApiHttpClient.asMap(body.data));
/**
 * A refused id throws here, while the path is being built, so no request goes out; the async
 * callers turn the throw into a rejection.
 */
const eventPath = (eventId: string) => `/api/v1/offline-events/${pathSegment(eventId, EVENT_ID_REFUSED)}`;

PlumoRepository.prototype.fetchOfflineEvents = async function (this: PlumoRepository) {
  const body = await this._getEnvelopeFromCandidates(OFFLINE_EVENT_PATHS, {
    query: { page: 1, size: 20, scope: 'recruiting' },
  });
  // `map` calls `fromJson` without its class as `this` and adds the index as a second argument, so
  // `fromJson` can rely on neither.
  return _pickListRows(body.data).map(OfflineEventItem.fromJson);
};

PlumoRepository.prototype.fetchMyOfflineRegistrations = async function (this: PlumoRepository) {
  const body = _checkedEnvelope(await this.client.get('/api/v1/offline-events/mine/registrations'));
  return _pickListRows(body.data).map(OfflineEventItem.fromJson);
};

PlumoRepository.prototype.fetchOfflineEventDetail = async function (this: PlumoRepository, eventId) {
  return eventOf(_checkedEnvelope(await this.client.get(eventPath(eventId))));
};

PlumoRepository.prototype.registerOfflineEvent = async function (this: PlumoRepository, eventId) {
  return eventOf(_checkedEnvelope(await this.client.post(`${eventPath(eventId)}/register`)));
};

PlumoRepository.prototype.cancelOfflineEventRegistration = async function (this: PlumoRepository, eventId) {
  return eventOf(_checkedEnvelope(await this.client.delete(`${eventPath(eventId)}/registration`)));
};
