/*
 * Keeps the earnings data in signals and guards the way to the withdrawal route. A load reads the
 * summary, ledger and incentives side by side and applies them together. A withdrawal needs a
 * loaded summary, then a verified ID, then a summary that permits it. A wait can outlast the page,
 * so the disposed flag is checked before signals change or a further route opens.
 */
import { type ReadonlySignal, signal } from '@preact/signals-core';
import { isApiRefusal } from '../../api/ApiException';
import type { JsonMap } from '../../api/ApiHttpClient';
import type { EarningsLedgerItem } from '../../models/EarningsLedgerItem';
import type { EarningsSummary } from '../../models/EarningsSummary';
import { eligibleIncentives } from '../../models/FemaleIncentives';
import type { IdVerifyStatus } from '../../models/IdVerifyStatus';
import type { PageResult } from '../../models/PageResult';
import { LifecycleOwner } from '../../platform/LifecycleOwner';

export const ID_VERIFY_TITLE = '请先完成实名认证';
export const ID_VERIFY_TEXT = '提现需完成公安实名认证，用于核验本人身份并保障资金安全。';
const VERIFIED = 2;

export interface EarningsPageDeps {
  fetchEarningsSummary(): Promise<EarningsSummary>;
  fetchEarningsLedger(): Promise<PageResult<EarningsLedgerItem>>;
  fetchFemaleIncentives(): Promise<JsonMap>;
  fetchIdVerifyStatus(): Promise<IdVerifyStatus>;
  /** Shows the blocking spinner; the answer closes it. */
  showProgress(): () => void;
  /** The verification prompt; true for "去实名认证". */
  askIdVerify(message: string): Promise<boolean>;
  /** "/id-verify"; true when the verification passed. */
  openIdVerify(): Promise<boolean>;
  /** "/earnings-withdraw"; true when an application was submitted. */
  openWithdraw(): Promise<boolean>;
  toast(text: string, isError: boolean): void;
}

/** "/earnings": the diamonds, the incentives and the ledger; the way to a withdrawal through the ID check. */
export class EarningsPageState extends LifecycleOwner {
  readonly #deps: EarningsPageDeps;
  readonly #summary = signal<EarningsSummary | null>(null);
  readonly #incentives = signal<JsonMap | null>(null);
  readonly #ledger = signal<readonly EarningsLedgerItem[]>([]);
  readonly #loading = signal(true);
  readonly #error = signal('');
  readonly summary: ReadonlySignal<EarningsSummary | null> = this.#summary;
  readonly incentives: ReadonlySignal<JsonMap | null> = this.#incentives;
  readonly ledger: ReadonlySignal<readonly EarningsLedgerItem[]> = this.#ledger;
  readonly loading: ReadonlySignal<boolean> = this.#loading;
  readonly error: ReadonlySignal<string> = this.#error;

  constructor(deps: EarningsPageDeps) {
    super();
    this.#deps = deps;
  }

  /**
   * A silent load leaves the loading flag and the current content alone and reports a failure by
   * toast; a normal one shows the spinner and puts the failure in `error`.
   */
  async load(silent = false): Promise<void> {
    if (!silent) {
      this.#loading.value = true;
      this.#error.value = '';
    }
    try {
      // The incentives read has its own catch, because one rejection would make `Promise.all`
      // reject and fail the whole load. Its empty map ends up as null, so only that card is
      // missing.
      const [summary, ledger, incentives] = await Promise.all([
        this.#deps.fetchEarningsSummary(),
        this.#deps.fetchEarningsLedger(),
        this.#deps.fetchFemaleIncentives().catch((): JsonMap => ({})),
      ]);
      if (this.disposed) return;
      this.#summary.value = summary;
      this.#incentives.value = eligibleIncentives(incentives);
      this.#ledger.value = ledger.items;
      this.#error.value = '';
    } catch (e) {
      if (this.disposed) return;
      const text = isApiRefusal(e) ? e.message : '收益数据加载失败';
      if (silent) this.#deps.toast(text, true);
      else this.#error.value = text;
    } finally {
      if (!silent && !this.disposed) this.#loading.value = false;
    }
  }

  /** "申请提现". */
  async openWithdraw(): Promise<void> {
    let summary = this.#summary.peek();
    if (!summary) return;
    if (!(await this.ensureIdVerified()) || this.disposed) return;
    // A held refusal may be out of date, so it is read again once: a stale false followed by a
    // fresh true opens the form on the same tap.
    if (!summary.canWithdraw) {
      await this.load(true);
      // The reload put a new object into the signal, so the local variable has to be read again.
      summary = this.#summary.peek();
      if (this.disposed || !summary) return;
    }
    if (summary.canWithdraw) {
      if ((await this.#deps.openWithdraw()) && !this.disposed) await this.load();
      return;
    }
    this.#deps.toast(summary.withdrawHint || '暂不可提现', false);
  }

  /** Whether the user has passed the ID verification, offering it when not. */
  async ensureIdVerified(): Promise<boolean> {
    const closeProgress = this.#deps.showProgress();
    let status: IdVerifyStatus;
    try {
      status = await this.#deps.fetchIdVerifyStatus();
    } catch (e) {
      if (!this.disposed) closeProgress();
      this.#deps.toast(isApiRefusal(e) ? e.message : '实名状态查询失败，请稍后重试', true);
      return false;
    }
    if (this.disposed) return false;
    // Closed before the prompt opens, so the blocking spinner does not lie over it.
    closeProgress();
    if (status.status === VERIFIED) return true;
    if (!(await this.#deps.askIdVerify(ID_VERIFY_TEXT)) || this.disposed) return false;
    const passed = await this.#deps.openIdVerify();
    if (this.disposed) return false;
    // A pass reported by the page is taken as it is, without a further query.
    if (passed) return true;
    // The user may have left the page without a result and been verified meanwhile: status 0, then
    // false from the page, then 2 gives true. A failure of this query counts as not verified and
    // shows no toast.
    try {
      return (await this.#deps.fetchIdVerifyStatus()).status === VERIFIED;
    } catch {
      return false;
    }
  }
}
