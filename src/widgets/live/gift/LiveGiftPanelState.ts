/*
 * Holds the gift sheet's choices as signals and runs its two asynchronous steps, load and send,
 * through functions passed in as deps. A load fills the catalogue, selects the first gift and
 * stores the balance. A send works from those values: it checks the coins locally, takes the path
 * for the room kind, and turns the outcome into callbacks. Both steps look at the shown flag after
 * waiting, so an answer that arrives after dispose changes no signal and calls nothing back.
 */
import { type Signal, signal } from '@preact/signals-core';
import type { PlumoRepository } from '../../../api';
import { isApiRefusal } from '../../../api/ApiException';
import type { GiftItem, SendGiftResult } from '../../../models/GiftItem';
import type { LiveGiftReceiver } from '../../../models/LiveGift';
import { CoinShortfall } from '../../../service/CoinShortfall';

/** Which send path a room takes. */
export interface LiveGiftRoomKind {
  roomId: number;
  familyId?: number;
  familyRoom?: boolean;
  matchmakerRoom?: boolean;
  voiceRoom?: boolean;
}

export type LiveGiftSender = Pick<
  PlumoRepository,
  'sendMatchmakerRoomGift' | 'sendFamilyRoomGift' | 'sendVoiceRoomGift' | 'sendLiveRoomGift'
>;

export interface LiveGiftPanelDeps {
  room: LiveGiftRoomKind;
  receivers: readonly LiveGiftReceiver[];
  fetchGiftCatalog(): Promise<GiftItem[]>;
  fetchCoinBalance(): Promise<number>;
  sender: LiveGiftSender;
  onSent(result: SendGiftResult): void;
  toast(text: string, isError: boolean): void;
  presentShortfall(message?: string): void;
  close(): void;
}

export const GIFT_QUANTITIES = [1, 10, 99] as const;

/** The send of a room kind: the first path that applies. */
export function sendRoomGift(
  sender: LiveGiftSender,
  room: LiveGiftRoomKind,
  giftCode: string,
  quantity: number,
  receiverUserId: number,
): Promise<SendGiftResult> {
  // A missing id counts as 0 and fails the family test below, so a family room without an id falls
  // through to the voice or normal path. The matchmaker flag is tested first and wins over the
  // others.
  const familyId = room.familyId ?? 0;
  if (room.matchmakerRoom)
    return sender.sendMatchmakerRoomGift(giftCode, quantity, receiverUserId, room.roomId);
  // The family path is addressed by family id; the room id is not passed.
  if (room.familyRoom && familyId > 0)
    return sender.sendFamilyRoomGift(familyId, giftCode, quantity, receiverUserId);
  if (room.voiceRoom) return sender.sendVoiceRoomGift(giftCode, quantity, receiverUserId, room.roomId);
  return sender.sendLiveRoomGift(giftCode, quantity, receiverUserId, room.roomId);
}

/** The toast after a send: the chat preview, or the combo for a repeated gift. */
export function sentToastText(result: SendGiftResult): string {
  // With the icon 🌹, a count of 4 gives "🌹 连击 x4"; counts of 0 and 1 give the preview.
  return result.comboCount < 2 ? result.chatPreview : `${result.giftIcon} 连击 x${result.comboCount}`;
}

/** The room gift sheet: receiver, gift and quantity, and the coin-checked send. */
export class LiveGiftPanelState {
  readonly gifts = signal<readonly GiftItem[]>([]);
  readonly selectedGift = signal<GiftItem | null>(null);
  readonly coinBalance = signal(0);
  readonly receiverUserId: Signal<number>;
  readonly quantity = signal<number>(1);
  readonly loading = signal(true);
  readonly sending = signal(false);
  #shown = true;

  constructor(private readonly deps: LiveGiftPanelDeps) {
    // The first receiver is preselected, or 0 when the list is empty.
    this.receiverUserId = signal<number>(deps.receivers[0]?.userId ?? 0);
  }

  get receivers(): readonly LiveGiftReceiver[] {
    return this.deps.receivers;
  }

  dispose(): void {
    // Cancels no request; it only makes load and send ignore answers still on their way.
    this.#shown = false;
  }

  async load(): Promise<void> {
    try {
      const gifts = await this.deps.fetchGiftCatalog();
      // Both answers are in hand before a signal is written, so a failure of either one leaves the
      // gifts and the balance untouched.
      const balance = await this.deps.fetchCoinBalance();
      if (!this.#shown) return;
      this.gifts.value = gifts;
      this.selectedGift.value = gifts[0] ?? null;
      this.coinBalance.value = balance;
    } catch {
      // No grid and a balance of 0: "赠送" stays disabled.
    } finally {
      // Checked again because the finally block also runs after the early return above.
      if (this.#shown) this.loading.value = false;
    }
  }

  get total(): number {
    const gift = this.selectedGift.value;
    return gift ? gift.priceCoins * Math.max(1, this.quantity.value) : 0;
  }

  async send(): Promise<void> {
    // Read with peek, since send acts on the values at the moment of the tap and must not
    // subscribe a caller to them.
    const gift = this.selectedGift.peek();
    if (!gift || this.sending.peek()) return;
    const quantity = Math.max(1, this.quantity.peek());
    const total = gift.priceCoins * quantity;
    // The balance is the one load stored. Equal is enough: a total of 100 stops at 99 and passes
    // at 100, and a free gift skips the check.
    if (total > 0 && this.coinBalance.peek() < total) {
      this.deps.presentShortfall();
      return;
    }
    // Set before the first await, so a second tap finds it true and returns.
    this.sending.value = true;
    try {
      const result = await sendRoomGift(
        this.deps.sender,
        this.deps.room,
        gift.code,
        quantity,
        this.receiverUserId.peek(),
      );
      if (!this.#shown) return;
      this.deps.onSent(result);
      this.deps.close();
      // The shown flag is not tested again after close, so the toast still appears if closing
      // disposes this state.
      const text = sentToastText(result);
      if (text !== '') this.deps.toast(text, false);
    } catch (e) {
      if (!this.#shown) return;
      // A refusal's own message is shown to the user, or leads to the shortfall prompt when it
      // speaks of coins; other errors get a fixed text. The sheet stays open either way.
      if (isApiRefusal(e)) {
        if (CoinShortfall.matchesMessage(e.message) || e.message.includes('余额'))
          this.deps.presentShortfall();
        else this.deps.toast(e.message, true);
      } else this.deps.toast('送礼失败', true);
    } finally {
      if (this.#shown) this.sending.value = false;
    }
  }
}
