// The matchmaker room's entry: the host makes the room, everyone else learns its kind and joins it (a closed
// room may leave the user in its lobby), then the media start. The steps change the room model and report
// the outcome to its machine.
import { isApiRefusal } from '../../../api/ApiException';
import type { JoinLiveResult } from '../../../models/liveRoomRecords';
import { TimeoutError, withTimeout } from '../../../platform/withTimeout';
import { LiveRtcException } from '../../../service/liveRtc/LiveRtcException';
import { fillRtcAppKey, joinRoomRtc } from '../roomSteps/roomSteps';
import { isClosedKind, isPrivateKind } from './roomArgs';
import { endRoom } from './roomLeaveSteps';
import type { MatchmakerRoomModel } from './roomModel';

const LOOKUP_TIMEOUT_MS = 10_000;
const JOIN_TIMEOUT_MS = 15_000;
const JOIN_TIMEOUT_TEXT = '连接服务器超时，请重试';

/** What the entry needs of the page beyond its model. */
export interface EntryPage extends MatchmakerRoomModel {
  bindRtc(): void;
  _createAndAttachLocalCanvas(): Promise<void>;
  _finishHarmonyLocalPreview(): void;
  _restoreBeautySettings(): Promise<void>;
  _seedRemoteUidsFromRoom(): void;
}

class TimedOut extends Error {}

/** Rejects with `text` when `work` takes longer than `ms`. */
async function limited<T>(work: Promise<T>, ms: number, text: string): Promise<T> {
  try {
    return await withTimeout(work, ms);
  } catch (e) {
    if (e instanceof TimeoutError) throw new TimedOut(text);
    throw e;
  }
}

export const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));
const notAdmitted = (e: unknown) => isApiRefusal(e) && e.code === 4033;

/** The load-error text of a failed entry: a refusal's or a media error's own words, else the page's own text. */
export function entryFailureText(e: unknown): string {
  if (e instanceof TimedOut || isApiRefusal(e) || e instanceof LiveRtcException) return messageOf(e);
  return `进入视频聊天室失败：${messageOf(e)}`;
}

/** Where a join left the user: admitted (with a bundle) or waiting in a closed room's lobby. */
type Admission = 'admitted' | 'lobby';

function take(page: MatchmakerRoomModel, result: JoinLiveResult): void {
  page._room = result.room;
  page._rtc = fillRtcAppKey(result.rtc, page.deps.imAppKey());
}

/** The effect "enter": one entry run, ending in the machine's "entered" or "failed". */
export async function enterRoom(page: EntryPage): Promise<void> {
  try {
    const disposal = page._engineDisposal;
    if (disposal) {
      page._engineDisposal = null;
      await disposal.catch(() => undefined);
    }
    if (page.disposed) return;
    page.bindRtc();
    if (!page._isHost) {
      page._localPreviewVisible = false;
      page._changed();
    }
    await bootstrapRoom(page);
  } catch (e) {
    await page.dispatch({ type: 'failed', message: entryFailureText(e) });
  }
}

async function bootstrapRoom(page: EntryPage): Promise<void> {
  const repo = page.deps.repo;
  let admission: Admission = 'admitted';
  if (page._startAsHost && !page._rtc) {
    const started = page._privateDuet
      ? await repo.startPrivateRoom(page._title)
      : page._exclusive
        ? await repo.startExclusiveRoom(page._title)
        : await repo.startMatchmakerRoom(page._title);
    page._privateDuet = isPrivateKind(started.room);
    page._exclusive = page._exclusive || isClosedKind(started.room);
    if (page.disposed || page.over) {
      // The host left while the room was made: nobody hosts it, so it ends at once.
      await endRoom(page, started.room).catch(() => undefined);
      return;
    }
    take(page, started);
    page._roomId = started.room.roomId;
    page._changed();
  } else if (!page._rtc && page._roomId > 0) {
    await resolveRoomTypeBeforeJoin(page);
    admission = page._exclusive ? await joinAsPrivateGuest(page) : await joinAsPublicGuest(page);
    if (page.disposed) return;
  }
  if (admission === 'lobby') {
    if (!page._room) throw new LiveRtcException('私密相亲参数缺失，请返回后重新进入');
    page._enteredAsViewer = true;
    page._enteredViaLobby = true;
    await page.dispatch({ type: 'entered', to: 'lobby', guest: false });
    page._changed();
    return;
  }
  const rtc = page._rtc;
  const room = page._room;
  if (!rtc || !room) throw new LiveRtcException('红娘房参数缺失，请返回后重新进入');
  const onStage = page._isOnStage;
  if (onStage) await page._restoreBeautySettings();
  else {
    page._enteredAsViewer = true;
    page._enteredViaLobby = false;
  }
  await joinRoomRtc(page.deps.rtc, {
    owner: page,
    roomId: room.roomId,
    onStage,
    join: () =>
      onStage
        ? page.deps.rtc.startVideoBroadcast(rtc, () => page._createAndAttachLocalCanvas())
        : page.deps.rtc.watchBroadcast(rtc),
    gone: () => page.disposed || page.over,
  });
  if (page.disposed || (onStage && page.over)) return;
  if (onStage) page._finishHarmonyLocalPreview();
  page._seedRemoteUidsFromRoom();
  await page.dispatch({
    type: 'entered',
    to: onStage ? 'onStage' : 'watching',
    guest: onStage && !page._isHost,
  });
  page._changed();
}

async function resolveRoomTypeBeforeJoin(page: MatchmakerRoomModel): Promise<void> {
  const kind = (page._room?.roomType ?? '').toUpperCase();
  if (!page._room || !['EXCLUSIVE', 'PRIVATE', 'MATCHMAKER'].includes(kind)) {
    try {
      page._room = await limited(
        page.deps.repo.fetchLiveRoom(page._roomId),
        LOOKUP_TIMEOUT_MS,
        '获取房间信息超时',
      );
    } catch {
      // The room passed in stays in use.
    }
  }
  const type = (page._room?.roomType ?? '').toUpperCase();
  if (type === 'PRIVATE') {
    page._privateDuet = true;
    page._exclusive = true;
  } else if (type === 'EXCLUSIVE') {
    page._privateDuet = false;
    page._exclusive = true;
  } else if (type === 'MATCHMAKER') {
    page._privateDuet = false;
    page._exclusive = false;
  }
}

async function joinAsPublicGuest(page: MatchmakerRoomModel): Promise<Admission> {
  let joined: JoinLiveResult;
  try {
    joined = await limited(
      page.deps.repo.joinMatchmakerRoom(page._roomId),
      JOIN_TIMEOUT_MS,
      JOIN_TIMEOUT_TEXT,
    );
  } catch (e) {
    if (notAdmitted(e)) return joinAsPrivateGuest(page);
    throw e;
  }
  take(page, joined);
  if (isClosedKind(joined.room)) {
    page._privateDuet = isPrivateKind(joined.room);
    page._exclusive = true;
    page._rtc = null;
    return joinAsPrivateGuest(page);
  }
  page._exclusive = false;
  page._privateDuet = false;
  return 'admitted';
}

async function joinAsPrivateGuest(page: MatchmakerRoomModel): Promise<Admission> {
  page._exclusive = true;
  const repo = page.deps.repo;
  try {
    const joined = await limited(
      page._privateDuet ? repo.joinPrivateRoom(page._roomId) : repo.joinExclusiveRoom(page._roomId),
      JOIN_TIMEOUT_MS,
      JOIN_TIMEOUT_TEXT,
    );
    take(page, joined);
    page._privateDuet = isPrivateKind(joined.room);
    return 'admitted';
  } catch (e) {
    if (!notAdmitted(e)) throw e;
    const mine = await repo.fetchMyMatchmakerStageRequest(page._roomId);
    page._room = mine.room;
    page._privateDuet = isPrivateKind(mine.room);
    page._stagePending = mine.isPending;
    if (mine.isApproved && mine.rtc) {
      page._rtc = fillRtcAppKey(mine.rtc, page.deps.imAppKey());
      return 'admitted';
    }
    return 'lobby';
  }
}
