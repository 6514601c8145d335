import { DriftBottleItem, DriftBottleQuota, DriftBottleReplyResult } from '../../models/DriftBottle';
import { FateBellFeed, FateBellGreetResult } from '../../models/FateBellCandidate';
import { ApiHttpClient } from '../ApiHttpClient';
import { _checkedEnvelope } from '../envelope';
import { PlumoRepository } from '../PlumoRepository';
import { pathSegment } from '../pathSegment';

// Drift bottles and the fate bell: ways to greet strangers.

declare module '../PlumoRepository' {
  interface PlumoRepository {
    fetchDriftBottleQuota(): Promise<DriftBottleQuota>;
    /** Answers the new allowances. */
    throwDriftBottle(content: string): Promise<DriftBottleQuota>;
    /** null when the sea has nothing for the user. */
    pickDriftBottle(): Promise<DriftBottleItem | null>;
    replyDriftBottle(bottleId: string, content: string): Promise<DriftBottleReplyResult>;
    fetchFateBellCandidates(): Promise<FateBellFeed>;
    greetFateBell(targetUserId: number): Promise<FateBellGreetResult>;
  }
}

const P = PlumoRepository.prototype;
const BOTTLES = '/api/v1/social/drift-bottles';

function isFilledMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && Object.keys(v).length > 0;
}

P.fetchDriftBottleQuota = async function (this: PlumoRepository) {
  const body = _checkedEnvelope(await this.client.get(`${BOTTLES}/quota`));
  return DriftBottleQuota.fromJson(ApiHttpClient.asMap(body.data));
};

P.throwDriftBottle = async function (this: PlumoRepository, content: string) {
  const body = _checkedEnvelope(await this.client.post(BOTTLES, { data: { content: content.trim() } }));
  return isFilledMap(body.data) ? DriftBottleQuota.fromJson(body.data) : this.fetchDriftBottleQuota();
};

P.pickDriftBottle = async function (this: PlumoRepository) {
  const body = _checkedEnvelope(await this.client.post(`${BOTTLES}/pick`));
  return isFilledMap(body.data) ? DriftBottleItem.fromJson(body.data) : null;
};

P.replyDriftBottle = async function (this: PlumoRepository, bottleId: string, content: string) {
  const body = _checkedEnvelope(
    await this.client.post(`${BOTTLES}/${pathSegment(bottleId)}/reply`, {
      data: { content: content.trim() },
    }),
  );
  return DriftBottleReplyResult.fromJson(ApiHttpClient.asMap(body.data));
};

P.fetchFateBellCandidates = async function (this: PlumoRepository) {
  const body = _checkedEnvelope(
    await this.client.get('/api/v1/match/fate-bell/candidates', { query: { limit: 8 } }),
  );
  return FateBellFeed.fromData(body.data);
};

P.greetFateBell = async function (this: PlumoRepository, targetUserId: number) {
  const body = _checkedEnvelope(
    await this.client.post('/api/v1/match/fate-bell/greet', {
      data: { targetUserId: Math.trunc(targetUserId) },
    }),
  );
  return FateBellGreetResult.fromJson(ApiHttpClient.asMap(body.data));
};
