/*
 * Holds the gift panel's data as signals and runs its two requests, loading and sending. Loading
 * fills catalogue, balance and a first pick together; sending checks the pick against that
 * balance, then takes the new balance from the reply. Both stop touching signals and callbacks
 * once the state is disposed during a wait.
 */
import { signal } from '@preact/signals-core';
import { isApiRefusal } from '../../../api/ApiException';
import type { GiftItem, SendGiftResult } from '../../../models/GiftItem';
import { CoinShortfall } from '../../../service/CoinShortfall';

export interface ChatGiftPanelDeps {
  peerUserId: number;
  fetchGiftCatalog(): Promise<GiftItem[]>;
  fetchCoinBalance(): Promise<number>;
  sendGift(giftCode: string, receiverUserId: number): Promise<SendGiftResult>;
  onSent(result: SendGiftResult): void;
  toast(text: string, isError: boolean): void;
  /** The shared recharge prompt, with the server's text or its own. */
  presentShortfall(message?: string): void;
  close(): void;
}

/** The gift panel of a one-to-one chat: the catalogue, the balance, one pick and its send. */
export class ChatGiftPanelState {
  readonly gifts = signal<readonly GiftItem[]>([]);
  readonly selected = signal<GiftItem | null>(null);
  readonly balance = signal(0);
  readonly loading = signal(true);
  readonly sending = signal(false);
  /**
   * Turns false in dispose and never back. It is tested again after awaits, since the panel may
   * have gone meanwhile.
   */
  #shown = true;

  constructor(private readonly deps: ChatGiftPanelDeps) {}

  dispose(): void {
    this.#shown = false;
  }

  async load(): Promise<void> {
    try {
      const gifts = await this.deps.fetchGiftCatalog();
      // Both fetches finish before a signal is written, so a failed balance also leaves the grid
      // empty.
      const balance = await this.deps.fetchCoinBalance();
      if (!this.#shown) return;
      this.gifts.value = gifts;
      this.selected.value = gifts[0] ?? null;
      this.balance.value = balance;
    } catch {
      if (!this.#shown) return;
      this.gifts.value = [];
      this.selected.value = null;
      this.deps.toast('礼物加载失败', true);
    } finally {
      // Also runs after the early returns above, hence its own test.
      if (this.#shown) this.loading.value = false;
    }
  }

  select(gift: GiftItem): void {
    this.selected.value = gift;
  }

  async send(): Promise<void> {
    const gift = this.selected.peek();
    // The flag is set before the request is awaited, so a second tap meanwhile ends here.
    if (!gift || this.sending.peek()) return;
    if (gift.priceCoins > 0 && gift.priceCoins > this.balance.peek()) {
      this.deps.presentShortfall();
      return;
    }
    this.sending.value = true;
    try {
      const result = await this.deps.sendGift(gift.code, this.deps.peerUserId);
      if (!this.#shown) return;
      this.balance.value = result.coinBalance;
      this.deps.onSent(result);
      this.deps.close();
      // Nothing tests #shown after the close, so the toast appears even if closing disposed the
      // state.
      this.deps.toast(`已送出 ${gift.icon}${gift.name}`, false);
    } catch (e) {
      if (!this.#shown) return;
      // Tested first, because a shortfall can itself be an API refusal and would otherwise end as
      // a plain toast.
      if (CoinShortfall.isApiShortfall(e))
        this.deps.presentShortfall(isApiRefusal(e) ? e.message : undefined);
      else if (isApiRefusal(e)) this.deps.toast(e.message, true);
      else this.deps.toast('赠送失败', true);
    } finally {
      if (this.#shown) this.sending.value = false;
    }
  }
}
