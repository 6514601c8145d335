import type { PlumoRepository } from '../../api';
import type { ChatAccess } from '../../models/ChatAccess';
import type { ChatRelationship } from '../../models/ChatRelationship';
import type { IcebreakerSuggestions } from '../../models/IcebreakerSuggestions';
import type { MatchRelationTransition } from '../../models/MatchRelationTransition';
import type { UserBriefItem } from '../../models/UserBriefItem';

/** What the chat screen learns of its peer; a request that failed leaves its value unset. */
export interface ChatPeerContext {
  access?: ChatAccess;
  relation?: MatchRelationTransition;
  intimacy?: { score: number; levelLabel?: string };
  briefs?: readonly UserBriefItem[];
  icebreaker?: IcebreakerSuggestions;
  relationship?: ChatRelationship;
  hadConnectedVideoCall: boolean;
}

export async function settledOrUndefined<T>(p: (() => Promise<T>) | undefined): Promise<T | undefined> {
  try {
    return await p?.();
  } catch {
    return undefined;
  }
}

/** The peer load: seven requests at once, each failure ignored. */
export async function loadChatPeerContext(
  deps: { repository: PlumoRepository },
  peerUserId: number,
  needIcebreakers: boolean,
): Promise<ChatPeerContext> {
  const repo = deps.repository;
  const settled = settledOrUndefined;
  const [access, relation, intimacy, briefs, icebreaker, relationship, calls] = await Promise.all([
    settled(() => repo.fetchChatAccess(peerUserId)),
    settled(() => repo.fetchMatchRelation(peerUserId)),
    settled(() => repo.fetchIntimacyPair(peerUserId)),
    settled(() => repo.fetchUserBrief([peerUserId])),
    needIcebreakers ? settled(() => repo.fetchChatIcebreaker(peerUserId)) : Promise.resolve(undefined),
    settled(() => repo.fetchChatRelationship(peerUserId)),
    settled(() => repo.fetchCallRecords({ size: 50 })),
  ]);
  const hadConnectedVideoCall = (calls ?? []).some(
    (c) => c.peerUserId === peerUserId && c.durationSeconds >= 1 && c.isVideo,
  );
  return { access, relation, intimacy, briefs, icebreaker, relationship, hadConnectedVideoCall };
}
