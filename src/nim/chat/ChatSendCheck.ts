import type { PlumoRepository } from '../../api';
import { isApiRefusal } from '../../api/ApiException';
import type { ChatAccess } from '../../models/ChatAccess';
import { type ChatRiskAssessment, ChatRiskGuard } from './ChatRiskGuard';

export interface ChatSendCheckDeps {
  repository(): PlumoRepository;
  /** Error-style toast. */
  toast(text: string): void;
  /** The shared coin-shortfall prompt; completes when the recharge page is left. */
  promptRecharge(message: string): Promise<void>;
  openTrustStep(step: string, actionRoute: string): Promise<void>;
  openVip(): void;
  now(): number;
}

/** One check: whose access it reads and writes back, and the send times of the frequency limit (if any). */
export interface ChatSendCheckContext {
  peerUserId: number;
  access: ChatAccess;
  keep(access: ChatAccess): void;
  /** Holds the send times the frequency limit counts; null leaves the limit out. */
  recent: { recentSendTimes: number[] } | null;
  /** Whether a priced chat or an exhausted quota reads the chat access again first. */
  refetch: boolean;
}

const RECHARGE_DEFAULT = '金币不够用了，先去充值吧';
const TRUST_DEFAULT = '请先完成认证';
const SNIPPET_LENGTH = 60;

export function isPriced(a: ChatAccess): boolean {
  return a.coinCostPerMessage >= 1;
}

function isShort(a: ChatAccess): boolean {
  return isPriced(a) && a.coinBalance < a.coinCostPerMessage;
}

/** The check before a send: mute, permission, price against balance, quota, frequency and the audit. */
export class ChatSendCheck {
  readonly #deps: ChatSendCheckDeps;

  constructor(deps: ChatSendCheckDeps) {
    this.#deps = deps;
  }

  /** Answers whether the message may go out; tells the user why not. */
  async check(ctx: ChatSendCheckContext, rawText: string): Promise<boolean> {
    if (!(await this.#permits(ctx.access))) return false;
    let access = ctx.access;
    if (ctx.refetch && (isPriced(access) || access.remainingMessages === 0)) {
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
      await this.promptRecharge(access.entitlementBlockMessage);
      return false;
    }
    if (access.quotaExhausted && !isPriced(access)) {
      this.#deps.toast(access.entitlementBlockMessage);
      this.#navigateForBlock(access);
      return false;
    }
    const text = rawText.trim();
    const recent = ctx.recent;
    if (recent) {
      const since = this.#deps.now() - ChatRiskGuard.windowMs(access);
      recent.recentSendTimes = recent.recentSendTimes.filter((t) => t >= since);
      const verdict = ChatRiskGuard.assess(access, recent.recentSendTimes.length, text);
      if (verdict.severity === 'block') {
        this.#deps.toast(verdict.message);
        await this.#reportRisk(verdict, ctx.peerUserId, text);
        return false;
      }
    }
    if (text !== '' && !(await this.#audit(text, ctx.peerUserId))) return false;
    if (recent) recent.recentSendTimes.push(this.#deps.now());
    if (!isPriced(access)) ctx.keep(access.afterLocalSend());
    return true;
  }

  promptRecharge(text: string): Promise<void> {
    return this.#deps.promptRecharge(text.trim() !== '' ? text : RECHARGE_DEFAULT);
  }

  /** Mute and permission: false after telling the user. */
  async #permits(access: ChatAccess): Promise<boolean> {
    if (access.muted) {
      this.#deps.toast(access.restrictionBannerText);
      return false;
    }
    if (access.allowed) return true;
    if (isShort(access)) {
      await this.promptRecharge(access.entitlementBlockMessage);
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
    if (isShort(access)) void this.promptRecharge(access.entitlementBlockMessage).catch(() => {});
    else if (access.requiresMemberUpgrade || access.quotaExhausted) this.#deps.openVip();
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
}
