/*
 * Holds the attribution page's status, error text, busy flag and claim code, and runs the three
 * actions that change them. The status arrives in two ways: from `load`, and from a subscription
 * to the sync service when there is one. `retryAutomatic` and `claim` share the busy flag, so
 * neither starts while the other is working, and both finish by reloading. A claim is also bound
 * to the session it began in, so an answer arriving after an account change is dropped.
 */
import { type ReadonlySignal, signal } from '@preact/signals-core';
import { failureText, isApiRefusal, type PlumoRepository } from '../../api';
import { InstallAttributionStore } from '../../models/InstallAttributionStore';
import type { PromoAttributionStatus } from '../../models/PromoAttributionStatus';
import { LifecycleOwner } from '../../platform/LifecycleOwner';
import { logRaw } from '../../platform/log';
import type { InstallAttributionSyncService } from '../../service/InstallAttributionSyncService';
import { DeviceIdentityStore } from '../../utils/DeviceIdentityStore';
import type { TokenStore } from '../../utils/TokenStore';

export const CLAIM_CONFIRM_TITLE = '确认认领推广来源？';
export const CLAIM_CONFIRM_TEXT =
  '认领码仅可使用一次，有效期2小时。明确认领可纠正本人的概率匹配；精准来源、历史不明或结算风险需人工审核。';
const LOAD_FAILED = '状态加载失败，请重试';
const CLAIM_FAILED = '认领失败（网络异常或请求过于频繁），请稍后重试';

export interface PromoAttributionPageDeps {
  repository: Pick<PlumoRepository, 'fetchPromoAttributionStatus' | 'redeemPromoClaimCode'>;
  /**
   * Required as a key though it may be undefined, so a caller has to state that there is no
   * service.
   */
  sync: InstallAttributionSyncService | undefined;
  tokenStore: Pick<TokenStore, 'hasSession' | 'userId'> | undefined;
  store?: InstallAttributionStore;
  device?: () => DeviceIdentityStore;
  /** The claim's question; true only for "确认认领". */
  confirm: () => Promise<boolean | undefined>;
  snack: (text: string) => void;
}

/** The attribution page: the backend's answer, the sync service's retry, and the claim code. */
export class PromoAttributionPageState extends LifecycleOwner {
  readonly #status = signal<PromoAttributionStatus | null>(null);
  readonly #error = signal<string | null>(null);
  readonly #busy = signal(false);
  readonly code = signal('');
  readonly status: ReadonlySignal<PromoAttributionStatus | null> = this.#status;
  readonly errorText: ReadonlySignal<string | null> = this.#error;
  readonly busy: ReadonlySignal<boolean> = this.#busy;
  readonly #store: InstallAttributionStore;
  readonly #device: () => DeviceIdentityStore;

  constructor(private readonly deps: PromoAttributionPageDeps) {
    super();
    this.#store = deps.store ?? InstallAttributionStore.instance;
    this.#device = deps.device ?? (() => DeviceIdentityStore.instance);
    const sync = deps.sync;
    if (sync) {
      this.#status.value = sync.status.peek();
      // `subscribe` calls back at once and then on changes; `track` ties the unsubscribe to this
      // object's disposal. A null from the service is ignored, so it cannot erase a status that
      // `load` has fetched.
      this.track(
        sync.status.subscribe((s) => {
          if (s && !this.disposed) this.#status.value = s;
        }),
      );
    }
  }

  get sync(): InstallAttributionSyncService | undefined {
    return this.deps.sync;
  }

  async load(): Promise<void> {
    try {
      const sync = this.deps.sync;
      const status = sync
        ? await sync.fetchConfirmedStatus()
        : await this.deps.repository.fetchPromoAttributionStatus();
      if (this.disposed) return;
      this.#status.value = status;
      this.#error.value = null;
    } catch (e) {
      logRaw(`PromoAttributionPage: status check failed: ${failureText(e)}`);
      // A refusal shows the backend's own message; other failures get the fixed text. The error is
      // not rethrown, so callers continue normally after a failed load.
      if (!this.disposed) this.#error.value = isApiRefusal(e) ? e.message : LOAD_FAILED;
    }
  }

  /** A fresh automatic match; a failure ends in the page's error text. */
  async retryAutomatic(): Promise<void> {
    const sync = this.deps.sync;
    if (this.#busy.peek() || !sync) return;
    this.#busy.value = true;
    this.#error.value = null;
    try {
      // `load` handles its own failures, so the catch below serves a failed `synchronize`.
      await sync.synchronize();
      await this.load();
    } catch (e) {
      logRaw(`PromoAttributionPage: retry failed: ${failureText(e)}`);
      if (!this.disposed) this.#error.value = isApiRefusal(e) ? e.message : LOAD_FAILED;
    } finally {
      if (!this.disposed) this.#busy.value = false;
    }
  }

  /**
   * Captures the user and the service generation now and returns a test against them. If user 7 at
   * generation 1 signs out, or the generation becomes 2, the test turns false. A missing token
   * store or service does not count against the session.
   */
  #sameSessionCheck(): () => boolean {
    const tokens = this.deps.tokenStore;
    const userId = tokens?.userId;
    const sync = this.deps.sync;
    const generation = sync?.generation;
    return () =>
      (!tokens || (tokens.hasSession && tokens.userId === userId)) &&
      (!sync || sync.generation === generation);
  }

  async claim(): Promise<void> {
    const code = this.code.peek().trim();
    if (code === '' || this.#busy.peek()) return;
    const yes = await this.deps.confirm();
    if (yes !== true || this.disposed) return;
    this.#busy.value = true;
    this.#error.value = null;
    // Taken after the dialog and before the first await of the claim, so a change during the steps
    // below is noticed.
    const same = this.#sameSessionCheck();
    try {
      // Read before redeeming, so the comparison below uses the record that was pending when the
      // claim was sent.
      const pending = await this.#store.peekPending();
      const device = this.#device();
      // Must finish before `deviceId` is read; an id still missing is sent as an empty string.
      await device.ensureReady();
      const answer = await this.deps.repository.redeemPromoClaimCode(code, device.deviceId ?? '');
      // Leaves without a message, but `finally` still releases the busy flag.
      if (!same()) return;
      if (answer.status === 'CLAIMED') {
        // Pending C1/V1 is consumed by an answer for C1/V1, while an answer for C2/V1 leaves it in
        // place.
        if (pending && pending.channel === answer.channel && pending.visitorId === answer.visitorId)
          await this.#store.markConsumedIfMatches(pending, same);
        this.code.value = '';
        const sync = this.deps.sync;
        if (sync) {
          // Comes before `synchronize`, and the reload follows both, so the page fetches its
          // status after the new match attempt.
          sync.onSessionReady();
          await sync.synchronize();
        }
        await this.load();
      }
      if (!this.disposed) this.deps.snack(answer.message == null ? '请稍后重试' : String(answer.message));
    } catch (e) {
      logRaw(`PromoAttributionPage: claim failed: ${failureText(e)}`);
      if (!this.disposed) this.#error.value = isApiRefusal(e) ? e.message : CLAIM_FAILED;
    } finally {
      if (!this.disposed) this.#busy.value = false;
    }
  }
}
