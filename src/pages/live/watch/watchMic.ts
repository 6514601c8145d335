// The viewer's mic: asking the host, waiting for the answer, the promotion to guest, leaving or being
// removed, and the guest seats everyone sees.
import { apiFailureKindOf, isApiRefusal } from '../../../api/ApiException';
import type { LiveRtcBundle } from '../../../models/LiveRtcBundle';
import { MicSeatItem } from '../../../models/liveRoomRecords';
import { log } from '../../../platform/log';
import { CoinShortfall } from '../../../service/CoinShortfall';
import { LiveRtcException } from '../../../service/liveRtc/LiveRtcException';
import { occupiedSeatIds, occupiedSeats, seatsChanged } from '../../../widgets/live/guestSeats';
import { fillRtcAppKey } from '../roomSteps/roomSteps';
import { errorText, WATCH_POLL_MS, type WatchStateCore } from './watchCore';

const TAG = 'LiveWatch';
const MIC_FAILED_TEXT = '连麦失败，请稍后重试';
const LEAVE_FAILED_TEXT = '下麦失败，请稍后重试';
export const HLS_NO_MIC_TEXT = '当前正在使用备用播放，请退出直播后重进再申请连麦';

/**
 * Each round asks two things at once: the answer to a pending mic request, and the current guest
 * seats. Calling this again cancels the earlier timer first, so one poll runs per page. The first
 * round runs right away instead of after 3 s, and both requests return early by themselves when
 * there is nothing to do, for example when no mic request is pending.
 */
export function startMicPolling(s: WatchStateCore, roomId: number): void {
  if (roomId <= 0) return;
  s.micPollTimer?.cancel();
  const round = () => {
    void pollMicStatus(s, roomId);
    void refreshGuestSeats(s, roomId);
  };
  s.micPollTimer = s.every(WATCH_POLL_MS, round);
  round();
}

/**
 * Sends the mic request and leaves one of three outcomes: promoted at once, pending until
 * `pollMicStatus` sees the answer, or failed with a message. A viewer who is already on the mic,
 * already waiting or in the middle of a change sends nothing.
 */
export async function applyMic(s: WatchStateCore): Promise<void> {
  const room = s.room.peek();
  if (!room || s.onMic.peek() || s.micPending.peek() || s.micBusy.peek()) return;
  try {
    const answer = await s.deps.repo().applyNormalLiveMic(room.roomId);
    if (!s.shown) return;
    // Promotion needs the RTC bundle as well. An approval that comes without one falls through to
    // pending, and the poll keeps asking until an answer carries it.
    if (answer.isApproved && answer.rtc) {
      await upgradeToGuestMic(s, answer.rtc);
      return;
    }
    s.micPending.value = true;
    s.deps.toast(answer.message.trim() !== '' ? answer.message : '已提交连麦申请', false);
  } catch (e) {
    if (CoinShortfall.isApiShortfall(e)) {
      await s.deps.presentShortfall((e as Error).message);
      return;
    }
    if (!s.shown) return;
    // No API failure kind means the error did not come from a server answer, so it is logged and
    // only a toast is shown. Only an API refusal goes on to the trust funnel, with the same text
    // as the toast.
    if (apiFailureKindOf(e) === undefined) {
      log(TAG, `mic apply failed: ${errorText(e)}`);
      s.deps.toast(failureText(e, MIC_FAILED_TEXT), true);
      return;
    }
    const text = failureText(e, MIC_FAILED_TEXT);
    s.deps.toast(text, true);
    if (isApiRefusal(e)) await s.deps.openTrustFunnel(text);
  }
}

/** The user-facing text of the API's and the engine's failures; the fixed one for anything else. */
function failureText(e: unknown, fallback: string): string {
  // A refusal with the message " 余额不足 " shows as "余额不足". A plain TypeError, or an API failure with
  // a blank message, shows the fallback, so internal error text stays in the log.
  const ours = apiFailureKindOf(e) !== undefined || e instanceof LiveRtcException;
  const m = ours && e instanceof Error ? e.message.trim() : '';
  return m !== '' ? m : fallback;
}

export async function pollMicStatus(s: WatchStateCore, roomId: number): Promise<void> {
  if (s.cleanedUp || s.ended || s.onMic.peek() || s.micBusy.peek() || roomId <= 0 || !s.micPending.peek())
    return;
  // One request at a time: a slow answer makes the ticks meanwhile do nothing.
  if (s.micStatusPolling) return;
  s.micStatusPolling = true;
  try {
    const answer = await s.deps.repo().fetchMyNormalLiveMicRequest(roomId);
    if (!s.shown) return;
    if (answer.isRejected) {
      // Pending is cleared on both answers, so the next tick stops at the guard above. An approval
      // without a bundle matches neither branch and stays pending.
      s.micPending.value = false;
      s.deps.toast('主播拒绝了你的连麦申请', true);
    } else if (answer.isApproved && answer.rtc) {
      s.micPending.value = false;
      await upgradeToGuestMic(s, answer.rtc);
    }
  } catch (e) {
    log(TAG, `mic approval poll failed: ${errorText(e)}`);
  } finally {
    s.micStatusPolling = false;
  }
}

/**
 * Turns an approved viewer into a guest: beauty settings go to the engine first, then the role
 * changes, and only then do the signals say the viewer is on the mic. `micBusy` holds off a second
 * promotion, a leave, the seat refresh and the HLS switch while the awaits run.
 */
export async function upgradeToGuestMic(s: WatchStateCore, given: LiveRtcBundle): Promise<void> {
  if (s.onMic.peek() || s.micBusy.peek() || !s.shown || s.cleanedUp) return;
  s.micBusy.value = true;
  // Outdates any seat list requested before this point. Such a list may lack this viewer, and
  // applying it after the promotion would read as the host having taken the seat.
  s.micGeneration++;
  const bundle = fillRtcAppKey(given, s.deps.imAppKey());
  try {
    // Thrown inside the try on purpose: the server has already approved the seat, and the catch
    // below gives it back.
    if (s.hlsActive.peek()) throw new LiveRtcException(HLS_NO_MIC_TEXT);
    const rtc = s.deps.rtc;
    const restored = await s.deps.restoreBeauty((b) => rtc.applyBeautySettings(b));
    if (s.shown) s.beauty.value = restored;
    await rtc.promoteAudienceToBroadcaster(bundle);
    if (!s.shown || s.cleanedUp) return;
    s.onMic.value = true;
    s.micUid.value = bundle.uid;
    s.guestSlotsVisible.value = true;
    ensureSelfInGuestSeats(s, bundle.uid);
    s.deps.toast('你已上麦', false);
  } catch (e) {
    log(TAG, `mic promotion failed: ${errorText(e)}`);
    s.deps.toast(e instanceof LiveRtcException ? e.message : MIC_FAILED_TEXT, true);
    // The approval holds a seat on the server even though the promotion failed here, so it is
    // released. If that request fails too, a second toast tells the viewer to leave and rejoin.
    const roomId = s.roomId;
    if (roomId > 0) {
      try {
        await s.deps.repo().leaveNormalLiveMic(roomId);
      } catch (e2) {
        log(TAG, `failed to release approved seat: ${errorText(e2)}`);
        s.deps.toast('连麦失败，释放麦位失败，请退出直播后重进', true);
      }
    }
  } finally {
    if (s.shown) s.micBusy.value = false;
  }
}

/**
 * Shows the viewer's own seat before the next poll brings it from the server. With two seats
 * listed, the viewer is added as seat 3; a uid that is already listed, or is not positive, changes
 * nothing.
 */
export function ensureSelfInGuestSeats(s: WatchStateCore, uid: number): void {
  const seats = s.guestSeats.peek();
  if (uid <= 0 || seats.some((x) => x.userId === uid)) return;
  s.guestSeats.value = [...seats, new MicSeatItem(seats.length + 1, uid, '我', '')];
}

/**
 * The engine steps down before the server frees the seat. If either call fails, `onMic` stays
 * true, so the viewer still counts as on the mic and can try again.
 */
export async function leaveMic(s: WatchStateCore): Promise<void> {
  const roomId = s.roomId;
  if (roomId <= 0 || !s.onMic.peek() || s.micBusy.peek()) return;
  s.micBusy.value = true;
  s.micGeneration++;
  try {
    await s.deps.rtc.demoteBroadcasterToAudience();
    await s.deps.repo().leaveNormalLiveMic(roomId);
    s.micPending.value = false;
    if (!s.shown) return;
    // Read before `micUid` is reset to 0, because the filter below needs the old uid to remove the
    // viewer's own seat.
    const former = s.micUid.peek();
    s.onMic.value = false;
    s.micUid.value = 0;
    s.guestSeats.value = s.guestSeats.peek().filter((x) => x.userId !== former);
    s.deps.toast('已下麦', false);
  } catch (e) {
    if (apiFailureKindOf(e) === undefined && !(e instanceof LiveRtcException))
      log(TAG, `mic leave failed: ${errorText(e)}`);
    if (s.shown) s.deps.toast(failureText(e, LEAVE_FAILED_TEXT), true);
  } finally {
    if (s.shown) s.micBusy.value = false;
  }
}

export async function refreshGuestSeats(s: WatchStateCore, roomId: number): Promise<void> {
  if (s.cleanedUp || s.ended || s.seatsRefreshing || s.micBusy.peek() || roomId <= 0) return;
  s.seatsRefreshing = true;
  // A list is applied only if no mic change began while it was loading. If the request starts at
  // generation 4 and a leave raises it to 5, the answer is dropped and a later tick fetches a new
  // one.
  const generation = s.micGeneration;
  try {
    const seats = await s.deps.repo().fetchNormalLiveMicSeats(roomId);
    if (!s.shown || s.micBusy.peek() || generation !== s.micGeneration) return;
    await applyOccupiedGuestSeats(s, occupiedSeats(seats));
  } catch (e) {
    log(TAG, `guest seats refresh failed: ${errorText(e)}`);
  } finally {
    s.seatsRefreshing = false;
  }
}

/**
 * Takes a seat list as the truth, both from the poll and from a guest leaving the channel. When
 * the viewer is on the mic but missing from the list, they are demoted here before the list is
 * shown and the guests' videos are subscribed.
 */
export async function applyOccupiedGuestSeats(
  s: WatchStateCore,
  seats: readonly MicSeatItem[],
): Promise<void> {
  if (!s.shown) return;
  const ids = occupiedSeatIds(seats);
  const uid = s.micUid.peek();
  if (s.onMic.peek() && !s.micBusy.peek() && !ids.has(uid)) {
    // The host took the seat: it is gone on the server already, so no leave request.
    await s.deps.rtc
      .demoteBroadcasterToAudience()
      .catch((e: unknown) => log(TAG, `demote failed: ${errorText(e)}`));
    if (!s.shown) return;
    s.micGeneration++;
    s.onMic.value = false;
    s.micUid.value = 0;
    s.deps.toast('你已下麦', false);
  }
  if (seatsChanged(seats, s.guestSeats.peek())) s.guestSeats.value = seats;
  await s.deps.nextFrame();
  if (!s.shown) return;
  subscribeOccupiedGuestSeats(s, s.onMic.peek() ? s.micUid.peek() : 0);
}

/**
 * Subscribes to each seated guest except the host and the viewer. With host 7, self 9 and seats
 * held by 7, 9 and 12, only 12 is subscribed. A failed subscription is dropped silently, as the
 * next seat refresh tries again.
 */
export function subscribeOccupiedGuestSeats(s: WatchStateCore, selfUid: number): void {
  for (const seat of s.guestSeats.peek()) {
    const uid = seat.userId;
    if (uid < 1 || uid === selfUid || uid === s.hostUid) continue;
    if (!s.guestVideoUids.peek().has(uid) && s.shown) addGuestVideo(s, uid);
    s.deps.rtc.subscribeRemoteVideo(uid).catch(() => undefined);
  }
}

export function addGuestVideo(s: WatchStateCore, uid: number): void {
  const set = s.guestVideoUids.peek();
  if (set.has(uid)) return;
  // A signal notifies its readers only when it gets a different value, so a new Set is assigned;
  // adding to the old one in place would not redraw the page.
  s.guestVideoUids.value = new Set([...set, uid]);
}

export function dropGuestVideo(s: WatchStateCore, uid: number): void {
  const set = s.guestVideoUids.peek();
  if (!set.has(uid)) return;
  const next = new Set(set);
  next.delete(uid);
  s.guestVideoUids.value = next;
}
