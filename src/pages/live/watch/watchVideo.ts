// The host's picture on the watch page: which uid fills the screen, the first frame, the 8 s watchdog and
// the one-way switch to the room's HLS stream.
import type { LiveRoomItem } from '../../../models/LiveRoomItem';
import { log } from '../../../platform/log';
import { FIRST_FRAME_CHECK_MS, hlsOpening, type WatchStateCore } from './watchCore';
import { addGuestVideo, applyOccupiedGuestSeats, dropGuestVideo, refreshGuestSeats } from './watchMic';

const TAG = 'LiveWatch';
/** A stream that has not started playing by then counts as failed. */
export const HLS_OPEN_LIMIT_MS = 15_000;
export const NO_FRAME_TEXT = '暂未收到主播画面，请检查网络或退出后重进';

/**
 * The rejection is swallowed so that it does not surface as an unhandled promise. For the host,
 * the 8 s watchdog subscribes once more if no frame has shown by then.
 */
function subscribe(s: WatchStateCore, uid: number): void {
  s.deps.rtc.subscribeRemoteVideo(uid).catch(() => undefined);
}

/**
 * Routes engine events by uid: the host's go to the main picture, the viewer's own uid is skipped
 * on join and video start, and other uids become guest videos. `hostUid` is also stored on the
 * state because the seat code in watchMic has to skip the host.
 */
export function bindRtcVideoHandlers(s: WatchStateCore, hostUid: number, onHostLeft: () => void): void {
  s.hostUid = hostUid;
  const rtc = s.deps.rtc;
  rtc.onUserJoined = (uid) => {
    if (uid <= 0 || !s.shown) return;
    if (uid === hostUid) {
      log(TAG, `anchor joined uid=${uid}`);
      showRemoteVideo(s, uid);
    } else if (uid !== s.micUid.peek()) {
      addGuestVideo(s, uid);
      subscribe(s, uid);
    }
  };
  // Filtering the seats here removes a departed guest without waiting for the next 3 s poll.
  rtc.onUserLeft = (uid) => {
    if (uid === hostUid) onHostLeft();
    else if (s.shown)
      void applyOccupiedGuestSeats(
        s,
        s.guestSeats.peek().filter((x) => x.userId !== uid),
      );
  };
  rtc.onUserVideoStart = (uid) => {
    if (uid === hostUid) {
      log(TAG, `anchor video start uid=${uid}`);
      showRemoteVideo(s, uid);
    } else if (uid !== s.micUid.peek()) {
      if (s.shown) addGuestVideo(s, uid);
      subscribe(s, uid);
    }
  };
  rtc.onUserVideoStop = (uid) => {
    if (uid === hostUid) hideRemoteVideo(s, uid);
    else if (s.shown) dropGuestVideo(s, uid);
  };
  rtc.onFirstVideoFrame = (uid) => {
    // On Harmony the engine's event itself counts as the first frame. Elsewhere it is only logged,
    // and the picture becomes ready when the view reports a resolution through
    // `onRemoteFrameResolution`.
    if (s.deps.harmony()) markRemoteFirstFrame(s, uid, 'harmony');
    else if (uid === hostUid) log(TAG, `anchor frame received uid=${uid}; waiting for renderer`);
  };
}

/** Only while this page still owns the engine. */
export function clearRtcVideoHandlers(s: WatchStateCore): void {
  const rtc = s.deps.rtc;
  // The owner is compared by object identity. Once another page owns the engine, the handlers may
  // be that page's, and clearing them would cut off its events.
  if (rtc.currentOwner !== s.rtcOwner) return;
  rtc.onUserJoined = null;
  rtc.onUserLeft = null;
  rtc.onUserVideoStart = null;
  rtc.onUserVideoStop = null;
  rtc.onFirstVideoFrame = null;
}

/**
 * Can run twice for one host, on join and again on video start. The repeat only subscribes again
 * and rearms the watchdog while no frame has shown; a new uid resets the frame state and asks for
 * a fresh view.
 */
export function showRemoteVideo(s: WatchStateCore, uid: number): void {
  if (uid <= 0 || s.hlsActive.peek() || !s.shown) return;
  if (uid === s.remoteUid.peek()) {
    subscribe(s, uid);
    if (!s.remoteFrameReady.peek()) armRemoteReadyFallback(s, uid);
    return;
  }
  log(TAG, `anchor video started uid=${uid}`);
  s.remoteUid.value = uid;
  s.remoteFrameReady.value = false;
  s.remoteViewGeneration.value++;
  // Guest slots wait for the host's first frame, except while the viewer is on the mic and has to
  // see their own seat.
  if (!s.onMic.peek()) s.guestSlotsVisible.value = false;
  subscribe(s, uid);
  armRemoteReadyFallback(s, uid);
}

export function hideRemoteVideo(s: WatchStateCore, uid: number): void {
  if (!s.shown || uid !== s.remoteUid.peek()) return;
  log(TAG, `anchor video stopped uid=${uid}`);
  // With the uid back to null, a restart by the same host takes the full path in `showRemoteVideo`
  // and gets a new view. A watchdog still running finds a different uid and does nothing.
  s.remoteUid.value = null;
  s.remoteFrameReady.value = false;
}

export function armRemoteReadyFallback(s: WatchStateCore, uid: number): void {
  s.remoteReadyTimer?.cancel();
  // Each arming takes a new number, so a callback from an earlier arming sees the mismatch and
  // returns.
  const generation = ++s.remoteReadyGeneration;
  s.remoteReadyTimer = s.after(FIRST_FRAME_CHECK_MS, () => {
    if (generation !== s.remoteReadyGeneration || !s.shown || s.hlsActive.peek()) return;
    if (uid !== s.remoteUid.peek() || s.remoteFrameReady.peek()) return;
    log(TAG, `anchor still has no rendered frame uid=${uid}`);
    subscribe(s, uid);
    s.deps.toast(NO_FRAME_TEXT, true);
  });
}

export function markRemoteFirstFrame(s: WatchStateCore, uid: number, source: string): void {
  if (!s.shown || uid !== s.remoteUid.peek()) return;
  log(TAG, `anchor first frame ${source} uid=${uid}`);
  s.remoteReadyTimer?.cancel();
  if (!s.remoteFrameReady.peek()) s.remoteFrameReady.value = true;
  void allowGuestSlotsAfterMainReady(s);
}

/** The host's view: renderer events. */
export function onRemoteFrameResolution(
  s: WatchStateCore,
  uid: number,
  width: number,
  height: number,
  rotation = 0,
): void {
  // A size of zero means nothing has been drawn yet, so it does not count as a first frame.
  if (!s.shown || uid !== s.remoteUid.peek() || width <= 0 || height <= 0) return;
  log(TAG, `anchor video ${width}x${height} rotation=${rotation}`);
  markRemoteFirstFrame(s, uid, 'resolution');
}

export async function allowGuestSlotsAfterMainReady(s: WatchStateCore): Promise<void> {
  // Checked before and after the frame wait, because the page may close, the host's video may stop
  // or another call may show the slots in between.
  const ok = () => s.shown && !s.guestSlotsVisible.peek() && s.cameraReady;
  if (!ok()) return;
  await s.deps.nextFrame();
  if (!ok()) return;
  s.guestSlotsVisible.value = true;
  if (s.roomId > 0) void refreshGuestSeats(s, s.roomId);
}

/** Armed by the join's last step: no frame 8 s later (and not on the mic) switches to HLS. */
export function armFirstFrameCheck(s: WatchStateCore, room: LiveRoomItem): void {
  // Runs once per arming and, unlike the watchdog above, gives up on RTC. A viewer on the mic or
  // being promoted is left alone, since the switch disposes the engine the mic depends on.
  s.after(FIRST_FRAME_CHECK_MS, () => {
    if (!s.shown || s.remoteFrameReady.peek() || s.hlsActive.peek() || s.onMic.peek() || s.micBusy.peek())
      return;
    void tryHlsFallback(s, room).catch((e: unknown) => {
      log(TAG, `hls fallback failed: ${e}`);
      // Only a stream that failed to open ends the watch. Other errors are just logged and the
      // page stays.
      if (e instanceof HlsOpenError) s.failAndLeave(e.message);
    });
  });
}

export class HlsOpenError extends Error {
  constructor() {
    super('备用画面打开失败，请退出后重进');
    this.name = 'HlsOpenError';
  }
}

/**
 * Moves the page for good from RTC to the room's HLS stream; true when it switched (also when the page
 * closed meanwhile). A stream that cannot be opened raises `HlsOpenError`.
 */
export async function tryHlsFallback(s: WatchStateCore, room: LiveRoomItem | null): Promise<boolean> {
  if (s.onMic.peek() || s.micBusy.peek() || s.cleanedUp) return false;
  const url = (room?.hlsPullUrl ?? '').trim();
  // With no stream to switch to, a page that is still joining moves to `rtc` so that it stops
  // counting as loading.
  if (url === '' || s.hlsActive.peek()) {
    if (s.shown && s.loading) s.status.value = { kind: 'rtc' };
    return false;
  }
  // Comes before the engine is disposed, because clearing works only while this page is the owner.
  // It also keeps late engine events from bringing the host's RTC picture back during the awaits
  // below.
  clearRtcVideoHandlers(s);
  if (s.shown) {
    s.remoteUid.value = null;
    s.remoteFrameReady.value = false;
    await s.deps.nextFrame();
  }
  await s.deps.rtc.disposeEngine({ owner: s.rtcOwner });
  await new Promise<void>((resolve) => setTimeout(resolve, 0));
  if (!s.shown) return true;
  const opening = hlsOpening(url);
  s.hlsOpening.value = opening;
  // The first settle wins: if the limit passes at 15 s, a view that reports playing at 16 s
  // changes nothing.
  const limit = s.after(HLS_OPEN_LIMIT_MS, () => opening.settle(false));
  const playing = await opening.done;
  limit.cancel();
  if (!s.shown) return true;
  if (!playing) {
    s.hlsOpening.value = null;
    throw new HlsOpenError();
  }
  // From here on `cameraReady` is true, `showRemoteVideo` ignores the host and a mic promotion is
  // refused.
  s.hlsActive.value = true;
  s.status.value = { kind: 'hls', url };
  s.remoteUid.value = null;
  s.remoteFrameReady.value = false;
  s.guestSlotsVisible.value = false;
  return true;
}
