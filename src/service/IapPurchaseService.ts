import type { PlumoRepository } from '../api';

/**
 * Store in-app purchases: present, never active. Nothing is offered through the store, so it loads no
 * products and listens to nothing.
 */
export class IapPurchaseService {
  /** Pending purchase results by product id; stays empty. */
  readonly pending = new Map<string, unknown>();
  readonly #isEnabled: () => boolean = () => false;

  constructor(readonly repository: PlumoRepository) {}

  async initialize(): Promise<boolean> {
    return this.#isEnabled();
  }
}
