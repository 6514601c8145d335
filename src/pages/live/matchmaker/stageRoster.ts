// How a polled room changes the stage the page knows: who left it, who sits on it now, and whether the
// local guest was taken off.
import type { LiveRoomItem } from '../../../models/LiveRoomItem';

export interface RosterInputs {
  old: LiveRoomItem | null;
  polled: LiveRoomItem;
  ownUid: number;
  /** The bundle's role is "guest". */
  guestRole: boolean;
  enteredAsViewer: boolean;
  enteredViaLobby: boolean;
  leftAnnounced: ReadonlySet<number>;
}

export interface RosterPlan {
  /** Seats that emptied since the last look, each announced once: id and shown name. */
  left: { uid: number; name: string }[];
  /** The users on stage now, without the local one. */
  stage: number[];
  removed: boolean;
  /** Removed, and entered directly on stage: the page closes. */
  leaveRoom: boolean;
  /** Removed, and entered through the closed-room lobby: back to it. */
  backToLobby: boolean;
}

const guestIds = (r: LiveRoomItem) => [r.guestUserId1, r.guestUserId2];

export function planStageRoster(i: RosterInputs): RosterPlan {
  const { old, polled, ownUid } = i;
  const sameRoom = old !== null && old.roomId === polled.roomId;
  const left: RosterPlan['left'] = [];
  if (sameRoom) {
    const seats: [number, string][] = [
      [old.guestUserId1, old.guest1Nickname],
      [old.guestUserId2, old.guest2Nickname],
    ];
    for (const [uid, nickname] of seats) {
      if (uid <= 0 || uid === ownUid || i.leftAnnounced.has(uid)) continue;
      if (guestIds(polled).includes(uid) || polled.anchorUserId === uid) continue;
      left.push({ uid, name: nickname.trim() || '嘉宾' });
    }
  }
  const stage = [polled.anchorUserId, ...guestIds(polled)].filter((u) => u > 0 && u !== ownUid);
  const wasGuest = sameRoom && ownUid >= 1 && guestIds(old).includes(ownUid);
  const isGuest = ownUid >= 1 && guestIds(polled).includes(ownUid);
  const removed = wasGuest && !isGuest && i.guestRole;
  return {
    left,
    stage,
    removed,
    leaveRoom: removed && !i.enteredAsViewer,
    backToLobby: removed && i.enteredViaLobby,
  };
}
