// Leaving a matchmaker room: what each role asks of the backend as the page closes, then the engine's release.
import type { LiveRoomItem } from '../../../models/LiveRoomItem';
import { isClosedKind, isPrivateKind } from './roomArgs';
import type { MatchmakerRoomModel } from './roomModel';

/** The host's end of a room, by its kind. */
export function endRoom(page: MatchmakerRoomModel, room: LiveRoomItem): Promise<void> {
  const repo = page.deps.repo;
  if (room.roomId <= 0) return Promise.resolve();
  if (page._privateDuet || isPrivateKind(room)) return repo.endPrivateRoom(room.roomId);
  if (page._exclusive || isClosedKind(room)) return repo.endExclusiveRoom(room.roomId);
  return repo.endMatchmakerRoom(room.roomId);
}

/**
 * The effect "cleanUp" (the machine runs it once a page): a guest, a requester or a lobby user leaves the
 * stage, the host ends the room, everyone else leaves it; failures are let go. Then the engine is released.
 */
export async function cleanUpRoom(page: MatchmakerRoomModel, stillWaiting: boolean): Promise<void> {
  const room = page._room;
  const repo = page.deps.repo;
  if (room && !page._isHost && (page._isGuest || page._stagePending || stillWaiting)) {
    await repo.leaveMatchmakerStage(room.roomId).catch(() => undefined);
  }
  if (room && page._isHost) await endRoom(page, room).catch(() => undefined);
  if (room && !page._isHost) await repo.leaveLiveRoom(room.roomId).catch(() => undefined);
  await page.deps.rtc.disposeEngine({ owner: page }).catch(() => undefined);
}
