// One file: the sync's phases (a pure `nextPhase`, tested as a table), their captions and the service that
// runs them are read together.
import { type ReadonlySignal, signal } from '@preact/signals-core';
import { apiFailureKindOf, failureText, isApiRefusal, type PlumoRepository } from '../api';
import type { InstallAttribution } from '../models/InstallAttribution';
import { InstallAttributionStore } from '../models/InstallAttributionStore';
import { InstallStoreSource } from '../models/InstallStoreSource';
import {
  AttributionFormatError,
  AttributionStateError,
  type PromoAttributionStatus,
} from '../models/PromoAttributionStatus';
import { LifecycleOwner, type OwnedTimer } from '../platform/LifecycleOwner';
import { listScrolling, listsStill } from '../platform/listScroll';
import { logRaw } from '../platform/log';
import type { PreferenceStore } from '../platform/PreferenceStore';
import { preferenceStore } from '../platform/stores';
import { TimeoutError, withTimeout } from '../platform/withTimeout';
import { DeviceIdentityStore } from '../utils/DeviceIdentityStore';
import type { TokenStore } from '../utils/TokenStore';

/** Where a sync stands; `checking` carries the attempt under way (1 to 3). */
export type SyncPhase =
  | { kind: 'idle' }
  | { kind: 'checking'; attempt: number }
  | { kind: 'matched' }
  | { kind: 'unmatched' }
  | { kind: 'error' };

export type SyncEvent =
  | { type: 'reset' }
  | { type: 'background' }
  | { type: 'attempt'; attempt: number }
  | { type: 'matched' }
  | { type: 'stopped' }
  | { type: 'exhausted'; failed: boolean }
  | { type: 'firstCheckFailed' };

/** The phase after an event; pure. */
export function nextPhase(phase: SyncPhase, event: SyncEvent): SyncPhase {
  switch (event.type) {
    case 'reset':
      return { kind: 'idle' };
    case 'background':
      return phase.kind === 'checking' ? { kind: 'idle' } : phase;
    case 'attempt':
      return { kind: 'checking', attempt: event.attempt };
    case 'matched':
      return { kind: 'matched' };
    case 'stopped':
    case 'firstCheckFailed':
      return { kind: 'error' };
    case 'exhausted':
      return event.failed ? { kind: 'error' } : { kind: 'unmatched' };
  }
}

/** The phase as a caption. */
export function syncLabel(phase: SyncPhase, status: PromoAttributionStatus | null): string {
  switch (phase.kind) {
    case 'idle':
      return '待确认';
    case 'checking':
      return '正在确认';
    case 'matched':
      return status?.source === 'WEAK' ? '概率匹配' : '已关联';
    case 'unmatched':
      return '未匹配，可重试';
    case 'error':
      return '确认失败，可重试';
  }
}

/** Codes that end a run at once: retrying cannot help. */
export function isStopCode(code: number | undefined): boolean {
  if (code === undefined) return false;
  return code === 401 || code === 403 || code === 429 || code === 4290 || (code >= 4000 && code <= 4999);
}

/** The user's words for a failed attempt. */
export function attemptErrorText(error: unknown): string {
  if (isApiRefusal(error)) return error.message;
  if (error instanceof TimeoutError || apiFailureKindOf(error) === 'timeout')
    return '后台确认超时，请检查网络后重试';
  if (error instanceof AttributionFormatError) return '后台匹配响应格式不正确，请更新后台或联系运营';
  return '自动匹配确认失败，请稍后重试';
}

export const FIRST_DESKTOP_CHECK_KEY = 'plumo.install.first_desktop_check';
const STEP_MS = 8000;
const EXACT_SOURCE_MS = 40000;
const RETRY_WAITS_MS = [2000, 5000];
const MARKER_WRITE_FAILED = '无法保存首次桌面启动归因状态';

export type AttributionRepository = Pick<
  PlumoRepository,
  'fetchPromoAttributionStatus' | 'fetchPromoQrScanStatus' | 'reconcilePromoAttribution'
>;

export interface SyncDeps {
  store?: InstallAttributionStore;
  device?: () => DeviceIdentityStore;
  preferences?: () => PreferenceStore;
  detectStore?: () => Promise<string>;
}

class Stale extends Error {}

/** Confirms the install's attribution with the backend after sign-in, with retries, one run at a time. */
export class InstallAttributionSyncService extends LifecycleOwner {
  readonly #phase = signal<SyncPhase>({ kind: 'idle' });
  readonly #status = signal<PromoAttributionStatus | null>(null);
  readonly #errorText = signal<string | null>(null);
  readonly phase: ReadonlySignal<SyncPhase> = this.#phase;
  readonly status: ReadonlySignal<PromoAttributionStatus | null> = this.#status;
  readonly errorText: ReadonlySignal<string | null> = this.#errorText;

  #generation = 0;
  #sessionReady = false;
  #foreground = true;
  #rerun = false;
  #rememberedScan: InstallAttribution | null = null;
  #checkArmed = false;
  #checkRunning = false;
  #inFlight: Promise<void> | null = null;
  #wait: { timer: OwnedTimer; done: (go: boolean) => void } | null = null;

  readonly #store: InstallAttributionStore;
  readonly #device: () => DeviceIdentityStore;
  readonly #prefs: () => PreferenceStore;
  readonly #detectStore: () => Promise<string>;

  constructor(
    private readonly repository: AttributionRepository,
    private readonly tokenStore: Pick<TokenStore, 'hasSession' | 'userId'>,
    private readonly recoverExactSource: () => Promise<boolean>,
    deps: SyncDeps = {},
  ) {
    super();
    this.#store = deps.store ?? InstallAttributionStore.instance;
    this.#device = deps.device ?? (() => DeviceIdentityStore.instance);
    this.#prefs = deps.preferences ?? preferenceStore;
    this.#detectStore = deps.detectStore ?? (() => InstallStoreSource.detect());
  }

  get generation(): number {
    return this.#generation;
  }
  get isForeground(): boolean {
    return this.#foreground;
  }
  get isClosed(): boolean {
    return this.disposed;
  }
  /** The attempt under way, 0 outside a run. */
  get attempt(): number {
    const p = this.#phase.value;
    return p.kind === 'checking' ? p.attempt : 0;
  }
  get label(): string {
    return syncLabel(this.#phase.value, this.#status.value);
  }

  #move(event: SyncEvent): void {
    this.#phase.value = nextPhase(this.#phase.peek(), event);
  }

  #cancelWait(): void {
    const wait = this.#wait;
    this.#wait = null;
    if (wait) {
      wait.timer.cancel();
      wait.done(false);
    }
  }

  #signedInUser(): number {
    return this.tokenStore.hasSession && this.tokenStore.userId > 0 ? this.tokenStore.userId : 0;
  }

  #mayRun(): boolean {
    return this.#sessionReady && this.#foreground && !this.disposed && this.#signedInUser() > 0;
  }

  #isCurrent(generation: number, userId: number): boolean {
    return this.#mayRun() && this.#generation === generation && this.tokenStore.userId === userId;
  }

  onSessionReady(): void {
    this.resetSession();
    this.#sessionReady = true;
    void this.#startFirstDesktopCheck();
  }

  resetSession(): void {
    this.#generation++;
    this.#sessionReady = false;
    this.#rerun = false;
    this.#cancelWait();
    this.#move({ type: 'reset' });
    this.#status.value = null;
    this.#rememberedScan = null;
    this.#errorText.value = null;
  }

  setForeground(foreground: boolean): void {
    this.#foreground = foreground;
    if (foreground) {
      void this.#startFirstDesktopCheck();
      return;
    }
    this.#generation++;
    this.#rerun = false;
    this.#cancelWait();
    this.#move({ type: 'background' });
  }

  onClose(): void {
    this.#generation++;
    this.#cancelWait();
    this.dispose();
  }

  async initializeDesktopLaunch(): Promise<boolean> {
    const prefs = this.#prefs();
    const marker = await prefs.getString(FIRST_DESKTOP_CHECK_KEY);
    if (marker === 'started') return false;
    if (marker === null) {
      try {
        await prefs.setString(FIRST_DESKTOP_CHECK_KEY, 'pending');
      } catch {
        throw new AttributionStateError(MARKER_WRITE_FAILED);
      }
    }
    this.#checkArmed = true;
    await this.#startFirstDesktopCheck();
    return marker === null;
  }

  async #startFirstDesktopCheck(): Promise<void> {
    if (!this.#checkArmed || this.#checkRunning || !this.#mayRun()) return;
    this.#checkRunning = true;
    const generation = this.#generation;
    const userId = this.tokenStore.userId;
    try {
      const prefs = this.#prefs();
      const marker = await prefs.getString(FIRST_DESKTOP_CHECK_KEY);
      if (!this.#checkArmed || !this.#isCurrent(generation, userId)) return;
      if (marker === 'started') {
        this.#checkArmed = false;
        return;
      }
      try {
        await prefs.setString(FIRST_DESKTOP_CHECK_KEY, 'started');
      } catch {
        throw new AttributionStateError(MARKER_WRITE_FAILED);
      }
      this.#checkArmed = false;
      if (this.#isCurrent(generation, userId)) void this.synchronize();
    } catch (e) {
      logRaw(`InstallAttributionSync: first desktop check failed: ${failureText(e)}`);
      this.#errorText.value = '首次启动核对未能开始，请手动重试';
      this.#move({ type: 'firstCheckFailed' });
    } finally {
      this.#checkRunning = false;
    }
  }

  synchronize(): Promise<void> {
    if (!this.#mayRun()) return Promise.resolve();
    if (this.#inFlight) {
      this.#rerun = true;
      return this.#inFlight;
    }
    const run = this.#run(this.#generation, this.tokenStore.userId).finally(() => {
      this.#inFlight = null;
      if (this.#rerun && this.#mayRun()) {
        this.#rerun = false;
        void this.synchronize();
      }
    });
    this.#inFlight = run;
    return run;
  }

  /** The status that answers for a scan, or for the account. */
  async fetchConfirmedStatus(scan?: InstallAttribution | null): Promise<PromoAttributionStatus> {
    let record = scan ?? null;
    if (!record) {
      const pending = await withTimeout(this.#store.peekPending(), STEP_MS);
      record = !pending || pending.isWeak ? this.#rememberedScan : pending;
    }
    if (!record) return withTimeout(this.repository.fetchPromoAttributionStatus(), STEP_MS);
    const device = this.#device();
    await withTimeout(device.ensureReady(), STEP_MS);
    return withTimeout(
      this.repository.fetchPromoQrScanStatus(record.channel, device.deviceId ?? '', record.visitorId),
      STEP_MS,
    );
  }

  async #run(generation: number, userId: number): Promise<void> {
    const current = () => {
      if (!this.#isCurrent(generation, userId)) throw new Stale();
    };
    const step = async <T>(work: Promise<T>, ms = STEP_MS): Promise<T> => {
      const value = await withTimeout(work, ms);
      // A sync in the background: it goes on once a fling of a shown list is over.
      if (listScrolling()) await listsStill();
      current();
      return value;
    };
    this.#errorText.value = null;
    try {
      for (let n = 1; n <= 3; n++) {
        current();
        this.#move({ type: 'attempt', attempt: n });
        try {
          if (await this.#attempt(step, current, generation, userId)) {
            if (this.#isCurrent(generation, userId)) this.#move({ type: 'matched' });
            return;
          }
        } catch (e) {
          if (e instanceof Stale) throw e;
          current();
          logRaw(`InstallAttributionSync: attempt ${n} failed: ${failureText(e)}`);
          this.#errorText.value = attemptErrorText(e);
          if (isApiRefusal(e) && isStopCode(e.code)) {
            this.#move({ type: 'stopped' });
            return;
          }
        }
        if (n < 3 && !(await this.#waitFor(RETRY_WAITS_MS[n - 1]))) return;
      }
      if (this.#isCurrent(generation, userId))
        this.#move({ type: 'exhausted', failed: this.#errorText.peek() !== null });
    } catch (e) {
      if (!(e instanceof Stale)) throw e;
    }
  }

  /** One attempt; true when the status matched. */
  async #attempt(
    step: <T>(work: Promise<T>, ms?: number) => Promise<T>,
    current: () => void,
    generation: number,
    userId: number,
  ): Promise<boolean> {
    const pending = await step(this.#store.peekPending());
    let status = await step(this.repository.fetchPromoAttributionStatus());
    this.#status.value = status;
    let scan: InstallAttribution | null = pending && !pending.isWeak ? pending : this.#rememberedScan;
    const exact = () => step(this.recoverExactSource(), EXACT_SOURCE_MS);
    const confirmPendingScan = async () => {
      scan = await this.#store.peekPending();
      status = await step(this.fetchConfirmedStatus(scan));
    };
    if (!scan) {
      if (!status.matched) {
        if (await exact()) await confirmPendingScan();
        else status = await step(this.#reconcile(step));
      } else if (
        pending &&
        pending.proof !== '' &&
        pending.channel === status.channel &&
        pending.visitorId === status.visitorId &&
        ['WEAK', 'UNKNOWN', ''].includes(status.source)
      ) {
        if (!(await exact()))
          throw new AttributionStateError('精准来源尚未恢复，请返回原下载页打开应用或使用认领码');
        await confirmPendingScan();
      }
    } else {
      if (pending && !status.confirms(pending)) {
        if (!(await exact())) throw new AttributionStateError('本次扫码凭证尚未确认，请返回原下载页打开应用');
      }
      status = await step(this.fetchConfirmedStatus(scan));
    }
    current();
    this.#status.value = status;
    this.#errorText.value = null;
    if (!status.matched) return false;
    const finalScan: InstallAttribution | null = scan;
    const toConsume = pending ?? finalScan;
    if (finalScan && status.scope === 'SCAN' && finalScan.sameScan(status)) this.#rememberedScan = finalScan;
    if (toConsume && status.confirms(toConsume))
      await this.#store.markConsumedIfMatches(toConsume, () => this.#isCurrent(generation, userId));
    return true;
  }

  async #reconcile(step: <T>(work: Promise<T>, ms?: number) => Promise<T>): Promise<PromoAttributionStatus> {
    const device = this.#device();
    await step(device.ensureReady());
    const deviceId = (device.deviceId ?? '').trim();
    if (deviceId === '') throw new AttributionStateError('本次安装的设备身份尚未就绪');
    let storeCode = (await step(this.#store.resolveForLogin())).storeCode;
    if (storeCode === '' || storeCode === 'web' || storeCode === 'unknown') {
      const detected = await withTimeout(this.#detectStore(), STEP_MS);
      if (detected !== '') storeCode = detected;
    }
    return this.repository.reconcilePromoAttribution({
      deviceBrand: device.deviceBrand,
      deviceId,
      deviceModel: device.deviceModel,
      platform: device.deviceType,
      storeCode: storeCode || 'web',
      systemVersion: device.systemVersion,
    });
  }

  /** The wait between attempts; false when it was cancelled. */
  #waitFor(ms: number): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      const timer = this.after(
        ms,
        () => {
          this.#wait = null;
          resolve(true);
        },
        { inBackground: true },
      );
      this.#wait = { timer, done: resolve };
    });
  }
}
