import { computed, type ReadonlySignal, signal } from '@preact/signals-core';
import { isApiRefusal, isHttpError } from '../../api/ApiException';
import type { EarningsSummary } from '../../models/EarningsSummary';
import type { WithdrawRecord } from '../../models/WithdrawRecord';
import { LifecycleOwner } from '../../platform/LifecycleOwner';
import { ID_VERIFY_TEXT } from './EarningsPageState';

export const PAYOUT_CHANNELS = [{ label: '支付宝', value: 'ALIPAY' }] as const;
const DEFAULT_MIN_WITHDRAW_FEN = 1000;

export interface WithdrawPageDeps {
  fetchEarningsSummary(): Promise<EarningsSummary>;
  applyWithdraw(
    diamondAmount: number,
    payoutAccount: string,
    payoutChannel: string,
    clientRequestId: string,
  ): Promise<WithdrawRecord>;
  /** Opens the records, where a withdrawal whose answer was lost shows whether it was taken. */
  openRecords(): Promise<unknown>;
  newRequestId(): string;
  askIdVerify(message: string): Promise<boolean>;
  openIdVerify(): Promise<unknown>;
  /** Closes the form with true: an application was accepted. */
  closeSubmitted(): void;
  toast(text: string, isError: boolean): void;
}

/** "最低提现 ¥10，需完成公安实名认证": the minimum in whole yuan, halves rounded up. */
export function minWithdrawLabel(summary: EarningsSummary | null): string {
  const fen = summary?.minWithdrawFen ?? DEFAULT_MIN_WITHDRAW_FEN;
  return `最低提现 ¥${Math.round(fen / 100)}，需完成公安实名认证`;
}

/** The diamonds typed: a decimal integer, 0 when empty, unreadable or beyond a 64-bit integer. */
export function parseDiamonds(text: string): number {
  const t = text.trim();
  if (!/^\d+$/.test(t)) return 0;
  const big = BigInt(t);
  if (big > 9_223_372_036_854_775_807n) return 0;
  return Number(big);
}

export const WITHDRAW_UNCONFIRMED_TEXT =
  '提现申请结果未确认，请先在提现记录中查看是否已提交；再次提交不会重复提现';

/** An application whose answer was lost: a repeat sends it as it was, under the same id. */
interface UnansweredWithdraw {
  clientRequestId: string;
  diamonds: number;
  account: string;
  channel: string;
}

/** "/earnings-withdraw": the withdrawal form. */
export class WithdrawPageState extends LifecycleOwner {
  readonly #deps: WithdrawPageDeps;
  readonly #summary = signal<EarningsSummary | null>(null);
  readonly #loading = signal(true);
  readonly #submitting = signal(false);
  readonly diamonds = signal('');
  readonly account = signal('');
  readonly channel = signal<string>(PAYOUT_CHANNELS[0].value);
  readonly #unanswered = signal<UnansweredWithdraw | null>(null);
  readonly summary: ReadonlySignal<EarningsSummary | null> = this.#summary;
  /** An application was sent and its answer lost: the form holds it, and a repeat sends it again. */
  readonly unconfirmed: ReadonlySignal<boolean> = computed(() => this.#unanswered.value !== null);
  readonly loading: ReadonlySignal<boolean> = this.#loading;
  readonly submitting: ReadonlySignal<boolean> = this.#submitting;

  constructor(deps: WithdrawPageDeps) {
    super();
    this.#deps = deps;
  }

  async load(): Promise<void> {
    this.#loading.value = true;
    try {
      const summary = await this.#deps.fetchEarningsSummary();
      if (this.disposed) return;
      this.#summary.value = summary;
      // The whole balance is proposed.
      this.diamonds.value = String(summary.diamondBalance);
    } catch (e) {
      if (this.disposed) return;
      if (isApiRefusal(e)) this.#deps.toast(e.message, true);
    } finally {
      if (!this.disposed) this.#loading.value = false;
    }
  }

  /** "提交申请": the client checks only that diamonds and an account were given; the server decides. */
  async submit(): Promise<void> {
    if (!this.#summary.peek() || this.#submitting.peek()) return;
    const request = this.#unanswered.peek() ?? this.#newRequest();
    if (!request) return;
    this.#submitting.value = true;
    try {
      await this.#deps.applyWithdraw(
        request.diamonds,
        request.account,
        request.channel,
        request.clientRequestId,
      );
      if (this.disposed) return;
      this.#unanswered.value = null;
      this.#deps.toast('提现申请已提交', false);
      this.#deps.closeSubmitted();
    } catch (e) {
      if (this.disposed) return;
      if (isHttpError(e)) {
        // The application may have been taken: keep it to repeat under its id, and show the balance as
        // the backend now has it before another tap.
        this.#unanswered.value = request;
        this.#deps.toast(WITHDRAW_UNCONFIRMED_TEXT, true);
        await this.#recount();
        return;
      }
      // A refusal is an answer: the form may be corrected and sent as a new application.
      this.#unanswered.value = null;
      if (isApiRefusal(e) && e.message.includes('实名')) {
        if ((await this.#deps.askIdVerify(e.message || ID_VERIFY_TEXT)) && !this.disposed)
          await this.#deps.openIdVerify();
      } else this.#deps.toast(isApiRefusal(e) ? e.message : '提现申请失败', true);
    } finally {
      if (!this.disposed) this.#submitting.value = false;
    }
  }

  /** The balance read again, the inputs left as they are; the submission waits for it. */
  async #recount(): Promise<void> {
    try {
      const summary = await this.#deps.fetchEarningsSummary();
      if (!this.disposed) this.#summary.value = summary;
    } catch {
      // The last figures stay; the records tell the truth.
    }
  }

  #newRequest(): UnansweredWithdraw | null {
    const diamonds = parseDiamonds(this.diamonds.peek());
    const account = this.account.peek().trim();
    if (diamonds <= 0) {
      this.#deps.toast('请输入提现钻石数量', true);
      return null;
    }
    if (account === '') {
      this.#deps.toast('请填写支付宝账号', true);
      return null;
    }
    return { clientRequestId: this.#deps.newRequestId(), diamonds, account, channel: this.channel.peek() };
  }

  /** "查看提现记录". */
  openRecords(): Promise<unknown> {
    return this.#deps.openRecords();
  }
}
