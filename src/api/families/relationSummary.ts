import { IncomingLikesSummary } from '../../models/IncomingLikesSummary';
import { ApiHttpClient, type JsonMap } from '../ApiHttpClient';
import { _ok } from '../envelope';
import { PlumoRepository } from '../PlumoRepository';

declare module '../PlumoRepository' {
  interface PlumoRepository {
    /** Who liked the signed-in user: a count and a few previews. */
    fetchIncomingLikesSummary(): Promise<IncomingLikesSummary>;
    /** Who visited the signed-in user's profile, in the same shape. */
    fetchVisitorsSummary(): Promise<IncomingLikesSummary>;
    fetchMutualMatchesCount(): Promise<number>;
  }
}

async function dataOf(repo: PlumoRepository, path: string): Promise<JsonMap> {
  const body = ApiHttpClient.asMap(await repo.client.get(path));
  _ok(body);
  return ApiHttpClient.asMap(body.data);
}

const P = PlumoRepository.prototype;

P.fetchIncomingLikesSummary = async function (this: PlumoRepository) {
  return IncomingLikesSummary.fromJson(await dataOf(this, '/api/v1/match/likes/incoming/summary'));
};

P.fetchVisitorsSummary = async function (this: PlumoRepository) {
  return IncomingLikesSummary.fromJson(await dataOf(this, '/api/v1/users/me/visitors/summary'));
};

P.fetchMutualMatchesCount = async function (this: PlumoRepository) {
  const count = (await dataOf(this, '/api/v1/match/mutual/summary')).count;
  if (count === undefined || count === null) return 0;
  if (typeof count !== 'number' || !Number.isFinite(count)) throw new TypeError('mutual count: not a number');
  return Math.trunc(count);
};
