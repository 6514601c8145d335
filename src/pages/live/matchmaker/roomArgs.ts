// The matchmaker room route's arguments, read leniently: a value it does not know keeps the default.

import { integerText } from '../../../models/jsonReaders';
import { LiveRoomItem } from '../../../models/LiveRoomItem';
import { LiveRtcBundle } from '../../../models/LiveRtcBundle';
import { isJsonObject } from '../../../models/roomReaders';
import { fillRtcAppKey } from '../roomSteps/roomSteps';

export { fillRtcAppKey };

export const DEFAULT_ROOM_TITLE = '红娘相亲专场';

export interface MatchmakerRoomArgs {
  roomId: number;
  room: LiveRoomItem | null;
  rtc: LiveRtcBundle | null;
  startAsHost: boolean;
  privateDuet: boolean;
  exclusive: boolean;
  feeConfirmed: boolean;
  title: string;
}

/**
 * A null room yields '', which matches neither kind; upper-casing makes 'private' and 'PRIVATE'
 * equal.
 */
const upper = (room: LiveRoomItem | null) => (room?.roomType ?? '').toUpperCase();

export const isClosedKind = (room: LiveRoomItem | null) => ['EXCLUSIVE', 'PRIVATE'].includes(upper(room));
export const isPrivateKind = (room: LiveRoomItem | null) => upper(room) === 'PRIVATE';

/**
 * Never rejects a wrongly typed field itself: anything but an object counts as {}, and flags count
 * only when strictly true, so 'true' or 1 reads as false.
 */
export function _parseArgs(raw: unknown, imAppKey?: string | null): MatchmakerRoomArgs {
  const a = isJsonObject(raw) ? raw : {};
  const id = a.roomId;
  // A generic "route" payload carries its values as text.
  let roomId =
    typeof id === 'number' && Number.isFinite(id)
      ? Math.trunc(id)
      : typeof id === 'string'
        ? integerText(id, 0)
        : 0;
  const room =
    a.room instanceof LiveRoomItem ? a.room : isJsonObject(a.room) ? LiveRoomItem.fromJson(a.room) : null;
  // Runs after the room is read because the room supplies the fallback. An id of 0.5 is cut to 0
  // and so also gives way to the room's id; with no positive id on either side the result is 0.
  if (roomId < 1) roomId = room && room.roomId > 0 ? room.roomId : 0;
  const rtc =
    a.rtc instanceof LiveRtcBundle ? a.rtc : isJsonObject(a.rtc) ? LiveRtcBundle.fromJson(a.rtc) : null;
  // Worked out before the result because a private duet also forces exclusive, even when the
  // caller passed exclusive: false.
  const privateDuet = a.privateDuet === true || isPrivateKind(room);
  const title = typeof a.title === 'string' && a.title.trim() !== '' ? a.title.trim() : DEFAULT_ROOM_TITLE;
  return {
    roomId,
    room,
    rtc: fillRtcAppKey(rtc, imAppKey),
    startAsHost: a.startAsHost === true,
    privateDuet,
    exclusive: a.exclusive === true || isClosedKind(room) || privateDuet,
    feeConfirmed: a.feeConfirmed === true,
    title,
  };
}
