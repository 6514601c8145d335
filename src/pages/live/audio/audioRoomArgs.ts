// What the voice and family room pages share: their route arguments, roles and the gift receivers of the
// seats.
import { FamilyItem } from '../../../models/FamilyItem';
import type { LiveGiftReceiver } from '../../../models/LiveGift';
import { LiveRoomItem } from '../../../models/LiveRoomItem';
import { LiveRtcBundle } from '../../../models/LiveRtcBundle';
import type { MicSeatItem } from '../../../models/liveRoomRecords';
import { isJsonObject } from '../../../models/roomReaders';
import { log } from '../../../platform/log';

/** The local user's place in an audio room, from the bundle's role compared exactly. */
export type AudioRole = 'host' | 'seat' | 'listener';

export function roleOf(rtc: LiveRtcBundle | null): AudioRole {
  if (rtc?.role === 'anchor') return 'host';
  if (rtc?.role === 'guest') return 'seat';
  return 'listener';
}

/** A number argument as an integer; 0 for anything else. */
export function intArg(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
}

function readArg<T>(
  v: unknown,
  isRecord: (v: unknown) => v is T,
  read: (m: Record<string, unknown>) => T,
): T | null {
  if (isRecord(v)) return v;
  if (!isJsonObject(v)) return null;
  try {
    return read(v);
  } catch (e) {
    log('AudioRoom', `unreadable route argument: ${e instanceof Error ? e.message : String(e)}`);
    return null;
  }
}

export const roomArg = (v: unknown) =>
  readArg(v, (x): x is LiveRoomItem => x instanceof LiveRoomItem, LiveRoomItem.fromJson);
export const rtcArg = (v: unknown) =>
  readArg(v, (x): x is LiveRtcBundle => x instanceof LiveRtcBundle, LiveRtcBundle.fromJson);
export const familyArg = (v: unknown) =>
  readArg(v, (x): x is FamilyItem => x instanceof FamilyItem, FamilyItem.fromJson);

/** The host first (with its label), then each occupied seat in order. */
export function seatGiftReceivers(host: LiveGiftReceiver, seats: readonly MicSeatItem[]): LiveGiftReceiver[] {
  const taken = seats.filter((s) => s.userId >= 1);
  return [
    host,
    ...taken.map((s) => {
      const name = s.nickname.trim();
      return { userId: s.userId, label: name === '' ? `${s.seatIndex}麦` : `${s.seatIndex}麦·${name}` };
    }),
  ];
}

/** Whether two seat lists show the same. */
export function sameSeats(a: readonly MicSeatItem[], b: readonly MicSeatItem[]): boolean {
  return (
    a.length === b.length &&
    a.every(
      (s, i) =>
        s.seatIndex === b[i].seatIndex &&
        s.userId === b[i].userId &&
        s.nickname === b[i].nickname &&
        s.avatar === b[i].avatar,
    )
  );
}

export function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
