// Where the guest tiles of a normal live sit: up to six 3:4 tiles in rows of three over the host's video.
import type { MicSeatItem } from '../../models/liveRoomRecords';

export const MAX_GUEST_TILES = 6;

export interface GuestTile {
  seat: MicSeatItem;
  key: string;
  left: number;
  top: number;
  width: number;
  height: number;
  caption: string;
  self: boolean;
}

export interface GuestSlotLayout {
  tiles: GuestTile[];
  height: number;
}

/** The seats to draw: occupied, by seat index, one per user, at most six. */
export function guestTileSeats(seats: readonly MicSeatItem[]): MicSeatItem[] {
  const seen = new Set<number>();
  return seats
    .filter((s) => s.userId >= 1)
    .sort((a, b) => a.seatIndex - b.seatIndex)
    .filter((s) => {
      if (seen.has(s.userId)) return false;
      seen.add(s.userId);
      return true;
    })
    .slice(0, MAX_GUEST_TILES);
}

export function guestSlotLayout(
  seats: readonly MicSeatItem[],
  width: number,
  keyScope = 0,
  selfUserId = 0,
): GuestSlotLayout {
  const shown = guestTileSeats(seats);
  const n = shown.length;
  if (n === 0) return { tiles: [], height: 0 };
  const w = (width - 24 - 16) / 3;
  const h = (w * 4) / 3;
  const rows = Math.ceil(n / 3);
  const tiles = shown.map((seat, i) => {
    const r = Math.floor(i / 3);
    const c = i % 3;
    const k = Math.min(3, Math.max(1, n - 3 * r));
    const g = (width - k * w) / (k + 1);
    const nick = seat.nickname.trim();
    return {
      seat,
      key: `guest_slot_${keyScope}_${seat.userId}`,
      left: k === 1 ? 12 : g + c * (w + g),
      top: r * (h + 8),
      width: w,
      height: h,
      caption: nick !== '' ? nick : `嘉宾${seat.seatIndex}`,
      self: selfUserId > 0 && seat.userId === selfUserId,
    };
  });
  return { tiles, height: rows * h + (rows - 1) * 8 };
}
