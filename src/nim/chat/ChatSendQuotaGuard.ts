import type { PlumoRepository } from '../../api';
import { type ApiException, isApiRefusal } from '../../api/ApiException';
import type { ChatAccess } from '../../models/ChatAccess';
import type { ImMessage, ImSdk, Unsubscribe } from '../../platform/im/ImSdk';
import { chatSendHooks } from '../../widgets/chat/chatSendHooks';
import { type ChatRiskAssessment, ChatRiskGuard } from './ChatRiskGuard';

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

const RECHARGE_DEFAULT = '金币不够用了，先去充值吧';
const TRUST_DEFAULT = '请先完成认证';
const SNIPPET_LENGTH = 60;
const REJECTED_CODES = new Set([4034, 4035, 4036]);
const REJECTED_WORDS = ['违规', '引流', '联系方式'];

/** A refusal of the report for what the message says: the message must go. */
export function isContentRejected(e: ApiException): boolean {
  return REJECTED_CODES.has(e.code ?? 0) || REJECTED_WORDS.some((w) => e.message.includes(w));
}

function isPriced(a: ChatAccess): boolean {
  return a.coinCostPerMessage >= 1;
}

function isShort(a: ChatAccess): boolean {
  return isPriced(a) && a.coinBalance < a.coinCostPerMessage;
}

interface Binding {
  peerUserId: number;
  conversationId: string;
  access: ChatAccess;
}

interface Pending {
  peerUserId: number;
  conversationId: string;
  settled: Promise<void>;
  settle(): void;
}

/** One check: whose access it reads and writes back, and whether the frequency limit counts. */
interface CheckContext {
  peerUserId: number;
  access: ChatAccess;
  keep(access: ChatAccess): void;
  frequency: boolean;
}

/**
 * The before-send gate and after-send reporter of one-to-one chats. One process-wide instance
 * (`ChatSendQuotaGuard`); the chat screen binds it to its peer once the peer's chat access is in.
 */
export class ChatSendQuotaGate {
  readonly #deps: ChatSendGateDeps;
  #installed = false;
  #subscription: Unsubscribe | null = null;
  #subscribedSdk: ImSdk | null = null;
  #bound: Binding | null = null;
  #pending: Pending | null = null;
  readonly _syncedMessageIds = new Set<string>();
  _recentSendTimes: number[] = [];

  constructor(deps: ChatSendGateDeps) {
    this.#deps = deps;
  }

  get installed(): boolean {
    return this.#installed;
  }

  /** The bound peer's user id, or null. */
  get boundPeerUserId(): number | null {
    return this.#bound?.peerUserId ?? null;
  }

  get cachedChatAccess(): ChatAccess | null {
    return this.#bound?.access ?? null;
  }

  installOnce(): void {
    if (this.#installed) return;
    this.#installed = true;
    const earlier = chatSendHooks.beforeSend;
    chatSendHooks.beforeSend = async (message, conversationId, params) => {
      if (earlier && (await earlier(message, conversationId, params)) === false) return false;
      return this._beforeSend(message, conversationId);
    };
    this.#subscribe();
  }

  // The process may swap its SDK after start-up (the demo does): follow the current one.
  #subscribe(): void {
    const sdk = this.#deps.sdk();
    if (this.#subscribedSdk === sdk) return;
    this.#subscription?.();
    this.#subscribedSdk = sdk;
    this.#subscription = sdk.onSentMessageUpdate((m) => void this._syncOutbound(m));
  }

  /**
   * The chat screen is loading this peer's chat access: sends to its conversation wait for the load
   * until `bindPeer` or `bindFailed`.
   */
  expectPeer(peerUserId: number, conversationId: string): void {
    this.#pending?.settle();
    let settle = () => {};
    const settled = new Promise<void>((resolve) => {
      settle = resolve;
    });
    this.#pending = { peerUserId, conversationId, settled, settle };
  }

  bindPeer(access: ChatAccess, peerUserId: number, conversationId = ''): void {
    if (this.#installed) this.#subscribe();
    this.#settlePending();
    this.#bound = { peerUserId, conversationId, access };
    this._syncedMessageIds.clear();
    this._recentSendTimes = [];
  }

  /** The chat access could not be loaded: sends go on unchecked, as with no binding. */
  bindFailed(peerUserId: number): void {
    if (this.#pending?.peerUserId === peerUserId) this.#settlePending();
  }

  clearPeer(): void {
    this.#settlePending();
    this.#bound = null;
    this._syncedMessageIds.clear();
    this._recentSendTimes = [];
  }

  /** Answers whether the message may go out. */
  async _beforeSend(message: ImMessage, conversationId = ''): Promise<boolean> {
    const pending = this.#pending;
    if (pending && (conversationId === '' || pending.conversationId === conversationId))
      await pending.settled;
    const bound = this.#bound;
    if (!bound) return true;
    return this.#check(
      {
        peerUserId: bound.peerUserId,
        access: bound.access,
        keep: (a) => {
          if (this.#bound === bound) bound.access = a;
        },
        frequency: true,
      },
      message.messageType === 'text' ? message.text : '',
      true,
    );
  }

  /**
   * The checks of a typed send for a text sent outside a chat screen: that peer's fresh chat access
   * (mute, permission, price, quota) and the audit. A failed load lets the text go, as in a chat.
   */
  async checkDirectSend(peerUserId: number, text: string): Promise<boolean> {
    if (this.#bound?.peerUserId === peerUserId) {
      const bound = this.#bound;
      return this.#check(
        {
          peerUserId,
          access: bound.access,
          keep: (a) => {
            if (this.#bound === bound) bound.access = a;
          },
          frequency: true,
        },
        text.trim(),
        true,
      );
    }
    let access: ChatAccess;
    try {
      access = await this.#deps.repository().fetchChatAccess(peerUserId);
    } catch {
      return true;
    }
    return this.#check({ peerUserId, access, keep: () => {}, frequency: false }, text.trim(), false);
  }

  /** Reports a text sent outside a chat screen to its own peer. */
  async reportDirectSend(peerUserId: number, message: ImMessage): Promise<void> {
    if (peerUserId < 1) return;
    await this.#report(message, peerUserId);
  }

  async #check(ctx: CheckContext, rawText: string, refetch: boolean): Promise<boolean> {
    if (!(await this.#permits(ctx.access))) return false;
    let access = ctx.access;
    if (refetch && (isPriced(access) || access.remainingMessages === 0)) {
      try {
        access = await this.#deps.repository().fetchChatAccess(ctx.peerUserId);
        ctx.keep(access);
        // The new record may say what the old one did not.
        if (!(await this.#permits(access))) return false;
      } catch {
        // the old record stands
      }
    }
    if (isShort(access)) {
      await this.#promptRecharge(access.entitlementBlockMessage);
      return false;
    }
    if (access.quotaExhausted && !isPriced(access)) {
      this.#deps.toast(access.entitlementBlockMessage);
      this.#navigateForBlock(access);
      return false;
    }
    const text = rawText.trim();
    if (ctx.frequency) {
      const since = this.#deps.now() - ChatRiskGuard.windowMs(access);
      this._recentSendTimes = this._recentSendTimes.filter((t) => t >= since);
      const verdict = ChatRiskGuard.assess(access, this._recentSendTimes.length, text);
      if (verdict.severity === 'block') {
        this.#deps.toast(verdict.message);
        await this.#reportRisk(verdict, ctx.peerUserId, text);
        return false;
      }
    }
    if (text !== '' && !(await this.#audit(text, ctx.peerUserId))) return false;
    if (ctx.frequency) this._recentSendTimes.push(this.#deps.now());
    if (!isPriced(access)) ctx.keep(access.afterLocalSend());
    return true;
  }

  /** Mute and permission: false after telling the user. */
  async #permits(access: ChatAccess): Promise<boolean> {
    if (access.muted) {
      this.#deps.toast(access.restrictionBannerText);
      return false;
    }
    if (access.allowed) return true;
    if (isShort(access)) {
      await this.#promptRecharge(access.entitlementBlockMessage);
      return false;
    }
    const step = access.blockStepCode.trim();
    const reason = access.reason.trim();
    this.#deps.toast(step !== '' ? (reason !== '' ? reason : TRUST_DEFAULT) : access.entitlementBlockMessage);
    if (access.trustBlocked) await this.#deps.openTrustStep(access.blockStepCode, access.actionRoute);
    else this.#navigateForBlock(access);
    return false;
  }

  #navigateForBlock(access: ChatAccess): void {
    if (isShort(access)) void this.#promptRecharge(access.entitlementBlockMessage).catch(() => {});
    else if (access.requiresMemberUpgrade || access.quotaExhausted) this.#deps.openVip();
  }

  #promptRecharge(text: string): Promise<void> {
    return this.#deps.promptRecharge(text.trim() !== '' ? text : RECHARGE_DEFAULT);
  }

  async #audit(text: string, peerUserId: number): Promise<boolean> {
    try {
      await this.#deps.repository().auditChatText(text, peerUserId);
      return true;
    } catch (e) {
      if (isApiRefusal(e)) {
        this.#deps.toast(e.message);
        return false;
      }
      return true;
    }
  }

  async #reportRisk(verdict: ChatRiskAssessment, peerUserId: number, text: string): Promise<void> {
    try {
      await this.#deps.repository().reportChatRiskEvent({
        targetUserId: peerUserId,
        riskType: verdict.code,
        contentSnippet: text.trim().slice(0, SNIPPET_LENGTH),
        severity: verdict.severity,
        hitKeywords: verdict.hitKeywords,
      });
    } catch {
      // ignored
    }
  }

  /** One update of the own-message stream: reports a sent text of the bound chat once. */
  async _syncOutbound(message: ImMessage): Promise<void> {
    const bound = this.#bound;
    if (!bound || bound.peerUserId < 1) return;
    // Only the bound chat's messages are the bound peer's.
    if (bound.conversationId !== '' && message.conversationId !== bound.conversationId) return;
    await this.#report(message, bound.peerUserId);
  }

  async #report(message: ImMessage, peerUserId: number): Promise<void> {
    if (!message.isSelf) return;
    if (message.sendingState !== 'unknown' && message.sendingState !== 'succeeded') return;
    const id = message.messageClientId;
    if (id === '' || this._syncedMessageIds.has(id)) return;
    if (message.messageType !== 'text' || message.text.trim() === '') return;
    this._syncedMessageIds.add(id);
    try {
      const result = await this.#deps.repository().sendTextMessage(peerUserId, message.text, id);
      const bound = this.#bound;
      if (bound && bound.peerUserId === peerUserId) {
        bound.access = bound.access.afterLocalSend(
          result.coinCost >= 1 ? { coinBalanceAfter: result.coinBalanceAfter } : {},
        );
      }
      if (result.dailyRewardCoins >= 1) this.#deps.refreshCoinRewards();
    } catch (e) {
      if (!isApiRefusal(e)) return;
      if (this.#deps.isCoinShortfall(e)) {
        this._syncedMessageIds.delete(id);
        await this.#removeOutbound(message);
        await this.#deps.promptRecharge(e.message).catch(() => {});
      } else {
        if (isContentRejected(e)) {
          this._syncedMessageIds.delete(id);
          await this.#removeOutbound(message);
        }
        this.#deps.toast(e.message);
      }
      try {
        const fresh = await this.#deps.repository().fetchChatAccess(peerUserId);
        const bound = this.#bound;
        if (bound && bound.peerUserId === peerUserId) bound.access = fresh;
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

  #settlePending(): void {
    this.#pending?.settle();
    this.#pending = null;
  }

  /** Tests: a gate as after start-up. */
  _resetForTests(): void {
    this.#subscription?.();
    this.#subscription = null;
    this.#subscribedSdk = null;
    this.#installed = false;
    this.clearPeer();
  }
}
