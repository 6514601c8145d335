/*
 * Adds super-like, block and unblock calls to `PlumoRepository` by setting them on its prototype,
 * which happens when the module is imported. All three send the target id as a query parameter and
 * check the envelope with `_ok`. Unblocking alone walks several candidate paths: two DELETEs, then
 * a POST.
 */
import { SwipeActionResult } from '../../models/SwipeActionResult';
import { ApiHttpClient } from '../ApiHttpClient';
import { walkCandidatePaths } from '../candidatePaths';
import { _ok } from '../envelope';
import { PlumoRepository } from '../PlumoRepository';

declare module '../PlumoRepository' {
  interface PlumoRepository {
    superLikeUser(userId: number): Promise<SwipeActionResult>;
    /** The caller records the block in `PeerRelationStore`. */
    blockUser(userId: number): Promise<void>;
    /** The caller clears the blocked mark in `PeerRelationStore` once this resolves. */
    unblockUser(targetUserId: number): Promise<void>;
  }
}

const P = PlumoRepository.prototype;

P.superLikeUser = async function (this: PlumoRepository, userId) {
  const body = ApiHttpClient.asMap(
    await this.client.post('/api/v1/match/super-like', { query: { targetUserId: userId } }),
  );
  _ok(body);
  return SwipeActionResult.fromJson(ApiHttpClient.asMap(body.data));
};

P.blockUser = async function (this: PlumoRepository, userId) {
  _ok(
    ApiHttpClient.asMap(await this.client.post('/api/v1/match/block', { query: { targetUserId: userId } })),
  );
};

P.unblockUser = async function (this: PlumoRepository, targetUserId) {
  const query = { targetUserId };
  const attempts: Array<[string, () => Promise<unknown>]> = [
    ['/api/v1/match/block', () => this.client.delete('/api/v1/match/block', { query })],
    ['/api/v1/match/blocks', () => this.client.delete('/api/v1/match/blocks', { query })],
    ['/api/v1/match/unblock', () => this.client.post('/api/v1/match/unblock', { query })],
  ];
  // The walk hands back only a path, so this map finds the matching request; two attempts under
  // one path would overwrite each other.
  const sends = new Map(attempts);
  // No `exhausted` text is given, so with all three paths missing the caller gets the last HTTP
  // error.
  await walkCandidatePaths(
    attempts.map(([path]) => path),
    async (path) => _ok(ApiHttpClient.asMap(await sends.get(path)!())),
  );
};
