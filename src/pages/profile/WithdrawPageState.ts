import { type ReadonlySignal, signal } from '@preact/signals-core';
import { isApiRefusal } from '../../api/ApiException';
import type { EarningsSummary } from '../../models/EarningsSummary';
import type { WithdrawRecord } from '../../models/WithdrawRecord';
import { LifecycleOwner } from '../../platform/LifecycleOwner';
import { ID_VERIFY_TEXT } from './EarningsPageState';

export const PAYOUT_CHANNELS = [{ label: '支付宝', value: 'ALIPAY' }] as const;
const DEFAULT_MIN_WITHDRAW_FEN = 1000;

export interface WithdrawPageDeps {
  fetchEarningsSummary(): Promise<EarningsSummary>;
  applyWithdraw(diamondAmount: number, payoutAccount: string, payoutChannel: string): Promise<WithdrawRecord>;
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

/** "/earnings-withdraw": the withdrawal form. */
export class WithdrawPageState extends LifecycleOwner {
  readonly #deps: WithdrawPageDeps;
  readonly #summary = signal<EarningsSummary | null>(null);
  readonly #loading = signal(true);
  readonly #submitting = signal(false);
  readonly diamonds = signal('');
  readonly account = signal('');
  readonly channel = signal<string>(PAYOUT_CHANNELS[0].value);
  readonly summary: ReadonlySignal<EarningsSummary | null> = this.#summary;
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
    const diamonds = parseDiamonds(this.diamonds.peek());
    const account = this.account.peek().trim();
    if (diamonds <= 0) {
      this.#deps.toast('请输入提现钻石数量', true);
      return;
    }
    if (account === '') {
      this.#deps.toast('请填写支付宝账号', true);
      return;
    }
    this.#submitting.value = true;
    try {
      await this.#deps.applyWithdraw(diamonds, account, this.channel.peek());
      if (this.disposed) return;
      this.#deps.toast('提现申请已提交', false);
      this.#deps.closeSubmitted();
    } catch (e) {
      if (this.disposed) return;
      if (isApiRefusal(e) && e.message.includes('实名')) {
        if ((await this.#deps.askIdVerify(e.message || ID_VERIFY_TEXT)) && !this.disposed)
          await this.#deps.openIdVerify();
      } else this.#deps.toast(isApiRefusal(e) ? e.message : '提现申请失败', true);
    } finally {
      if (!this.disposed) this.#submitting.value = false;
    }
  }
}
