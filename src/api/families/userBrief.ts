import { UserBriefItem } from '../../models/UserBriefItem';
import { ApiHttpClient } from '../ApiHttpClient';
import { _ok } from '../envelope';
import { PlumoRepository } from '../PlumoRepository';

declare module '../PlumoRepository' {
  interface PlumoRepository {
    /** Brief rows of many users at once, in the reply's order; no request for no ids. */
    fetchUserBrief(ids: Iterable<number>): Promise<UserBriefItem[]>;
  }
}

PlumoRepository.prototype.fetchUserBrief = async function (this: PlumoRepository, ids) {
  const list = [...ids].map((id) => Math.trunc(id)).filter((id) => Number.isFinite(id));
  if (list.length === 0) return [];
  const body = ApiHttpClient.asMap(
    await this.client.get('/api/v1/users/brief', { query: { ids: list.join(',') } }),
  );
  _ok(body);
  const data = body.data;
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new TypeError('fetchUserBrief: data is not a list');
  return data.map((row) => UserBriefItem.fromJson(ApiHttpClient.asMap(row)));
};
