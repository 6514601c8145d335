/*
 * Fetches the fee preview of one matchmaker room, with the room id escaped as a single path
 * segment, and reads the model from the data once the envelope check has passed, so a refusal is
 * not parsed as a preview.
 */
import { StageFeePreview } from '../../models/StageFeePreview';
import { ApiHttpClient } from '../ApiHttpClient';
import { _checkedEnvelope } from '../envelope';
import { PlumoRepository } from '../PlumoRepository';
import { pathSegment } from '../pathSegment';

declare module '../PlumoRepository' {
  interface PlumoRepository {
    fetchMatchmakerFeePreview(roomId: number): Promise<StageFeePreview>;
  }
}

PlumoRepository.prototype.fetchMatchmakerFeePreview = async function (this: PlumoRepository, roomId) {
  const body = _checkedEnvelope(
    await this.client.get(`/api/v1/live/matchmaker/rooms/${pathSegment(String(roomId))}/fee-preview`),
  );
  return StageFeePreview.fromJson(ApiHttpClient.asMap(body.data));
};
