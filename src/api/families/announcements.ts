import { ActivityAnnouncementItem } from '../../models/ActivityAnnouncementItem';
import { ApiHttpClient } from '../ApiHttpClient';
import { _ok } from '../envelope';
import { PlumoRepository } from '../PlumoRepository';
import { pathSegment } from '../pathSegment';

declare module '../PlumoRepository' {
  interface PlumoRepository {
    fetchActivityAnnouncementDetail(id: string): Promise<ActivityAnnouncementItem>;
  }
}

PlumoRepository.prototype.fetchActivityAnnouncementDetail = async function (this: PlumoRepository, id) {
  const body = ApiHttpClient.asMap(
    await this.client.get(`/api/v1/activity-announcements/${pathSegment(id, '公告不存在')}`),
  );
  _ok(body);
  return ActivityAnnouncementItem.fromJson(ApiHttpClient.asMap(body.data));
};
