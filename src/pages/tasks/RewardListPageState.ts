import { type ReadonlySignal, signal } from '@preact/signals-core';
import { CLAIM_FAILED_TEXT, isApiRefusal } from '../../api';
import { LifecycleOwner } from '../../platform/LifecycleOwner';

export const LOAD_FAILED_TEXT = '加载失败';

export type Toast = (text: string, opts?: { isError?: boolean }) => void;

export interface RewardListDeps {
  toast: Toast;
  /** Lets the coin reward monitor announce granted coins. */
  refreshCoinRewards(): void;
}

/**
 * A list of tasks whose rewards can be claimed: loads on opening, on pull-to-refresh and after each claim;
 * one claim at a time.
 */
export abstract class RewardListPageState<T, R> extends LifecycleOwner {
  readonly #items = signal<readonly T[]>([]);
  readonly #loading = signal(true);
  readonly #claiming = signal(false);
  readonly items: ReadonlySignal<readonly T[]> = this.#items;
  readonly loading: ReadonlySignal<boolean> = this.#loading;
  readonly claiming: ReadonlySignal<boolean> = this.#claiming;

  constructor(protected readonly deps: RewardListDeps) {
    super();
  }

  protected abstract fetch(): Promise<T[]>;
  protected abstract canClaim(item: T): boolean;
  protected abstract submitClaim(item: T): Promise<R>;

  /** What a granted claim does before the reload: by default the coin reward check. */
  protected claimed(_item: T, _result: R): void {
    this.deps.refreshCoinRewards();
  }

  /** A failed load: the previous items stay and a toast says why. */
  protected loadFailed(e: unknown): void {
    this.deps.toast(isApiRefusal(e) ? e.message : LOAD_FAILED_TEXT, { isError: true });
  }

  protected loadStarted(): void {}

  async load(): Promise<void> {
    this.#loading.value = true;
    this.loadStarted();
    try {
      const items = await this.fetch();
      if (this.disposed) return;
      this.#items.value = items;
    } catch (e) {
      if (!this.disposed) this.loadFailed(e);
    } finally {
      if (!this.disposed) this.#loading.value = false;
    }
  }

  async claim(item: T): Promise<void> {
    if (this.#claiming.peek() || !this.canClaim(item)) return;
    this.#claiming.value = true;
    try {
      const result = await this.submitClaim(item);
      this.claimed(item, result);
      if (!this.disposed) await this.load();
    } catch (e) {
      this.deps.toast(isApiRefusal(e) ? e.message : CLAIM_FAILED_TEXT, { isError: true });
    } finally {
      if (!this.disposed) this.#claiming.value = false;
    }
  }
}
