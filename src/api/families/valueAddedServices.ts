import {
  ManualRecommendationItem,
  RiskScoreReport,
  UserSegmentProfile,
} from '../../models/ValueAddedServices';
import { _checkedEnvelope, _pickListRows, _recordOf } from '../envelope';
import { PlumoRepository } from '../PlumoRepository';

declare module '../PlumoRepository' {
  interface PlumoRepository {
    fetchUserSegment(): Promise<UserSegmentProfile>;
    fetchRiskScore(): Promise<RiskScoreReport>;
    fetchManualRecommendations(): Promise<ManualRecommendationItem[]>;
  }
}

// A segment or a score may stand in "data" or beside "code" in the envelope itself.

PlumoRepository.prototype.fetchUserSegment = async function (this: PlumoRepository) {
  return UserSegmentProfile.fromJson(
    _recordOf(_checkedEnvelope(await this.client.get('/api/v1/segments/me'))),
  );
};

PlumoRepository.prototype.fetchRiskScore = async function (this: PlumoRepository) {
  return RiskScoreReport.fromJson(
    _recordOf(_checkedEnvelope(await this.client.get('/api/v1/risk/me/score'))),
  );
};

PlumoRepository.prototype.fetchManualRecommendations = async function (this: PlumoRepository) {
  const body = _checkedEnvelope(
    await this.client.get('/api/v1/ops/manual-recommendations', { query: { page: 1, size: 5 } }),
  );
  return _pickListRows(body.data).map(ManualRecommendationItem.fromJson);
};
