/*
 * Keeps the prices of the page in a signal and runs the load and the save around them. A load
 * fills the prices, an edit replaces them with a changed copy, and a save sends the current copy
 * and then shows what the backend returned. The three flags together decide whether a save may
 * start. Once the state is disposed, a late answer changes no signal and shows no toast.
 */
import { type ReadonlySignal, signal } from '@preact/signals-core';
import { type ChatPrices, ChatPricing } from '../../models/ChatPricing';
import { LifecycleOwner } from '../../platform/LifecycleOwner';

export const CHAT_PRICING_LOAD_FAILED = '收费设置加载失败';
export const CHAT_PRICING_SAVED = '收费设置已保存';
export const CHAT_PRICING_SAVE_FAILED = '保存失败，请稍后重试';

export interface ChatPricingPageDeps {
  fetchChatPricing(): Promise<ChatPricing>;
  saveChatPricing(pricing: ChatPricing): Promise<ChatPricing>;
  toast(text: string, isError: boolean): void;
}

/** "/chat-pricing": the user's three prices, loaded, moved within their bounds and saved. */
export class ChatPricingPageState extends LifecycleOwner {
  readonly #deps: ChatPricingPageDeps;
  readonly #pricing = signal(ChatPricing.defaults);
  readonly #loading = signal(true);
  readonly #saving = signal(false);
  readonly #loadFailed = signal(false);
  readonly pricing: ReadonlySignal<ChatPricing> = this.#pricing;
  readonly loading: ReadonlySignal<boolean> = this.#loading;
  readonly saving: ReadonlySignal<boolean> = this.#saving;
  /** The prices did not load: nothing may be saved until they have (the defaults would replace them). */
  readonly loadFailed: ReadonlySignal<boolean> = this.#loadFailed;

  constructor(deps: ChatPricingPageDeps) {
    super();
    this.#deps = deps;
  }

  /**
   * False until a first load succeeds, because `#loading` starts as true and a failed load sets
   * `#loadFailed`.
   */
  get canSave(): boolean {
    return !this.#loading.value && !this.#saving.value && !this.#loadFailed.value;
  }

  async load(): Promise<void> {
    this.#loading.value = true;
    this.#loadFailed.value = false;
    try {
      const pricing = await this.#deps.fetchChatPricing();
      if (this.disposed) return;
      this.#pricing.value = pricing;
    } catch {
      if (this.disposed) return;
      this.#loadFailed.value = true;
      this.#deps.toast(CHAT_PRICING_LOAD_FAILED, true);
    } finally {
      if (!this.disposed) this.#loading.value = false;
    }
  }

  /** Moves one price to the slider's value, rounded to whole coins. */
  setPrice(key: keyof ChatPrices, value: number): void {
    // Assigns a copy instead of editing in place, since a signal notifies its readers only when
    // its value changes.
    this.#pricing.value = this.#pricing.peek().copyWith({ [key]: Math.round(value) });
  }

  async save(): Promise<void> {
    if (!this.canSave) return;
    // Set before the first await, so a second tap in the same moment already finds `canSave`
    // false.
    this.#saving.value = true;
    try {
      const stored = await this.#deps.saveChatPricing(this.#pricing.peek());
      if (this.disposed) return;
      this.#pricing.value = stored;
      this.#deps.toast(CHAT_PRICING_SAVED, false);
    } catch {
      if (this.disposed) return;
      // The prices signal is left alone here, so the edits survive and the user can press save
      // again.
      this.#deps.toast(CHAT_PRICING_SAVE_FAILED, true);
    } finally {
      // The early returns above still pass through this block, hence its own disposed check.
      if (!this.disposed) this.#saving.value = false;
    }
  }
}
