/*
 * Answers the small counters and preview faces of the relation lists for the signed-in viewer.
 * Likes and visitors start from fixed id lists and share one builder, which removes blocked users
 * and blurs the previews for non-members; the mutual summary takes its count from the relation
 * lists' own computation.
 */
import { http } from 'msw';
import { requireUser } from '../auth';
import { api, type JsonMap, ok } from '../envelope';
import { matchState } from '../matchState';
import { payState } from '../payState';
import { ADMIRER_IDS, avatarPath, recommendedUser } from '../seed/recommendedUsers';
import { mutualIdsOf, VISITOR_IDS } from './relations';

// The relation summaries of the me tab: who liked the viewer, who visited, and the mutual matches.

const PREVIEWS = 3;

function summary(viewerId: number, ids: readonly number[]): JsonMap {
  const blocked = matchState.blocksOf(viewerId);
  // Blocked users go before the count is taken, and the cut to previews comes after it. With five
  // visitors and one of them blocked, count is 4 and three previews are sent.
  const shown = ids.filter((id) => !blocked.has(id));
  const member = payState.isMember(viewerId);
  return {
    count: shown.length,
    vipUnlocked: member,
    previews: shown.slice(0, PREVIEWS).map((id) => {
      const u = recommendedUser(id);
      return {
        userId: id,
        nickname: u?.nickname ?? '',
        avatar: u?.hasAvatar ? avatarPath(id) : '',
        blurred: !member,
      };
    }),
  };
}

export const relationSummaryHandlers = [
  http.get(api('/match/likes/incoming/summary'), ({ request }) => {
    const user = requireUser(request);
    return user instanceof Response ? user : ok(summary(user.id, ADMIRER_IDS));
  }),

  http.get(api('/users/me/visitors/summary'), ({ request }) => {
    const user = requireUser(request);
    return user instanceof Response ? user : ok(summary(user.id, VISITOR_IDS));
  }),

  http.get(api('/match/mutual/summary'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    return ok({ count: mutualIdsOf(user.id).length });
  }),
];
