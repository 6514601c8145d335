// The guest seats of a normal live, compared as both room pages compare them.
import type { MicSeatItem } from '../../models/liveRoomRecords';

export function occupiedSeats(seats: readonly MicSeatItem[]): MicSeatItem[] {
  return seats.filter((s) => s.userId >= 1);
}

export function occupiedSeatIds(seats: readonly MicSeatItem[]): Set<number> {
  return new Set(occupiedSeats(seats).map((s) => s.userId));
}

/** Same length and, position by position, the same user, seat index and nickname (avatars not compared). */
export function guestSeatSnapshotsEqual(a: readonly MicSeatItem[], b: readonly MicSeatItem[]): boolean {
  return (
    a.length === b.length &&
    a.every(
      (s, i) => s.userId === b[i].userId && s.seatIndex === b[i].seatIndex && s.nickname === b[i].nickname,
    )
  );
}

/** Whether `next` should replace `current`: other occupants, or other snapshots. */
export function seatsChanged(next: readonly MicSeatItem[], current: readonly MicSeatItem[]): boolean {
  const a = occupiedSeatIds(next);
  const b = occupiedSeatIds(current);
  if (a.size !== b.size || [...a].some((id) => !b.has(id))) return true;
  return !guestSeatSnapshotsEqual(next, current);
}
