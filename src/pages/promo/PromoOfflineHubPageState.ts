/*
 * Keeps the state behind the offline promotion hub and exposes it to the view as signals. A full
 * load fetches the profile and ID status first, and only an approved profile brings in scans,
 * withdrawal records, balance and both posters. While approved, a poll, a return to the foreground
 * and a switch to the scan tab refresh scans and balance quietly, and a changed newest row raises
 * a short pop-up. Full and quiet loads share one generation counter, so a late answer can't
 * replace a newer scan list. Applying, withdrawing and closing the ID page lead back into a full
 * load.
 */
import { type ReadonlySignal, signal } from '@preact/signals-core';
import { isApiRefusal, isHttpError } from '../../api/ApiException';
import type { IdVerifyStatus } from '../../models/IdVerifyStatus';
import type { PageResult } from '../../models/PageResult';
import type {
  PromoAgentProfile,
  PromoScanRecord,
  PromoWithdrawBalance,
  PromoWithdrawRecord,
} from '../../models/PromoAgent';
import { type AppLifecycle, appLifecycle } from '../../platform/AppLifecycle';
import { PlatformException } from '../../platform/channels';
import { LifecycleOwner, type OwnedTimer } from '../../platform/LifecycleOwner';
import {
  NEW_SCAN_TITLE,
  type PromoHubTab,
  resolveInitialTab,
  scanDetailLines,
  scanPopupTitle,
  wantsAutoPopup,
} from './promoHubRules';
import { checkWithdraw } from './promoWithdrawCheck';

/**
 * Shown when a withdrawal request ends in an HTTP error. The second half of the text relies on
 * applyWithdraw sending an identical repeat under the same request id.
 */
export const PROMO_WITHDRAW_UNCONFIRMED_TEXT = '提现申请结果未确认，请查看下方提现记录；再次提交不会重复提现';

/**
 * Everything the page state needs from outside: requests, clipboard, navigation, toasts and frame
 * timing. Passing them in lets the state run without a real view.
 */
export interface PromoHubDeps {
  fetchPromoAgentMe(): Promise<PromoAgentProfile | null>;
  fetchIdVerifyStatus(): Promise<IdVerifyStatus>;
  applyPromoAgent(realName: string, contactPhone: string, remark: string): Promise<PromoAgentProfile>;
  fetchPromoQrPngBytes(small: boolean): Promise<Uint8Array>;
  fetchPromoScans(): Promise<PageResult<PromoScanRecord>>;
  fetchPromoWithdrawBalance(): Promise<PromoWithdrawBalance>;
  fetchPromoWithdrawRecords(): Promise<PageResult<PromoWithdrawRecord>>;
  applyPromoWithdraw(
    amountFen: number,
    payoutAccount: string,
    payoutAccountName: string,
    clientRequestId: string,
  ): Promise<unknown>;
  newRequestId(): string;
  copyPromoQrImage(png: Uint8Array): Promise<void>;
  /** Opens "/id-verify" and resolves when it closes. */
  openIdVerify(): Promise<void>;
  toast(text: string, opts?: { isError?: boolean }): void;
  debug(...parts: unknown[]): void;
  /** Runs `run` after the next frame. */
  afterFrame(run: () => void): void;
  /**
   * When left out, the constructor listens to the shared appLifecycle instead.
   */
  lifecycle?: AppLifecycle;
}

export interface ScanPopup {
  readonly title: string;
  readonly lines: readonly string[];
  /** Grows with every pop-up, so a newer card replaces the view of an older one. */
  readonly serial: number;
}

const POLL_MS = 3_000;
const POPUP_MS = 2_000;

/** "/promo-offline": the application, the posters, the scan records with their live pop-ups, withdrawals. */
export class PromoOfflineHubPageState extends LifecycleOwner {
  readonly #d: PromoHubDeps;
  readonly #args: unknown;
  /**
   * Starts as true, so the page counts as loading even before start is called.
   */
  readonly #loading = signal(true);
  readonly #error = signal('');
  readonly #profile = signal<PromoAgentProfile | null>(null);
  readonly #idVerify = signal<IdVerifyStatus | null>(null);
  readonly #scans = signal<readonly PromoScanRecord[]>([]);
  readonly #records = signal<readonly PromoWithdrawRecord[]>([]);
  readonly #balance = signal<PromoWithdrawBalance | null>(null);
  /**
   * Null means either not loaded or failed to load; copyQr answers both with the same toast.
   */
  readonly #largeQr = signal<Uint8Array | null>(null);
  readonly #smallQr = signal<Uint8Array | null>(null);
  readonly #submitting = signal(false);
  readonly #copying = signal<'large' | 'small' | null>(null);
  readonly #tab = signal<PromoHubTab>(0);
  readonly #popup = signal<ScanPopup | null>(null);
  /**
   * The public fields from here to popup are the same signal objects under a read-only type, so a
   * write to a private one shows up here at once.
   */
  readonly loading: ReadonlySignal<boolean> = this.#loading;
  readonly error: ReadonlySignal<string> = this.#error;
  readonly profile: ReadonlySignal<PromoAgentProfile | null> = this.#profile;
  readonly idVerify: ReadonlySignal<IdVerifyStatus | null> = this.#idVerify;
  readonly scans: ReadonlySignal<readonly PromoScanRecord[]> = this.#scans;
  readonly records: ReadonlySignal<readonly PromoWithdrawRecord[]> = this.#records;
  readonly balance: ReadonlySignal<PromoWithdrawBalance | null> = this.#balance;
  readonly largeQr: ReadonlySignal<Uint8Array | null> = this.#largeQr;
  readonly smallQr: ReadonlySignal<Uint8Array | null> = this.#smallQr;
  readonly submitting: ReadonlySignal<boolean> = this.#submitting;
  readonly copying: ReadonlySignal<'large' | 'small' | null> = this.#copying;
  readonly tab: ReadonlySignal<PromoHubTab> = this.#tab;
  readonly popup: ReadonlySignal<ScanPopup | null> = this.#popup;
  /**
   * The form fields, amounts included, are writable from outside and hold raw text. Trimming and
   * checking wait until apply or applyWithdraw runs.
   */
  readonly phone = signal('');
  readonly agreedCoop = signal(false);
  readonly agreedIncome = signal(false);
  readonly amount = signal('');
  readonly account = signal('');
  readonly payeeName = signal('');
  /** The selected row, held as a scan id so it survives reloads. */
  readonly selectedScanId = signal<number | null>(null);

  /** Full and quiet loads share it: only the newest one's scan list is stored. */
  #scanGeneration = 0;
  /** The running quiet reload; only the reload that set it clears it. */
  #quietRun: object | null = null;
  #pollTimer: OwnedTimer | null = null;
  #popupTimer: OwnedTimer | null = null;
  #popupSerial = 0;

  constructor(deps: PromoHubDeps, args: unknown) {
    super(deps.lifecycle);
    this.#d = deps;
    this.#args = args;
    this.#tab.value = resolveInitialTab(args);
    this.track(
      (deps.lifecycle ?? appLifecycle).onChange((state) => {
        if (state === 'resumed') {
          // Forced, because a reload begun before the pause may still count as running and would
          // make an unforced one return at once.
          void this.reloadScansQuietly(true);
          this.syncScanPolling();
        } else if (state === 'paused') {
          // Drops the timer when the app pauses; the resumed branch sets a new one.
          this.#pollTimer?.cancel();
          this.#pollTimer = null;
        }
      }),
    );
    this.track(() => this.removeScanPopup());
  }

  /**
   * False until a profile has loaded, which also keeps polling and quiet reloads off until then.
   */
  get approved(): boolean {
    return this.#profile.value?.isApproved ?? false;
  }

  /**
   * Status 2 is the verified one. An ID status that hasn't loaded counts as not verified, so
   * checkWithdraw refuses.
   */
  get verified(): boolean {
    return this.#idVerify.value?.status === 2;
  }

  /**
   * On a fresh page the profile is still null when syncScanPolling runs here, so no timer is set
   * yet. The call inside load starts the poll once approval is known.
   */
  start(): void {
    void this.load();
    this.syncScanPolling();
  }

  async load(): Promise<void> {
    const d = this.#d;
    // Taking a new number makes any reload already in flight outdated, so its scans and balance
    // are dropped when they arrive.
    const generation = ++this.#scanGeneration;
    this.#loading.value = true;
    this.#error.value = '';
    try {
      const profile = await d.fetchPromoAgentMe();
      const idVerify = await d.fetchIdVerifyStatus();
      // Results gather in locals and reach the signals only after every request has answered, so a
      // failed load leaves the earlier scans, balance and posters in place.
      let scans: readonly PromoScanRecord[] = [];
      let records: readonly PromoWithdrawRecord[] = [];
      let balance: PromoWithdrawBalance | null = null;
      let large: Uint8Array | null = null;
      let small: Uint8Array | null = null;
      if (profile?.isApproved) {
        // The two poster loads turn their own failures into null, so a missing image doesn't fail
        // the page. A rejection from scans, records or balance does, and ends in the catch below.
        const [s, r, l, b, sm] = await Promise.all([
          d.fetchPromoScans(),
          d.fetchPromoWithdrawRecords(),
          this.#loadQrBytes(false),
          d.fetchPromoWithdrawBalance(),
          this.#loadQrBytes(true),
        ]);
        // The order must match the request list above: the large poster comes before the balance,
        // the small one after it.
        [scans, records, large, balance, small] = [s.items, r.items, l, b, sm];
      } else if (profile && profile.contactPhone !== '') {
        // Fills the form with the phone number of an application that exists but isn't approved.
        this.phone.value = profile.contactPhone;
      }
      if (this.disposed) return;
      this.#profile.value = profile;
      this.#idVerify.value = idVerify;
      // A quiet reload may have started while this load was waiting. If load took number 4 and the
      // reload took 5, the list fetched here is the older one and is not stored.
      if (generation === this.#scanGeneration) this.#scans.value = scans;
      this.#records.value = records;
      this.#balance.value = balance;
      this.#largeQr.value = large;
      this.#smallQr.value = small;
      this.#loading.value = false;
      // The constructor has already opened this tab, so this acts only if the tab has changed
      // since then.
      if (profile?.isApproved && resolveInitialTab(this.#args) === 1 && this.#tab.value !== 1)
        this.selectTab(1);
      this.syncScanPolling();
      if (wantsAutoPopup(this.#args) && this.#scans.value.length > 0) {
        // The newest row is read inside the callback, so a list stored before that frame is the
        // one shown, and a page closed meanwhile shows nothing.
        d.afterFrame(() => {
          const head = this.#scans.value[0];
          if (!this.disposed && head) this.showScanPopup(head);
        });
      }
    } catch (e) {
      if (this.disposed) return;
      this.#loading.value = false;
      // A refusal by the API carries its own message for the user; other errors get a general
      // text.
      this.#error.value = isApiRefusal(e) ? e.message : '加载失败';
    }
  }

  async #loadQrBytes(small: boolean): Promise<Uint8Array | null> {
    try {
      const bytes = await this.#d.fetchPromoQrPngBytes(small);
      // An empty answer is treated as a failure, so it is logged and becomes null like a rejected
      // request.
      if (!bytes || bytes.length === 0) throw new Error('二维码图片为空');
      return bytes;
    } catch (e) {
      this.#d.debug(`Promo ${small ? 'small' : 'large'} QR image load failed: `, e);
      return null;
    }
  }

  selectTab(tab: PromoHubTab): void {
    this.#tab.value = tab;
    // Restarts the poll, so the next tick comes a full 3 seconds after the switch.
    this.syncScanPolling();
    if (tab === 1 && this.approved) void this.reloadScansQuietly(true);
  }

  /** The 3 s poll: on every tab and under covering pages, while approved. */
  syncScanPolling(): void {
    // Cancelling first keeps a single timer however often this is called, and stops the poll when
    // approval is gone.
    this.#pollTimer?.cancel();
    this.#pollTimer = null;
    if (this.disposed || !this.approved) return;
    this.#pollTimer = this.every(POLL_MS, () => void this.reloadScansQuietly());
  }

  /**
   * Refreshes scans and balance without touching the loading or error signals. A poll tick gives
   * way to a running reload, while a forced call overtakes it: with number 6 in flight, a forced
   * call takes 7, and the answer to 6 is then ignored.
   */
  async reloadScansQuietly(force = false): Promise<void> {
    if (!this.approved) return;
    if (this.#quietRun && !force) return;
    // A fresh object serves as this run's identity, so the finally block can tell whether a forced
    // reload has taken over.
    const run = {};
    this.#quietRun = run;
    const generation = ++this.#scanGeneration;
    try {
      const [page, balance] = await Promise.all([
        this.#d.fetchPromoScans(),
        this.#d.fetchPromoWithdrawBalance(),
      ]);
      // An outdated answer is dropped whole, the balance along with the list, and raises no
      // pop-up.
      if (this.disposed || generation !== this.#scanGeneration) return;
      // Compared with the list as it is now, not as it was when this reload started.
      const oldHead = this.#scans.value[0] ?? null;
      this.#scans.value = page.items;
      this.#balance.value = balance;
      const newHead = page.items[0] ?? null;
      // A first row going from id 41 to 42 counts as a new scan. The same id with its register
      // status moving away from NONE counts as a match. With no earlier row the old id is taken as
      // 0, so a first scan is new too.
      const title = scanPopupTitle(oldHead, newHead);
      if (title && newHead) this.showScanPopup(newHead, title);
    } catch (e) {
      // The earlier list and balance stay on screen; the next tick tries again.
      this.#d.debug('Promo scans/balance refresh failed: ', e);
    } finally {
      if (this.#quietRun === run) this.#quietRun = null;
    }
  }

  showScanPopup(record: PromoScanRecord, title = NEW_SCAN_TITLE): void {
    if (this.disposed) return;
    // Removing the old card also cancels its timer, which would otherwise close the new card too
    // early.
    this.removeScanPopup();
    this.#popup.value = {
      title,
      lines: scanDetailLines(record, this.#profile.value),
      serial: ++this.#popupSerial,
    };
    this.#popupTimer = this.after(POPUP_MS, () => this.removeScanPopup(), { inBackground: true });
  }

  removeScanPopup(): void {
    this.#popupTimer?.cancel();
    this.#popupTimer = null;
    this.#popup.value = null;
  }

  toggleScan(scanId: number): void {
    this.selectedScanId.value = this.selectedScanId.value === scanId ? null : scanId;
  }

  async apply(): Promise<void> {
    const d = this.#d;
    if (!this.agreedCoop.value || !this.agreedIncome.value) {
      d.toast('请先阅读并同意《合作协议》与《合作收入清单》', { isError: true });
      return;
    }
    const phone = this.phone.value.trim();
    if (phone === '') {
      d.toast('请填写联系电话', { isError: true });
      return;
    }
    // Set only after the local checks pass, so the early returns above never leave it on.
    this.#submitting.value = true;
    try {
      const profile = await d.applyPromoAgent('', phone, '');
      if (this.disposed) return;
      // Stored at once so the page shows the new status before the full load that follows has
      // finished.
      this.#profile.value = profile;
      d.toast(profile.isApproved ? '申请已自动通过' : '已提交申请');
      void this.load();
    } catch (e) {
      if (!this.disposed) d.toast(isApiRefusal(e) ? e.message : '提交失败', { isError: true });
    } finally {
      if (!this.disposed) this.#submitting.value = false;
    }
  }

  async copyQr(small: boolean): Promise<void> {
    const d = this.#d;
    // One copy at a time, whichever poster it is for.
    if (this.#copying.value !== null) return;
    const bytes = small ? this.#smallQr.value : this.#largeQr.value;
    if (!bytes || bytes.length === 0) {
      d.toast('二维码未就绪，请下拉刷新', { isError: true });
      return;
    }
    this.#copying.value = small ? 'small' : 'large';
    try {
      await d.copyPromoQrImage(bytes);
      if (!this.disposed) d.toast('二维码已复制，请打开微信粘贴后分享或打印');
    } catch (e) {
      d.debug('Promo QR image clipboard failed: ', e);
      // A platform message that merely repeats the error code tells the user nothing, so it gives
      // way to the general text.
      const message = e instanceof PlatformException && e.message !== e.code ? e.message : '';
      if (!this.disposed) d.toast(message || '复制二维码失败，请稍后重试', { isError: true });
    } finally {
      if (!this.disposed) this.#copying.value = null;
    }
  }

  /** An application whose reply was lost: a repeat of the same one goes under the same id. */
  #unanswered: { id: string; amountFen: number; account: string; name: string } | null = null;

  async applyWithdraw(): Promise<void> {
    const d = this.#d;
    const check = checkWithdraw({
      verified: this.verified,
      balance: this.#balance.value,
      amount: this.amount.value,
      account: this.account.value,
    });
    if (!check.ok) {
      d.toast(check.error, { isError: true });
      return;
    }
    const name = this.payeeName.value.trim();
    const last = this.#unanswered;
    // Amount, account and payee name must all match. Repeating 12.30 yuan to the same account and
    // name reuses the id, while changing it to 12.40 asks for a new one.
    const same =
      last && last.amountFen === check.amountFen && last.account === check.account && last.name === name;
    const id = same ? last.id : d.newRequestId();
    this.#submitting.value = true;
    try {
      await d.applyPromoWithdraw(check.amountFen, check.account, name, id);
      // The request was answered, so a later withdrawal with the same details is a new one and
      // needs its own id.
      this.#unanswered = null;
      if (this.disposed) return;
      d.toast('提现申请已提交');
      // Only the amount is cleared; account and payee name stay for the next withdrawal.
      this.amount.value = '';
      void this.load();
    } catch (e) {
      if (isHttpError(e)) {
        // It may have been taken: the reload shows a pending application (and the button goes off).
        this.#unanswered = { id, amountFen: check.amountFen, account: check.account, name };
        if (this.disposed) return;
        d.toast(PROMO_WITHDRAW_UNCONFIRMED_TEXT, { isError: true });
        void this.load();
        return;
      }
      // Any other error counts as an answer, so the next attempt gets a fresh id.
      this.#unanswered = null;
      if (!this.disposed) d.toast(isApiRefusal(e) ? e.message : '提交失败', { isError: true });
    } finally {
      if (!this.disposed) this.#submitting.value = false;
    }
  }

  async openIdVerify(): Promise<void> {
    await this.#d.openIdVerify();
    // Reloads however the ID page was left, since its outcome is not passed back.
    if (!this.disposed) await this.load();
  }
}
