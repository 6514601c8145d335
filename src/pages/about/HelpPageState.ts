import { type ReadonlySignal, signal } from '@preact/signals-core';
import { isApiRefusal } from '../../api/ApiException';
import type { FaqItem } from '../../api/families/help';
import { LifecycleOwner } from '../../platform/LifecycleOwner';

export interface HelpPageDeps {
  fetchFaq(): Promise<FaqItem[]>;
  toast(text: string, isError: boolean): void;
}

/** "/help": the questions the backend serves. */
export class HelpPageState extends LifecycleOwner {
  readonly #deps: HelpPageDeps;
  readonly #items = signal<readonly FaqItem[]>([]);
  readonly #loading = signal(true);
  readonly #failed = signal(false);
  readonly items: ReadonlySignal<readonly FaqItem[]> = this.#items;
  readonly loading: ReadonlySignal<boolean> = this.#loading;
  /** A failure that is not the backend's word: the page offers a retry. */
  readonly failed: ReadonlySignal<boolean> = this.#failed;

  constructor(deps: HelpPageDeps) {
    super();
    this.#deps = deps;
  }

  async load(): Promise<void> {
    this.#loading.value = true;
    this.#failed.value = false;
    try {
      const items = await this.#deps.fetchFaq();
      if (this.disposed) return;
      this.#items.value = items;
    } catch (e) {
      if (this.disposed) return;
      if (isApiRefusal(e)) this.#deps.toast(e.message, true);
      else this.#failed.value = true;
    } finally {
      if (!this.disposed) this.#loading.value = false;
    }
  }
}

/** What the views read and call, and no more: a view renders as well from a fake. */
export type HelpPageView = Pick<HelpPageState, 'failed' | 'items' | 'load' | 'loading'>;
