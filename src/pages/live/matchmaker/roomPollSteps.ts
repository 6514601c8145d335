// The matchmaker room's 3 s poll (the room, its end, the stage, the PK, the host's queue and viewers, the
// own request) and the watch-minute beat of those who are not the host.
import { isApiRefusal } from '../../../api/ApiException';
import type { LiveRoomItem } from '../../../models/LiveRoomItem';
import type { LiveRoomViewerItem } from '../../../models/LiveRoomViewerItem';
import type { LiveRtcBundle } from '../../../models/LiveRtcBundle';
import type { MatchmakerStageRequestItem } from '../../../models/liveRoomRecords';
import type { MatchmakerRoomModel } from './roomModel';

export const POLL_MS = 3_000;
/** A watch minute counts only once it is over: the first beat goes a full minute after entry. */
export const WATCH_MINUTE_MS = 60_000;

/** What the poll needs of the page beyond its model. */
export interface PollPage extends MatchmakerRoomModel {
  _applyStageRoster(polled: LiveRoomItem): void;
  _promptInvite(): Promise<void>;
  _becomeGuest(room: LiveRoomItem, bundle: LiveRtcBundle): Promise<boolean>;
}

const endsRoom = (e: unknown) => isApiRefusal(e) && /结束|不存在/.test(e.message);

/** Some viewer is neither a guest nor among the stage requests: the host may invite. */
export function hasInviteCandidates(
  room: LiveRoomItem | null,
  viewers: readonly LiveRoomViewerItem[],
  requests: readonly MatchmakerStageRequestItem[],
): boolean {
  const taken = new Set([room?.guestUserId1 ?? 0, room?.guestUserId2 ?? 0].filter((g) => g > 0));
  for (const r of requests) taken.add(r.userId);
  return viewers.some((v) => !taken.has(v.userId));
}

/** The effect "startPolling": a poll now and every 3 s, and the beat. */
export function startPolling(page: PollPage): void {
  page._pollTimer?.cancel();
  page._pollTimer = page.every(POLL_MS, () => void pollRoomState(page));
  void pollRoomState(page);
  startViewerHeartbeat(page);
}

function startViewerHeartbeat(page: MatchmakerRoomModel): void {
  page._heartbeatTimer?.cancel();
  page._heartbeatTimer = null;
  if (page._isHost) return;
  const id = page._room?.roomId ?? page._roomId;
  if (id <= 0) return;
  page._heartbeatTimer = page.every(WATCH_MINUTE_MS, () => {
    const now = page._room?.roomId ?? 0;
    if (!page.over && !page._isHost && now > 0) void beat(page, now);
  });
}

async function beat(page: MatchmakerRoomModel, roomId: number): Promise<void> {
  try {
    await page.deps.repo.tickActivityRewardLiveWatch(roomId);
  } catch {
    // A missed reward minute is not worth a word.
  }
}

export async function pollRoomState(page: PollPage): Promise<void> {
  const room = page._room;
  if (page.over || !room) return;
  const repo = page.deps.repo;
  const generation = page.stageGeneration;
  const stale = () => page.disposed || page.over || generation !== page.stageGeneration;
  try {
    const polled = await repo.fetchLiveRoom(room.roomId);
    if (stale()) return;
    if (polled.status.toUpperCase() !== 'LIVE') {
      await page.dispatch({ type: 'roomEnded', errorStyle: true });
      return;
    }
    page._applyStageRoster(polled);
    if (!page._inExclusiveLobby) void pollPk(page, polled.roomId);
    if (page._isHost) {
      const requests = await repo.fetchMatchmakerStageRequests(polled.roomId);
      if (page.disposed) return;
      page._stageRequests = requests;
      page._changed();
      await pollViewers(page, polled.roomId, requests);
      return;
    }
    if (page._isOnStage) return;
    const mine = await repo.fetchMyMatchmakerStageRequest(polled.roomId);
    if (stale()) return;
    page._room = mine.room;
    page._changed();
    if (mine.isInvited) void page._promptInvite();
    else if (mine.isRejected) {
      const was = page._stagePending;
      page._stagePending = false;
      page._changed();
      if (was) page.deps.toast('对方此时可能不方便，请稍后再试', false);
    } else if (mine.isApproved && mine.rtc) {
      page._stagePending = false;
      await page._becomeGuest(mine.room, mine.rtc);
    }
  } catch (e) {
    if (endsRoom(e) && !page.disposed) await page.dispatch({ type: 'roomEnded', errorStyle: false });
  }
}

async function pollPk(page: MatchmakerRoomModel, roomId: number): Promise<void> {
  try {
    const pk = await page.deps.repo.fetchMatchmakerPkStatus(roomId);
    if (page.disposed) return;
    page._pk = pk?.isActive ? pk : null;
    if (!page._pk) page._pkVoted = false;
    page._changed();
  } catch {
    // The PK bar waits for the next poll.
  }
}

async function pollViewers(
  page: MatchmakerRoomModel,
  roomId: number,
  requests: readonly MatchmakerStageRequestItem[],
): Promise<void> {
  try {
    const viewers = await page.deps.repo.fetchLiveRoomViewers(roomId);
    if (page.disposed) return;
    page._viewers = viewers;
    page._hasInviteCandidates = hasInviteCandidates(page._room, viewers, requests);
    page._changed();
  } catch {
    // The invite hint keeps its last value.
  }
}
