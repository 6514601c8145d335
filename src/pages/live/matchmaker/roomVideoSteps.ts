// The matchmaker room's stage and its tiles: a polled room's roster (who left, who sits, whether the local
// guest was taken off), the remote users' video, and the way back after a removal.
import type { LiveRoomItem } from '../../../models/LiveRoomItem';
import type { MatchmakerRoomModel } from './roomModel';
import { planStageRoster } from './stageRoster';

/** What the roster needs of the page beyond its model. */
export interface VideoPage extends MatchmakerRoomModel {
  bindRtc(): void;
  /** Forgets the switch to guest that was done, so a new approval switches again. */
  forgetGuestSwitch(): void;
  _leave(): Promise<void>;
}

export function applyStageRoster(page: VideoPage, polled: LiveRoomItem): void {
  const plan = planStageRoster({
    old: page._room,
    polled,
    ownUid: page.ownUid,
    guestRole: page._isGuest,
    enteredAsViewer: page._enteredAsViewer,
    enteredViaLobby: page._enteredViaLobby,
    leftAnnounced: page._leftAnnouncedUids,
  });
  for (const l of plan.left) page._leftAnnouncedUids.add(l.uid);
  if (plan.removed) {
    page._exclusiveTickTimer?.cancel();
    page._exclusiveTickTimer = null;
  }
  if (page.disposed) return;
  page._room = polled;
  if (plan.removed && !plan.leaveRoom) {
    page._localPreviewVisible = false;
    page._localVideoReady = false;
    page._localCanvasSetup = null;
    page._stagePending = false;
    page._rtc = page._rtc?.copyWith({ role: 'audience' }) ?? null;
    page.forgetGuestSwitch();
    void page.dispatch({ type: 'removed', to: plan.backToLobby ? 'lobby' : 'watching' });
  }
  if (!page._inExclusiveLobby) {
    const keep = new Set(plan.stage);
    page._remoteUids = new Set([...page._remoteUids].filter((u) => keep.has(u)));
    page._remoteVideoReady = new Map([...page._remoteVideoReady].filter(([u]) => keep.has(u)));
  }
  page._changed();
  if (plan.removed) void returnGuestAfterKick(page, plan.backToLobby, plan.leaveRoom);
  if (!page._inExclusiveLobby) {
    for (const uid of plan.stage) if (!page._remoteUids.has(uid)) showRemoteVideo(page, uid);
  }
  for (const l of plan.left) page.deps.chat()?.addSystemLine(`${l.name}已下麦`);
}

async function returnGuestAfterKick(
  page: VideoPage,
  backToLobby: boolean,
  leaveRoom: boolean,
): Promise<void> {
  if (!page.disposed) page.deps.toast('可能人员太多，您已被请下麦', false);
  if (leaveRoom) {
    await page._leave();
    return;
  }
  try {
    if (backToLobby) await page.deps.rtc.disposeEngine({ owner: page });
    else {
      await page.deps.rtc.demoteBroadcasterToAudience();
      if (!page.disposed) seedRemoteUidsFromRoom(page);
    }
  } catch {
    // Watching or the lobby goes on without it.
  }
  if (backToLobby && !page.disposed) page.bindRtc();
}

/** Every stage member without a tile gets one (the room against itself: nobody left, nobody removed). */
export function seedRemoteUidsFromRoom(page: VideoPage): void {
  if (page._room && !page._inExclusiveLobby) applyStageRoster(page, page._room);
}

export function showRemoteVideo(page: MatchmakerRoomModel, uid: number): void {
  if (uid <= 0 || uid === page.ownUid) return;
  if (!page.disposed && !page._remoteUids.has(uid)) {
    page._remoteUids = new Set([...page._remoteUids, uid]);
    page._changed();
  }
  void page.deps.rtc.subscribeRemoteVideo(uid).catch(() => undefined);
}

export function markRemoteVideoReady(page: MatchmakerRoomModel, uid: number): void {
  if (uid <= 0 || page.disposed || page._remoteVideoReady.get(uid) === true) return;
  page._remoteVideoReady = new Map([...page._remoteVideoReady, [uid, true]]);
  page._changed();
}

export function markLocalVideoReady(page: MatchmakerRoomModel): void {
  if (page.disposed || page._localVideoReady) return;
  page._localVideoReady = true;
  page._changed();
}

/** A remote user left the channel: the anchor's leave ends the room for everyone else. */
export function onRemoteLeft(page: MatchmakerRoomModel, uid: number): void {
  const room = page._room;
  if (!page._isHost && room && uid === room.anchorUserId) {
    void page.dispatch({ type: 'roomEnded', errorStyle: false });
    return;
  }
  if (page.disposed) return;
  const seat = room?.guestUserId1 === uid ? 1 : room?.guestUserId2 === uid ? 2 : 0;
  const next = new Set(page._remoteUids);
  next.delete(uid);
  page._remoteUids = next;
  const ready = new Map(page._remoteVideoReady);
  ready.delete(uid);
  page._remoteVideoReady = ready;
  page._changed();
  if (seat > 0 && room) toastGuestLeft(page, uid, seat === 1 ? room.guest1Nickname : room.guest2Nickname);
}

/** A guest is announced in the chat at most once a page, whether the RTC event or the poll sees it first. */
function toastGuestLeft(page: MatchmakerRoomModel, uid: number, nickname: string): void {
  if (uid <= 0 || uid === page.ownUid || page._leftAnnouncedUids.has(uid)) return;
  page._leftAnnouncedUids.add(uid);
  page.deps.chat()?.addSystemLine(`${nickname.trim() || '嘉宾'}已下麦`);
}
