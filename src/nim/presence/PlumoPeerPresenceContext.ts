import type { ChatAccess } from '../../models/ChatAccess';
import type { SwipeCardUser } from '../../models/SwipeCardUser';
import type { UserBriefItem } from '../../models/UserBriefItem';
import { normalizeNimAccountId } from '../normalizeNimAccountId';

/** A fate-bell candidate as presence reads it: no last-active text. */
export interface FateBellPresenceSource {
  readonly userId: number;
  readonly online: boolean;
}

export interface PresenceContextInit {
  accountId?: string;
  userId?: number | null;
  conversationOnline?: boolean;
  backendKnown?: boolean;
  backendOnline?: boolean;
  backendLastActiveText?: string;
  unreadCount?: number;
}

/** What presence needs to know of one peer, from whichever record the screen holds. */
export class PlumoPeerPresenceContext {
  /** IM account in normal form, "" when none. */
  readonly accountId: string;
  /** App user id; null (or below 1) when the account is not a user id. */
  readonly userId: number | null;
  readonly conversationOnline: boolean;
  readonly backendKnown: boolean;
  readonly backendOnline: boolean;
  readonly backendLastActiveText: string;
  readonly unreadCount: number;

  constructor(init: PresenceContextInit) {
    this.accountId = init.accountId ?? '';
    this.userId = init.userId ?? null;
    this.conversationOnline = init.conversationOnline ?? false;
    this.backendKnown = init.backendKnown ?? false;
    this.backendOnline = init.backendOnline ?? false;
    this.backendLastActiveText = init.backendLastActiveText ?? '';
    this.unreadCount = init.unreadCount ?? 0;
    Object.freeze(this);
  }

  static forUserId(
    userId: number,
    backend: { backendKnown?: boolean; backendOnline?: boolean; backendLastActiveText?: string } = {},
  ): PlumoPeerPresenceContext {
    return new PlumoPeerPresenceContext({
      accountId: normalizeNimAccountId(String(userId)),
      userId,
      backendKnown: backend.backendKnown ?? false,
      backendOnline: backend.backendOnline ?? false,
      backendLastActiveText: backend.backendLastActiveText ?? '',
    });
  }

  static #known(userId: number, online: boolean, text: string): PlumoPeerPresenceContext {
    return PlumoPeerPresenceContext.forUserId(userId, {
      backendKnown: true,
      backendOnline: online,
      backendLastActiveText: text,
    });
  }

  static fromUserBrief(brief: UserBriefItem): PlumoPeerPresenceContext {
    return PlumoPeerPresenceContext.#known(brief.userId, brief.online, brief.lastActiveText);
  }

  static fromSwipeCardUser(card: SwipeCardUser): PlumoPeerPresenceContext {
    return PlumoPeerPresenceContext.#known(card.userId, card.online, card.lastActiveText);
  }

  static fromFateBellCandidate(candidate: FateBellPresenceSource): PlumoPeerPresenceContext {
    return PlumoPeerPresenceContext.#known(candidate.userId, candidate.online, '');
  }

  static fromChatAccess(peerUserId: number, access: ChatAccess): PlumoPeerPresenceContext {
    return PlumoPeerPresenceContext.#known(peerUserId, access.online, access.lastActiveText);
  }
}
