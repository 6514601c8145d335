import { ActivityAnnouncementItem } from '../../models/ActivityAnnouncementItem';
import { InboxData } from '../../models/InboxData';
import { ApiHttpClient, type Query } from '../ApiHttpClient';
import { _ok, _pickListRows } from '../envelope';
import { PlumoRepository } from '../PlumoRepository';

declare module '../PlumoRepository' {
  interface PlumoRepository {
    fetchInbox(): Promise<InboxData>;
    fetchActivityAnnouncements(
      placement: string,
      options?: { limit?: number; channel?: string; eventId?: string },
    ): Promise<ActivityAnnouncementItem[]>;
  }
}

PlumoRepository.prototype.fetchInbox = async function (this: PlumoRepository) {
  const body = ApiHttpClient.asMap(
    await this.client.get('/api/v1/messages/inbox', { query: { tab: 'messages' } }),
  );
  _ok(body);
  return InboxData.fromJson(ApiHttpClient.asMap(body.data));
};

PlumoRepository.prototype.fetchActivityAnnouncements = async function (
  this: PlumoRepository,
  placement,
  { limit = 10, channel, eventId } = {},
) {
  const query: Query = { placement, limit };
  if (channel?.trim()) query.channel = channel.trim();
  if (eventId?.trim()) query.eventId = eventId.trim();
  const body = ApiHttpClient.asMap(await this.client.get('/api/v1/activity-announcements', { query }));
  _ok(body);
  return _pickListRows(body).map((row) => ActivityAnnouncementItem.fromJson(row));
};
