// Gifts given in demo rooms: a ticker and a contribution rank per room, and combo counting.
import { onWorldReset } from './world';

export interface DemoRoomGift {
  senderId: number;
  senderNickname: string;
  receiverId: number;
  receiverNickname: string;
  giftCode: string;
  giftName: string;
  giftIcon: string;
  quantity: number;
  totalCoins: number;
  comboCount: number;
  at: number;
  recordId: number;
}

/** A repeat of the same gift to the same person within this window counts up the combo. */
export const DEMO_COMBO_WINDOW_MS = 5_000;

class LiveGiftState {
  /** Newest first, per room key ("mm:5", "live:5", "voice:5", "family:2"). */
  readonly byRoom = new Map<string, DemoRoomGift[]>();
  #record = 1;

  record(
    room: string,
    gift: Omit<DemoRoomGift, 'comboCount' | 'recordId' | 'at'>,
    now = Date.now(),
  ): DemoRoomGift {
    const list = this.byRoom.get(room) ?? [];
    const last = list.find((g) => g.senderId === gift.senderId);
    const repeat =
      last &&
      last.giftCode === gift.giftCode &&
      last.receiverId === gift.receiverId &&
      now - last.at <= DEMO_COMBO_WINDOW_MS;
    const entry: DemoRoomGift = {
      ...gift,
      comboCount: repeat ? last.comboCount + 1 : 1,
      at: now,
      recordId: this.#record++,
    };
    list.unshift(entry);
    this.byRoom.set(room, list.slice(0, 50));
    return entry;
  }

  ticker(room: string, limit: number): DemoRoomGift[] {
    return (this.byRoom.get(room) ?? []).slice(0, limit);
  }

  rank(room: string, limit: number) {
    const sums = new Map<
      number,
      { userId: number; nickname: string; totalCoins: number; giftCount: number }
    >();
    for (const g of this.byRoom.get(room) ?? []) {
      const row = sums.get(g.senderId) ?? {
        userId: g.senderId,
        nickname: g.senderNickname,
        totalCoins: 0,
        giftCount: 0,
      };
      row.totalCoins += g.totalCoins;
      row.giftCount += g.quantity;
      sums.set(g.senderId, row);
    }
    return [...sums.values()].sort((a, b) => b.totalCoins - a.totalCoins).slice(0, limit);
  }

  reset(): void {
    this.byRoom.clear();
    this.#record = 1;
  }
}

export const liveGiftState = new LiveGiftState();
onWorldReset(() => liveGiftState.reset());
