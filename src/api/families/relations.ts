import { SwipeCardUser } from '../../models/SwipeCardUser';
import { UserBriefItem } from '../../models/UserBriefItem';
import { VisitorItem } from '../../models/VisitorItem';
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
    fetchMyFans(): Promise<SwipeCardUser[]>;
    fetchMutualMatches(): Promise<SwipeCardUser[]>;
    /** Who viewed the signed-in user's profile; the strict reader fails the whole list on a wrong type. */
    fetchMyVisitors(): Promise<VisitorItem[]>;
    /** Whose profiles the signed-in user viewed. */
    fetchMyVisited(): Promise<VisitorItem[]>;
  }
}

const INCOMING_PATHS = [
  '/api/v1/match/likes/incoming',
  '/api/v1/match/likes/inbox',
  '/api/v1/match/liked-me',
];
const FANS_PATHS = ['/api/v1/match/fans', '/api/v1/users/me/fans', '/api/v1/social/fans'];
const MUTUAL_PATHS = ['/api/v1/match/mutual', '/api/v1/match/matches', '/api/v1/match/mutual-matches'];
const BLOCKED_PATHS = ['/api/v1/match/blocks', '/api/v1/match/block/list', '/api/v1/users/me/blocked'];

const P = PlumoRepository.prototype;

/** A one-path list: "data" is an array (absent or null: empty); every element is a row, a non-object one read as {}. */
async function arrayRows<T>(
  repo: PlumoRepository,
  path: string,
  read: (row: Record<string, unknown>) => T,
): Promise<T[]> {
  const body = ApiHttpClient.asMap(await repo.client.get(path));
  _ok(body);
  const data = body.data;
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new TypeError(`${path}: "data" is not a list`);
  return data.map((e) => read(ApiHttpClient.asMap(e)));
}

async function candidateRows<T>(
  repo: PlumoRepository,
  paths: readonly string[],
  read: (row: Record<string, unknown>) => T,
): Promise<T[]> {
  const body = await repo._getEnvelopeFromCandidates(paths);
  return _pickListRows(body.data).map(read);
}

P.fetchMyLikesOutgoing = function (this: PlumoRepository) {
  return arrayRows(this, '/api/v1/match/likes/outgoing', SwipeCardUser.fromJson);
};

P.fetchMyVisitors = function (this: PlumoRepository) {
  return arrayRows(this, '/api/v1/users/me/visitors', VisitorItem.fromJson);
};

P.fetchMyVisited = function (this: PlumoRepository) {
  return arrayRows(this, '/api/v1/users/me/visited', VisitorItem.fromJson);
};

P.fetchMyFans = function (this: PlumoRepository) {
  return candidateRows(this, FANS_PATHS, SwipeCardUser.fromJson);
};

P.fetchMutualMatches = function (this: PlumoRepository) {
  return candidateRows(this, MUTUAL_PATHS, SwipeCardUser.fromJson);
};

P.fetchMyLikesIncoming = function (this: PlumoRepository) {
  return candidateRows(this, INCOMING_PATHS, SwipeCardUser.fromJson);
};

P.fetchBlockedUsers = function (this: PlumoRepository) {
  return candidateRows(this, BLOCKED_PATHS, UserBriefItem.fromJson);
};
