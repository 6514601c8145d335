import { ContentModerationStatus } from '../../models/ContentModerationStatus';
import { ApiHttpClient } from '../ApiHttpClient';
import { _checkedEnvelope } from '../envelope';
import { PlumoRepository } from '../PlumoRepository';

declare module '../PlumoRepository' {
  interface PlumoRepository {
    fetchContentModerationStatus(targetType: string, targetId: string): Promise<ContentModerationStatus>;
  }
}

PlumoRepository.prototype.fetchContentModerationStatus = async function (
  this: PlumoRepository,
  targetType,
  targetId,
) {
  const reply = await this.client.get('/api/v1/moderation/status', { query: { targetType, targetId } });
  return ContentModerationStatus.fromJson(ApiHttpClient.asMap(_checkedEnvelope(reply).data));
};
