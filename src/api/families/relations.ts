import { SwipeCardUser } from '../../models/SwipeCardUser';
import { UserBriefItem } from '../../models/UserBriefItem';
import { ApiHttpClient } from '../ApiHttpClient';
import { _ok, _pickListRows } from '../envelope';
import { PlumoRepository } from '../PlumoRepository';

declare module '../PlumoRepository' {
  interface PlumoRepository {
    /** The users the signed-in user liked. */
    fetchMyLikesOutgoing(): Promise<SwipeCardUser[]>;
    /** The users who liked the signed-in user. */
    fetchMyLikesIncoming(): Promise<SwipeCardUser[]>;
    fetchBlockedUsers(): Promise<UserBriefItem[]>;
  }
}

const INCOMING_PATHS = [
  '/api/v1/match/likes/incoming',
  '/api/v1/match/likes/inbox',
  '/api/v1/match/liked-me',
];
const BLOCKED_PATHS = ['/api/v1/match/blocks', '/api/v1/match/block/list', '/api/v1/users/me/blocked'];

const P = PlumoRepository.prototype;

P.fetchMyLikesOutgoing = async function (this: PlumoRepository) {
  const body = ApiHttpClient.asMap(await this.client.get('/api/v1/match/likes/outgoing'));
  _ok(body);
  const data = body.data;
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new TypeError('likes: "data" is not a list');
  // Every element is a row, even one that is not an object (it reads as an empty record).
  return data.map((e) => SwipeCardUser.fromJson(ApiHttpClient.asMap(e)));
};

P.fetchMyLikesIncoming = async function (this: PlumoRepository) {
  const body = await this._getEnvelopeFromCandidates(INCOMING_PATHS);
  return _pickListRows(body.data).map((row) => SwipeCardUser.fromJson(row));
};

P.fetchBlockedUsers = async function (this: PlumoRepository) {
  const body = await this._getEnvelopeFromCandidates(BLOCKED_PATHS);
  return _pickListRows(body.data).map((row) => UserBriefItem.fromJson(row));
};
