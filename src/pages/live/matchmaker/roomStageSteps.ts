// Getting on and off a matchmaker room's stage: the application with its fee dialog, an invitation, the
// switch from watching to a guest's broadcast with the local camera view, per-minute billing in closed
// rooms, and a guest's leave.
import { isApiRefusal } from '../../../api/ApiException';
import type { LiveRoomItem } from '../../../models/LiveRoomItem';
import type { LiveRtcBundle } from '../../../models/LiveRtcBundle';
import { TimeoutError, withTimeout } from '../../../platform/withTimeout';
import { CoinShortfall } from '../../../service/CoinShortfall';
import { LiveRtcException } from '../../../service/liveRtc/LiveRtcException';
import { fillRtcAppKey, joinRoomRtc } from '../roomSteps/roomSteps';
import { messageOf } from './roomEntrySteps';
import type { CanvasWait, MatchmakerRoomModel } from './roomModel';
import { stageFeeDialog } from './stageFeeDialog';

export const BILLING_MS = 60_000;
const CANVAS_TIMEOUT_MS = 5_000;
export const PAGE_CLOSED_TEXT = '红娘房页面已关闭';

/** What going on stage needs of the page beyond its model. */
export interface StagePage extends MatchmakerRoomModel {
  bindRtc(): void;
  _becomeGuest(room: LiveRoomItem, bundle: LiveRtcBundle): Promise<boolean>;
  _restoreBeautySettings(): Promise<void>;
  _seedRemoteUidsFromRoom(): void;
  _markLocalVideoReady(): void;
  _leave(): Promise<void>;
}

/** A shortfall opens the recharge prompt; another refusal is toasted. */
function refusal(page: MatchmakerRoomModel, e: unknown, withTrustStep: boolean): boolean {
  if (!isApiRefusal(e)) return false;
  if (CoinShortfall.isApiShortfall(e)) void page.deps.presentShortfall(e.message);
  else {
    page.deps.toast(e.message, true);
    if (withTrustStep) void page.deps.openTrustFromMessage(e.message);
  }
  return true;
}

export async function applyStage(page: StagePage): Promise<void> {
  const room = page._room;
  if (!room || page._stagePending) return;
  if (!(page._closed && page._feeConfirmed)) {
    const dialog = await stageFeeDialog(page.deps.repo, room, page, { invitation: false });
    if (page.disposed) return;
    if (!(await page.deps.showFeeDialog(dialog)) || page.disposed) return;
    page._feeConfirmed = true;
  }
  try {
    const result = await page.deps.repo.applyMatchmakerStage(room.roomId);
    if (page.disposed) return;
    page._room = result.room;
    page._stagePending = result.isPending;
    page._changed();
    if (result.isApproved && result.rtc) await page._becomeGuest(result.room, result.rtc);
  } catch (e) {
    if (!refusal(page, e, true)) page.deps.toast('申请失败', true);
  }
}

/** The own request turned "INVITED": the fee dialog, at most one at a time, then the answer. */
export async function promptInvite(page: StagePage): Promise<void> {
  if (page.disposed || page._invitePromptOpen || page._isOnStage || !page._room) return;
  page._invitePromptOpen = true;
  let accepted = false;
  try {
    const dialog = await stageFeeDialog(page.deps.repo, page._room, page, { invitation: true });
    if (page.disposed || !page._room) return;
    accepted = await page.deps.showFeeDialog(dialog);
  } finally {
    page._invitePromptOpen = false;
  }
  const room = page._room;
  if (page.disposed || !room) return;
  try {
    if (accepted) {
      const result = await page.deps.repo.acceptMatchmakerInvite(room.roomId);
      if (result.rtc && !page.disposed) await page._becomeGuest(result.room, result.rtc);
    } else {
      await page.deps.repo.declineMatchmakerInvite(room.roomId);
    }
  } catch (e) {
    refusal(page, e, false);
  }
}

/** The switch from watching (or the lobby) to a guest's broadcast; the machine is already "switching". */
export async function upgradeToGuest(
  page: StagePage,
  room: LiveRoomItem,
  bundle: LiveRtcBundle,
): Promise<boolean> {
  const roomId = room.roomId;
  try {
    void page.deps.chat()?.announceJoinedLive();
    if (page.disposed) return false;
    page._localPreviewVisible = false;
    page._localVideoReady = false;
    page._room = room;
    page._rtc = bundle;
    page.stageGeneration++;
    page._remoteUids = new Set();
    page._remoteVideoReady = new Map();
    page._changed();
    await page.deps.nextFrame();
    await page.deps.rtc.disposeEngine({ owner: page });
    if (page.disposed) return false;
    page.bindRtc();
    page._rtc = fillRtcAppKey(page._rtc, page.deps.imAppKey());
    await page._restoreBeautySettings();
    if (!page._rtc) throw new LiveRtcException('红娘房参数缺失，请返回后重新进入');
    const guest = page._rtc;
    await joinRoomRtc(page.deps.rtc, {
      owner: page,
      roomId,
      onStage: true,
      join: () => page.deps.rtc.startVideoBroadcast(guest, () => createAndAttachLocalCanvas(page)),
      gone: () => page.disposed,
    });
    if (page.disposed) return false;
    finishHarmonyLocalPreview(page);
    page._seedRemoteUidsFromRoom();
    await page.dispatch({ type: 'switched' });
    page._changed();
    return true;
  } catch (e) {
    await guestSwitchFailed(page, roomId, e);
    return false;
  }
}

/** Withdrawn from the stage; the load-error view's retry enters again without the guest bundle. */
async function guestSwitchFailed(page: StagePage, roomId: number, e: unknown): Promise<void> {
  page._rtc = null;
  page._stagePending = false;
  page._enteredAsViewer = false;
  page._enteredViaLobby = false;
  page._remoteUids = new Set();
  page._remoteVideoReady = new Map();
  await page.deps.repo.leaveMatchmakerStage(roomId).catch(() => undefined);
  page._localPreviewVisible = false;
  await page.dispatch({ type: 'failed', message: `上麦失败：${messageOf(e)}` });
  page._changed();
}

/** The RTC service runs it while it starts a broadcast: the local camera view, bound within 5 s. */
export async function createAndAttachLocalCanvas(page: StagePage): Promise<void> {
  if (page.disposed) throw new LiveRtcException(PAGE_CLOSED_TEXT);
  page._localPreviewVisible = true;
  page._localVideoReady = false;
  let wait!: CanvasWait;
  const setup = new Promise<void>((resolve, reject) => {
    wait = {
      done: false,
      resolve: () => {
        wait.done = true;
        resolve();
      },
      reject: (err) => {
        wait.done = true;
        reject(err);
      },
    };
  });
  page._localCanvasSetup = wait;
  page._changed();
  await page.deps.nextFrame();
  try {
    await withTimeout(setup, CANVAS_TIMEOUT_MS);
  } catch (e) {
    if (e instanceof TimeoutError) throw new LiveRtcException('Android 本地视频画布创建超时');
    throw e;
  }
  page._markLocalVideoReady();
}

export function finishHarmonyLocalPreview(page: StagePage): void {
  if (page.deps.harmony()) page._markLocalVideoReady();
}

// ---- billing ----

/** The effect "startBilling": a guest, or the host of a private duet, pays each minute of a closed room. */
export function startExclusiveTick(page: StagePage): void {
  if (page._billingStopped) return;
  stopBilling(page);
  if (!page._closed) return;
  const payer = page._isGuest || (page._isHost && page._isPrivateRoom);
  if (!payer) return;
  void tickOnce(page);
  page._exclusiveTickTimer = page.every(BILLING_MS, () => void tickOnce(page), { inBackground: true });
}

export function stopBilling(page: MatchmakerRoomModel): void {
  page._exclusiveTickTimer?.cancel();
  page._exclusiveTickTimer = null;
}

export async function tickOnce(page: StagePage): Promise<void> {
  const roomId = page._room?.roomId ?? 0;
  if (roomId <= 0) return;
  try {
    await page.deps.repo.tickExclusiveBilling(roomId);
  } catch (e) {
    if (!isApiRefusal(e) || page.over) return;
    if (CoinShortfall.isApiShortfall(e)) {
      stopBilling(page);
      page._billingStopped = true;
      if (page._isGuest) await page.deps.repo.leaveMatchmakerStage(roomId).catch(() => undefined);
      await page.deps.presentShortfall(e.message);
      return;
    }
    page.deps.toast(e.message, true);
    if (e.code === 4032) {
      if (page._isGuest) await leaveStage(page);
      else await page._leave();
    }
  }
}

/** A guest's "下麦": off the stage, then out of the room. */
export async function leaveStage(page: StagePage): Promise<void> {
  const room = page._room;
  if (!room) return;
  try {
    await page.deps.repo.leaveMatchmakerStage(room.roomId);
  } catch {
    page.deps.toast('下麦失败', true);
    return;
  }
  await page._leave();
}
