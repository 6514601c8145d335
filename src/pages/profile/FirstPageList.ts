import { type ReadonlySignal, signal } from '@preact/signals-core';
import { isApiRefusal } from '../../api/ApiException';
import type { PageResult } from '../../models/PageResult';

/**
 * One list of a wallet page that only ever loads its first page: its rows, loading flag and error text.
 * A failed load keeps the old rows; a load that ends after its page has closed changes nothing.
 */
export class FirstPageList<T> {
  readonly #items = signal<readonly T[]>([]);
  readonly #loading = signal(true);
  readonly #error = signal('');
  readonly items: ReadonlySignal<readonly T[]> = this.#items;
  readonly loading: ReadonlySignal<boolean> = this.#loading;
  readonly error: ReadonlySignal<string> = this.#error;

  constructor(
    private readonly fetch: () => Promise<PageResult<T>>,
    /** The text of a failure that is not the backend's refusal. */
    private readonly failedText: string,
    private readonly closed: () => boolean,
  ) {}

  async load(): Promise<void> {
    this.#loading.value = true;
    this.#error.value = '';
    try {
      const page = await this.fetch();
      if (this.closed()) return;
      this.#items.value = page.items;
    } catch (e) {
      if (this.closed()) return;
      this.#error.value = isApiRefusal(e) ? e.message : this.failedText;
    } finally {
      if (!this.closed()) this.#loading.value = false;
    }
  }
}
