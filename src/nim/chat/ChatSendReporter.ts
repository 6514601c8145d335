import type { PlumoRepository } from '../../api';
import { type ApiException, isApiRefusal } from '../../api/ApiException';
import type { ChatAccess } from '../../models/ChatAccess';
import type { ImMessage, ImSdk } from '../../platform/im/ImSdk';

export interface ChatSendReporterDeps {
  repository(): PlumoRepository;
  sdk(): ImSdk;
  /** Error-style toast. */
  toast(text: string): void;
  promptRecharge(message: string): Promise<void>;
  isCoinShortfall(error: unknown): boolean;
  refreshCoinRewards(): void;
}

/** Where a report goes: the peer, the ids already reported, and the chat access the answer updates. */
export interface ChatSendReportTarget {
  peerUserId: number;
  syncedMessageIds: Set<string>;
  /** Hands the cached chat access (when there is one) to `change`, keeping what it answers. */
  updateAccess(change: (access: ChatAccess) => ChatAccess): void;
}

const REJECTED_CODES = new Set([4034, 4035, 4036]);
const REJECTED_WORDS = ['违规', '引流', '联系方式'];

/** A refusal of the report for what the message says: the message must go. */
export function isContentRejected(e: ApiException): boolean {
  return REJECTED_CODES.has(e.code ?? 0) || REJECTED_WORDS.some((w) => e.message.includes(w));
}

/** The report after a send: the backend charges a sent text, and a refused one is recalled and deleted. */
export class ChatSendReporter {
  readonly #deps: ChatSendReporterDeps;

  constructor(deps: ChatSendReporterDeps) {
    this.#deps = deps;
  }

  /** Reports a sent own text once per client id. */
  async report(message: ImMessage, target: ChatSendReportTarget): Promise<void> {
    if (target.peerUserId < 1 || !message.isSelf) return;
    if (message.sendingState !== 'unknown' && message.sendingState !== 'succeeded') return;
    const id = message.messageClientId;
    const synced = target.syncedMessageIds;
    if (id === '' || synced.has(id)) return;
    if (message.messageType !== 'text' || message.text.trim() === '') return;
    synced.add(id);
    try {
      const result = await this.#deps.repository().sendTextMessage(target.peerUserId, message.text, id);
      target.updateAccess((a) =>
        a.afterLocalSend(result.coinCost >= 1 ? { coinBalanceAfter: result.coinBalanceAfter } : {}),
      );
      if (result.dailyRewardCoins >= 1) this.#deps.refreshCoinRewards();
    } catch (e) {
      if (!isApiRefusal(e)) return;
      if (this.#deps.isCoinShortfall(e)) {
        synced.delete(id);
        await this.#removeOutbound(message);
        await this.#deps.promptRecharge(e.message).catch(() => {});
      } else {
        if (isContentRejected(e)) {
          synced.delete(id);
          await this.#removeOutbound(message);
        }
        this.#deps.toast(e.message);
      }
      try {
        const fresh = await this.#deps.repository().fetchChatAccess(target.peerUserId);
        target.updateAccess(() => fresh);
      } catch {
        // ignored
      }
    }
  }

  async #removeOutbound(message: ImMessage): Promise<void> {
    const sdk = this.#deps.sdk();
    try {
      await sdk.recallMessage(message);
    } catch {
      // ignored
    }
    try {
      const deleted = await sdk.deleteMessage(message);
      if (deleted.code !== 0 && deleted.code !== 200) await sdk.deleteMessage(message, true);
    } catch {
      try {
        await sdk.deleteMessage(message, true);
      } catch {
        // ignored
      }
    }
  }
}
