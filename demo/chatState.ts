import { MUTED_ACCOUNTS, QUOTA_CHAT_MESSAGES } from './seed/chatPeers';
import { onWorldReset } from './world';

export interface DemoRiskEvent {
  userId: number;
  targetUserId: number;
  riskType: string;
  contentSnippet: string;
  severity: string;
  hitKeywords: string[];
}

// The chat family's state: muted accounts, reported messages per pair, risk events.
class ChatState {
  readonly muted = new Set<number>();
  /** "viewer:peer" → messages reported today. */
  readonly sent = new Map<string, number>();
  /** Reported message ids with the answer they got, so a repeat is answered the same. */
  readonly pushed = new Map<string, { coinCost: number; coinBalanceAfter: number }>();
  readonly riskEvents: DemoRiskEvent[] = [];
  audits = 0;

  constructor() {
    this.reset();
  }

  reset(): void {
    this.muted.clear();
    for (const id of MUTED_ACCOUNTS) this.muted.add(id);
    this.sent.clear();
    this.pushed.clear();
    this.riskEvents.length = 0;
    this.audits = 0;
  }

  sentCount(viewer: number, peer: number): number {
    return this.sent.get(`${viewer}:${peer}`) ?? 0;
  }

  countSent(viewer: number, peer: number): void {
    this.sent.set(`${viewer}:${peer}`, this.sentCount(viewer, peer) + 1);
  }

  remainingQuota(viewer: number, peer: number): number {
    return Math.max(0, QUOTA_CHAT_MESSAGES - this.sentCount(viewer, peer));
  }
}

export const chatState = new ChatState();
onWorldReset(() => chatState.reset());
