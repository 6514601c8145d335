/*
 * Looks up the relation with one user in up to three steps: two relation paths in turn, then a
 * relation derived from the chat access. A refusal or a skippable status moves the walk on; other
 * failures go straight to the caller.
 */
import { MatchRelationTransition } from '../../models/MatchRelationTransition';
import { isApiRefusal } from '../ApiException';
import { ApiHttpClient, httpStatusOf } from '../ApiHttpClient';
import { _ok } from '../envelope';
import { PlumoRepository } from '../PlumoRepository';
import { pathSegment } from '../pathSegment';

declare module '../PlumoRepository' {
  interface PlumoRepository {
    /** The relation with one user; derived from the chat access when the backend serves neither path. */
    fetchMatchRelation(peerUserId: number): Promise<MatchRelationTransition>;
  }
}

/**
 * Statuses read as "this backend does not serve the path"; a 500 is left out so that an outage is
 * not mistaken for a missing path.
 */
const SKIPPABLE = new Set([404, 405, 501]);

PlumoRepository.prototype.fetchMatchRelation = async function (this: PlumoRepository, peerUserId) {
  const id = pathSegment(String(peerUserId));
  let remembered: unknown = null;
  for (const path of [`/api/v1/match/relation/${id}`, `/api/v1/match/relations/${id}`]) {
    try {
      const body = ApiHttpClient.asMap(await this.client.get(path));
      _ok(body);
      return MatchRelationTransition.fromJson(ApiHttpClient.asMap(body.data));
    } catch (e) {
      const status = httpStatusOf(e);
      if (!isApiRefusal(e) && (status === undefined || !SKIPPABLE.has(status))) throw e;
      // Holds just the latest failure, so a 404 on the second path replaces a refusal from the
      // first.
      remembered = e;
    }
  }
  try {
    const access = await this.fetchChatAccess(peerUserId);
    return new MatchRelationTransition('none', access.mutualMatch ? 'matched' : 'none', 'SYNC', false);
  } catch {
    if (isApiRefusal(remembered)) throw remembered;
    return MatchRelationTransition.none;
  }
};
