import { batch, signal } from '@preact/signals-core';
import type { SendGiftResult } from '../../../models/GiftItem';
import type { LiveGiftRankItem, LiveGiftTickerItem } from '../../../models/LiveGift';
import { LifecycleOwner, type OwnedTimer } from '../../../platform/LifecycleOwner';

export const GIFT_HUD_POLL_MS = 3_000;
export const GIFT_COMBO_MS = 2_000;

export interface LiveGiftHudDeps {
  fetchTicker(roomId: number, familyId: number, matchmakerRoom: boolean): Promise<LiveGiftTickerItem[]>;
  fetchRank(roomId: number, familyId: number, matchmakerRoom: boolean): Promise<LiveGiftRankItem[]>;
}

/** Two lists of frozen value records with the same fields in the same order. */
function sameItems<T extends object>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((x, i) => JSON.stringify(x) === JSON.stringify(b[i]));
}

/** Which room the display polls; a change restarts the polling. */
export interface LiveGiftHudRoom {
  readonly roomId: number;
  readonly matchmakerRoom: boolean;
  readonly familyId: number;
}

/** A room's gift display: the polled ticker and rank, and the combo flash after the user's own gift. */
export class LiveGiftHudState extends LifecycleOwner {
  readonly ticker = signal<readonly LiveGiftTickerItem[]>([]);
  readonly rank = signal<readonly LiveGiftRankItem[]>([]);
  readonly combo = signal<SendGiftResult | null>(null);
  /** Called after every successful poll. */
  onPolled: ((ticker: readonly LiveGiftTickerItem[], rank: readonly LiveGiftRankItem[]) => void) | null =
    null;
  #room: LiveGiftHudRoom = { roomId: 0, matchmakerRoom: false, familyId: 0 };
  #pollTimer: OwnedTimer | null = null;
  #comboTimer: OwnedTimer | null = null;

  constructor(private readonly deps: LiveGiftHudDeps) {
    super();
  }

  /** Starts polling for the room, or restarts it when the room's identity changed. */
  setRoom(room: LiveGiftHudRoom): void {
    const same =
      room.roomId === this.#room.roomId &&
      room.matchmakerRoom === this.#room.matchmakerRoom &&
      room.familyId === this.#room.familyId;
    if (this.disposed || same) return;
    this.#room = { ...room };
    this.#pollTimer?.cancel();
    this.#pollTimer = null;
    if (room.roomId <= 0) return;
    void this.poll();
    this.#pollTimer = this.every(GIFT_HUD_POLL_MS, () => void this.poll());
  }

  async poll(): Promise<void> {
    const { roomId, familyId, matchmakerRoom } = this.#room;
    if (roomId <= 0 || this.disposed) return;
    try {
      const [ticker, rank] = await Promise.all([
        this.deps.fetchTicker(roomId, familyId, matchmakerRoom),
        this.deps.fetchRank(roomId, familyId, matchmakerRoom),
      ]);
      if (this.disposed) return;
      // An answer like the last one changes nothing on screen.
      batch(() => {
        if (!sameItems(ticker, this.ticker.peek())) this.ticker.value = ticker;
        if (!sameItems(rank, this.rank.peek())) this.rank.value = rank;
      });
      this.onPolled?.(ticker, rank);
    } catch {
      // The previous lists stay; the next tick tries again.
    }
  }

  /** The user's own gift: flash its combo for 2 s and poll at once. */
  onGiftSent(result: SendGiftResult): void {
    if (this.disposed) return;
    this.combo.value = result;
    this.#comboTimer?.cancel();
    this.#comboTimer = this.after(
      GIFT_COMBO_MS,
      () => {
        this.combo.value = null;
      },
      { inBackground: true },
    );
    void this.poll();
  }
}

export const TICKER_BUBBLES = 8;
export const FLANK_TICKER_LINES = 6;
export const RANK_ROWS = 5;

export function senderName(item: LiveGiftTickerItem): string {
  return item.senderNickname || 'Ta';
}

export function receiverName(item: LiveGiftTickerItem): string {
  return item.receiverNickname || '嘉宾';
}

export function rankName(item: LiveGiftRankItem): string {
  return item.nickname || `用户${item.userId}`;
}

/** The flank pane's rank lines: position, name and coins. */
export function flankRankLines(rank: readonly LiveGiftRankItem[]): string[] {
  return rank.slice(0, RANK_ROWS).map((r, i) => `${i + 1} ${rankName(r)} ${r.totalCoins}`);
}

/** The flank pane's ticker lines. */
export function flankTickerLines(ticker: readonly LiveGiftTickerItem[]): string[] {
  return ticker.slice(0, FLANK_TICKER_LINES).map((t) => `${senderName(t)}→${receiverName(t)} ${t.giftName}`);
}

/** A ticker bubble's text. */
export function bubbleText(t: LiveGiftTickerItem): string {
  return `${senderName(t)} → ${receiverName(t)} ${t.giftIcon}${t.giftName}`;
}
