import type { ImConversationType } from '../platform/im/ImSdk';

/** The IM conversation type as "/chat" takes it: its name, or its index (unknown 0, p2p 1, team 2, superTeam 3). */
export type ChatRouteConversationType = ImConversationType | 'unknown' | 'superTeam' | number;

/**
 * The arguments of the route "/chat", as every opener writes them; `readChatRouteArgs`
 * (pages/chat/chatRouteArgs.ts) reads and checks them. Every key is optional.
 */
export interface ChatRouteArgs {
  /** The IM conversation id; derived from the peer when absent. */
  readonly conversationId?: string;
  readonly conversationType?: ChatRouteConversationType;
  /** The peer: an app user id, or an IM account (official support). */
  readonly peerId?: number | string;
  /** Read when `peerId` is absent. */
  readonly targetUserId?: number | string;
  /** The peer's display name; the page takes the peer's own when both are absent. */
  readonly name?: string;
  /** Read when `name` is absent. */
  readonly peerName?: string;
  readonly avatar?: string;
  /**
   * Set by the openers of pushes and notifications: the name and avatar came from outside, so they are only
   * shown until the peer's own are loaded.
   */
  readonly fromPayload?: boolean;
  /** A customer-service chat; only an official support account makes one. */
  readonly isCustomerService?: boolean;
  readonly icebreakerHeadline?: string;
  readonly icebreakerOpeners?: readonly string[];
  readonly icebreakerTopics?: readonly string[];
  /** An opening the user already picked. */
  readonly selectedOpening?: string;
}
