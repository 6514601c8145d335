import type { PlumoRepository } from '../../api';
import type { ChatAccess } from '../../models/ChatAccess';
import type { ImMessage, ImSdk } from '../../platform/im/ImSdk';
import { ChatSendBinding } from './ChatSendBinding';
import { ChatSendCheck } from './ChatSendCheck';
import { ChatSendReporter, type ChatSendReportTarget } from './ChatSendReporter';

export { isContentRejected } from './ChatSendReporter';

export interface ChatSendGateDeps {
  repository(): PlumoRepository;
  sdk(): ImSdk;
  /** Error-style toast. */
  toast(text: string): void;
  /** The shared coin-shortfall prompt; completes when the recharge page is left. */
  promptRecharge(message: string): Promise<void>;
  openTrustStep(step: string, actionRoute: string): Promise<void>;
  openVip(): void;
  isCoinShortfall(error: unknown): boolean;
  refreshCoinRewards(): void;
  now(): number;
}

/**
 * The before-send gate and after-send reporter of one-to-one chats. One process-wide instance
 * (`ChatSendQuotaGuard`). A chat session binds it to its peer once the peer's chat access is in, checks
 * its sends and reports its sent texts through its own binding, and lets go of it when it ends.
 */
export class ChatSendQuotaGate {
  readonly #deps: ChatSendGateDeps;
  readonly #check: ChatSendCheck;
  readonly #reporter: ChatSendReporter;
  #bound: ChatSendBinding | null = null;
  /** Reported ids of texts sent outside a chat screen to a peer that is not the bound one. */
  readonly #directSynced = new Set<string>();
  /** Client ids of lines the backend charged and audited before they were sent. */
  readonly #settled = new Set<string>();

  constructor(deps: ChatSendGateDeps) {
    this.#deps = deps;
    this.#check = new ChatSendCheck(deps);
    this.#reporter = new ChatSendReporter(deps);
  }

  /** The bound peer's user id, or null. */
  get boundPeerUserId(): number | null {
    return this.#bound?.peerUserId ?? null;
  }

  get cachedChatAccess(): ChatAccess | null {
    return this.#bound?.access ?? null;
  }

  get _syncedMessageIds(): ReadonlySet<string> {
    return this.#bound?.syncedMessageIds ?? this.#directSynced;
  }

  get _recentSendTimes(): readonly number[] {
    return this.#bound?.recentSendTimes ?? [];
  }

  /** Binds the gate to a peer with a fresh count of sends; answers the binding its chat holds. */
  bindPeer(access: ChatAccess, peerUserId: number, conversationId = ''): ChatSendBinding {
    const binding = new ChatSendBinding(peerUserId, conversationId, access);
    this.#bound = binding;
    return binding;
  }

  /** A chat's own binding becomes the process-wide one again. */
  adopt(binding: ChatSendBinding): void {
    this.#bound = binding;
  }

  clearPeer(): void {
    this.#bound = null;
    this.#directSynced.clear();
  }

  /** A chat ends: the gate forgets its binding unless another chat bound it since. */
  release(binding: ChatSendBinding): void {
    if (this.#bound === binding) this.clearPeer();
  }

  /** Answers whether the message may go out to the bound peer; everything passes while unbound. */
  _beforeSend(message: ImMessage, _conversationId = ''): Promise<boolean> {
    const bound = this.#bound;
    return bound ? this.checkBound(bound, message) : Promise.resolve(true);
  }

  /**
   * Lets one message, by its client id, pass the checks and skip the report: a line whose price and audit
   * the backend has settled already (a gift's chat line).
   */
  passSettledLine(messageClientId: string): void {
    if (messageClientId !== '') this.#settled.add(messageClientId);
  }

  /** The checks of a chat's send against its own binding. */
  checkBound(binding: ChatSendBinding, message: ImMessage): Promise<boolean> {
    if (this.#settled.has(message.messageClientId)) return Promise.resolve(true);
    return this.#checkText(binding, message.messageType === 'text' ? message.text : '');
  }

  #checkText(binding: ChatSendBinding, text: string): Promise<boolean> {
    const keep = (a: ChatAccess) => {
      binding.access = a;
    };
    const ctx = {
      peerUserId: binding.peerUserId,
      access: binding.access,
      keep,
      recent: binding,
      refetch: true,
    };
    return this.#check.check(ctx, text);
  }

  /** One update of the own-message stream: reports a sent text of the bound chat once. */
  async _syncOutbound(message: ImMessage): Promise<void> {
    const bound = this.#bound;
    if (bound) await this.reportBound(bound, message);
  }

  /** Reports a sent text of a chat to its binding's peer; messages of other conversations are not its. */
  async reportBound(binding: ChatSendBinding, message: ImMessage): Promise<void> {
    if (binding.conversationId !== '' && message.conversationId !== binding.conversationId) return;
    if (this.#settled.has(message.messageClientId)) {
      if (message.sendingState === 'succeeded') this.#settled.delete(message.messageClientId);
      return;
    }
    await this.#reporter.report(message, targetOf(binding));
  }

  /**
   * The checks of a typed send for a text sent outside a chat screen: that peer's fresh chat access
   * (mute, permission, price, quota) and the audit. A failed load lets the text go, as in a chat.
   */
  async checkDirectSend(peerUserId: number, text: string): Promise<boolean> {
    const bound = this.#bound;
    if (bound?.peerUserId === peerUserId) return this.#checkText(bound, text.trim());
    let access: ChatAccess;
    try {
      access = await this.#deps.repository().fetchChatAccess(peerUserId);
    } catch {
      return true;
    }
    return this.#check.check(
      { peerUserId, access, keep: () => {}, recent: null, refetch: false },
      text.trim(),
    );
  }

  /** Reports a text sent outside a chat screen to its own peer. */
  async reportDirectSend(peerUserId: number, message: ImMessage): Promise<void> {
    if (peerUserId < 1) return;
    const bound = this.#bound;
    const target: ChatSendReportTarget =
      bound?.peerUserId === peerUserId
        ? targetOf(bound)
        : { peerUserId, syncedMessageIds: this.#directSynced, updateAccess: () => {} };
    await this.#reporter.report(message, target);
  }

  /** Tests: a gate as after start-up. */
  _resetForTests(): void {
    this.clearPeer();
  }
}

function targetOf(binding: ChatSendBinding): ChatSendReportTarget {
  return {
    peerUserId: binding.peerUserId,
    syncedMessageIds: binding.syncedMessageIds,
    updateAccess: (change) => {
      binding.access = change(binding.access);
    },
  };
}
