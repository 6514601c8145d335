import { IncomingLikesSummary } from '../../models/IncomingLikesSummary';
import { ApiHttpClient } from '../ApiHttpClient';
import { _ok } from '../envelope';
import { PlumoRepository } from '../PlumoRepository';

declare module '../PlumoRepository' {
  interface PlumoRepository {
    fetchIncomingLikesSummary(): Promise<IncomingLikesSummary>;
    fetchVisitorsSummary(): Promise<IncomingLikesSummary>;
    /** "data"."count", fraction dropped; 0 when absent. */
    fetchMutualMatchesCount(): Promise<number>;
  }
}

async function dataOf(repo: PlumoRepository, path: string): Promise<Record<string, unknown>> {
  const body = ApiHttpClient.asMap(await repo.client.get(path));
  _ok(body);
  const data = body.data;
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : {};
}

PlumoRepository.prototype.fetchIncomingLikesSummary = async function (this: PlumoRepository) {
  return IncomingLikesSummary.fromJson(await dataOf(this, '/api/v1/match/likes/incoming/summary'));
};

PlumoRepository.prototype.fetchVisitorsSummary = async function (this: PlumoRepository) {
  return IncomingLikesSummary.fromJson(await dataOf(this, '/api/v1/users/me/visitors/summary'));
};

PlumoRepository.prototype.fetchMutualMatchesCount = async function (this: PlumoRepository) {
  const count = (await dataOf(this, '/api/v1/match/mutual/summary')).count;
  if (count === undefined || count === null) return 0;
  if (typeof count !== 'number') throw new TypeError('fetchMutualMatchesCount: count is not a number');
  return Number.isFinite(count) ? Math.trunc(count) : 0;
};
