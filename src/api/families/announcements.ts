import { ActivityAnnouncementItem } from '../../models/ActivityAnnouncementItem';
import { ApiHttpClient } from '../ApiHttpClient';
import { _ok } from '../envelope';
import { PlumoRepository } from '../PlumoRepository';

declare module '../PlumoRepository' {
  interface PlumoRepository {
    fetchActivityAnnouncementDetail(id: string): Promise<ActivityAnnouncementItem>;
  }
}

PlumoRepository.prototype.fetchActivityAnnouncementDetail = async function (this: PlumoRepository, id) {
  const body = ApiHttpClient.asMap(
    await this.client.get(`/api/v1/activity-announcements/${encodeURIComponent(id)}`),
  );
  _ok(body);
  return ActivityAnnouncementItem.fromJson(ApiHttpClient.asMap(body.data));
};
