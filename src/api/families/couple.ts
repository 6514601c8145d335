/*
 * Adds reading and binding a couple relation to `PlumoRepository`. The read treats missing data as
 * a normal answer, while a bind hands its data straight to the parser.
 */
import { CoupleRelation } from '../../models/CoupleRelation';
import { ApiHttpClient } from '../ApiHttpClient';
import { _checkedEnvelope } from '../envelope';
import { PlumoRepository } from '../PlumoRepository';

declare module '../PlumoRepository' {
  interface PlumoRepository {
    /** The couple relation, with a given peer when `peerUserId` is 1 or more; the empty relation for no data. */
    fetchCoupleRelation(peerUserId?: number): Promise<CoupleRelation>;
    bindCoupleRelation(peerUserId: number): Promise<CoupleRelation>;
  }
}

const P = PlumoRepository.prototype;

P.fetchCoupleRelation = async function (this: PlumoRepository, peerUserId) {
  // The fraction is cut off, and a value below 1 or NaN counts as no peer: 5.7 asks for peer 5,
  // while 0.9 sends no query at all.
  const peer = peerUserId !== undefined && peerUserId >= 1 ? Math.trunc(peerUserId) : 0;
  const body = _checkedEnvelope(
    await this.client.get('/api/v1/growth/couple', peer >= 1 ? { query: { peerUserId: peer } } : {}),
  );
  const data = ApiHttpClient.asMap(body.data);
  // An empty map is answered before `fromJson` runs, so having no relation does not depend on how
  // the parser treats missing fields.
  return Object.keys(data).length === 0 ? CoupleRelation.empty : CoupleRelation.fromJson(data);
};

P.bindCoupleRelation = async function (this: PlumoRepository, peerUserId) {
  const body = _checkedEnvelope(
    await this.client.post('/api/v1/growth/couple/bind', { data: { peerUserId: Math.trunc(peerUserId) } }),
  );
  return CoupleRelation.fromJson(ApiHttpClient.asMap(body.data));
};
