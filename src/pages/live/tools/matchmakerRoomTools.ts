// The host's and guests' tools of a matchmaker room: stage approvals, removals, invitations, PK votes,
// gift receivers and beauty. Each reads and changes the page through its host interface.
import type { PlumoRepository } from '../../../api';
import { apiFailureKindOf, isApiRefusal } from '../../../api/ApiException';
import type { LiveBeautySettings } from '../../../models/LiveBeautySettings';
import type { LiveGiftReceiver } from '../../../models/LiveGift';
import type { LiveRoomItem } from '../../../models/LiveRoomItem';
import type { LiveRoomViewerItem } from '../../../models/LiveRoomViewerItem';
import type { MatchmakerStageRequestItem } from '../../../models/liveRoomRecords';
import { defaultBeautyLevels, updateLiveBeautySettings } from '../../../service/liveBeauty';
import type { MatchmakerRoomToolsHost } from './MatchmakerRoomToolsHost';

export type RoomToolsRepository = Pick<
  PlumoRepository,
  | 'approveMatchmakerStageRequest'
  | 'kickMatchmakerGuest'
  | 'fetchLiveRoom'
  | 'searchMatchmakerInviteCandidates'
  | 'inviteMatchmakerGuest'
  | 'voteMatchmakerPk'
  | 'endMatchmakerPk'
  | 'fetchLiveRoomViewers'
>;

export interface RoomToolsDeps {
  repo: RoomToolsRepository;
  toast(text: string, isError: boolean): void;
}

/** One row of the invitation sheet. */
export interface InviteCandidate {
  readonly userId: number;
  readonly name: string;
  readonly tag: string;
}

const requestName = (r: MatchmakerStageRequestItem) => r.nickname.trim() || `用户${r.userId}`;

/** Approves the ticked applicants one by one; a refusal is shown per person and the loop goes on. */
export async function approveRequests(
  host: MatchmakerRoomToolsHost,
  deps: RoomToolsDeps,
  requests: readonly MatchmakerStageRequestItem[],
): Promise<void> {
  if (!host.room() || requests.length === 0) return;
  const approved: MatchmakerStageRequestItem[] = [];
  for (const request of requests) {
    const room = host.room();
    if (!room) break;
    try {
      const updated = await deps.repo.approveMatchmakerStageRequest(room.roomId, request.userId);
      approved.push(request);
      if (host.mounted()) {
        host.setRoom(updated);
        host.removeStageRequest(request.userId);
      }
    } catch (e) {
      if (!isApiRefusal(e)) break;
      deps.toast(`${requestName(request)}：${e.message}`, true);
    }
  }
  const [only] = approved;
  if (approved.length === 1 && only) deps.toast(`已同意 ${only.nickname.trim() || '嘉宾'} 上麦`, false);
  else if (approved.length > 1) deps.toast(`已同意 ${approved.length} 位嘉宾上麦`, false);
}

/** Asks the ticked guests to leave the stage, then refreshes the stage. */
export async function kickGuests(
  host: MatchmakerRoomToolsHost,
  deps: RoomToolsDeps,
  userIds: readonly number[],
): Promise<void> {
  const room = host.room();
  if (!room || userIds.length === 0) return;
  const roomId = room.roomId;
  let kicked = 0;
  for (const id of userIds) {
    try {
      await deps.repo.kickMatchmakerGuest(roomId, id);
      kicked++;
    } catch (e) {
      if (!isApiRefusal(e)) break;
      deps.toast(e.message, true);
    }
  }
  if (kicked === 0) return;
  deps.toast(`已请 ${kicked} 位嘉宾下麦`, false);
  if (!host.mounted()) return;
  try {
    const fresh = await deps.repo.fetchLiveRoom(roomId);
    if (host.mounted()) host.applyStageRoster(fresh);
  } catch {
    // The next poll brings the stage.
  }
}

/** Viewers first ("正在观看"), then the server's suggestions ("推荐"); 5 without a keyword, 20 with one. */
/** A failed candidate search: a refusal's own words, anything else (no network included) "搜索失败". */
export function searchFailureText(e: unknown): string {
  return isApiRefusal(e) ? e.message : '搜索失败';
}

export async function loadInviteCandidates(
  host: MatchmakerRoomToolsHost,
  deps: RoomToolsDeps,
  keyword = '',
): Promise<InviteCandidate[]> {
  const room = host.room();
  if (!room) return [];
  const word = keyword.trim();
  let viewers: readonly LiveRoomViewerItem[] = [];
  if (word === '') {
    try {
      viewers = await deps.repo.fetchLiveRoomViewers(room.roomId);
      host.setViewers(viewers);
    } catch {
      viewers = [...host.viewers()];
    }
  }
  let suggested: readonly LiveRoomViewerItem[] = [];
  try {
    suggested = await deps.repo.searchMatchmakerInviteCandidates(word, room.roomId);
  } catch (e) {
    if (word !== '') throw e;
  }
  return buildInviteCandidates(room, word !== '', viewers, suggested);
}

export function buildInviteCandidates(
  room: LiveRoomItem,
  withKeyword: boolean,
  viewers: readonly LiveRoomViewerItem[],
  suggested: readonly LiveRoomViewerItem[],
): InviteCandidate[] {
  const limit = withKeyword ? 20 : 5;
  const excluded = new Set([room.userId, room.guestUserId1, room.guestUserId2].filter((id) => id > 0));
  const seen = new Set<number>();
  const out: InviteCandidate[] = [];
  const add = (p: LiveRoomViewerItem, tag: string) => {
    if (out.length >= limit || p.userId <= 0 || excluded.has(p.userId) || seen.has(p.userId)) return;
    seen.add(p.userId);
    out.push({ userId: p.userId, name: p.nickname.trim() || `用户${p.userId}`, tag });
  };
  if (withKeyword) for (const p of suggested) add(p, '');
  else {
    for (const p of viewers) add(p, '正在观看');
    for (const p of suggested) add(p, '推荐');
  }
  return out;
}

/** Invites the ticked candidates one by one; false when nothing was ticked. */
export async function inviteCandidates(
  host: MatchmakerRoomToolsHost,
  deps: RoomToolsDeps,
  chosen: readonly InviteCandidate[],
): Promise<boolean> {
  if (chosen.length === 0) {
    deps.toast('请先勾选要邀请的人', true);
    return false;
  }
  let invited = 0;
  for (const c of chosen) {
    const room = host.room();
    if (!room) break;
    try {
      await deps.repo.inviteMatchmakerGuest(room.roomId, c.userId);
      invited++;
    } catch (e) {
      if (!isApiRefusal(e)) break;
      deps.toast(e.message, true);
    }
  }
  if (invited > 0) deps.toast(`已邀请 ${invited} 人，对方将看到邀请`, false);
  return true;
}

export async function votePk(
  host: MatchmakerRoomToolsHost,
  deps: RoomToolsDeps,
  side: 'left' | 'right',
): Promise<void> {
  const room = host.room();
  if (!room || !host.pk()) return;
  try {
    const pk = await deps.repo.voteMatchmakerPk(room.roomId, side);
    if (host.mounted()) host.setPk(pk, true);
    deps.toast('投票成功', false);
  } catch (e) {
    // Any backend failure shows its words (no network included); only other faults go on.
    if (apiFailureKindOf(e) === undefined) throw e;
    deps.toast((e as Error).message, true);
    if (isApiRefusal(e) && e.code === 4005 && host.mounted()) host.markPkVoted();
  }
}

export async function endPk(host: MatchmakerRoomToolsHost, deps: RoomToolsDeps): Promise<void> {
  const room = host.room();
  if (!room || !host.pk()) return;
  try {
    await deps.repo.endMatchmakerPk(room.roomId);
    if (host.mounted()) host.setPk(null, false);
    deps.toast('PK 已结束', false);
  } catch (e) {
    if (apiFailureKindOf(e) !== undefined) deps.toast((e as Error).message, true);
  }
}

/** The host, then guest 1 and guest 2 on stage, with their chip labels. */
export function giftReceivers(room: LiveRoomItem): LiveGiftReceiver[] {
  const out: LiveGiftReceiver[] = [
    { userId: room.userId, label: room.authorNickname ? `主持·${room.authorNickname}` : '主持人' },
  ];
  if (room.guestUserId1 > 0)
    out.push({
      userId: room.guestUserId1,
      label: room.guest1Nickname ? `嘉宾1·${room.guest1Nickname}` : '嘉宾1',
    });
  if (room.guestUserId2 > 0)
    out.push({
      userId: room.guestUserId2,
      label: room.guest2Nickname ? `嘉宾2·${room.guest2Nickname}` : '嘉宾2',
    });
  return out;
}

/** The panel's receivers: never the local user; the preferred one first. */
export function panelReceivers(room: LiveRoomItem, localUid: number, preferUserId = 0): LiveGiftReceiver[] {
  const all = giftReceivers(room).filter((r) => r.userId >= 1 && r.userId !== localUid);
  if (preferUserId <= 0) return all;
  return [...all.filter((r) => r.userId === preferUserId), ...all.filter((r) => r.userId !== preferUserId)];
}

export interface BeautyDeps {
  applyBeautySettings(settings: LiveBeautySettings): Promise<void>;
  writeSettings(settings: LiveBeautySettings): Promise<void>;
  toast(text: string, isError: boolean): void;
}

/** Shows the settings at once, applies them to the engine, and stores them only after that succeeded. */
export async function updateBeautySettings(
  host: MatchmakerRoomToolsHost,
  deps: BeautyDeps,
  settings: LiveBeautySettings,
): Promise<void> {
  await updateLiveBeautySettings(
    {
      keep: (s) => {
        if (host.mounted()) host.setBeauty(s);
      },
      apply: deps.applyBeautySettings,
      write: deps.writeSettings,
      refused: (message) => {
        if (host.mounted()) deps.toast(message, true);
      },
    },
    settings,
  );
}

export { defaultBeautyLevels };
