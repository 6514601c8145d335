// The viewer's page of a normal live: joins, watches the host (RTC, or HLS after the switch), polls the
// room's status, the viewers and the own mic request, chats, gives gifts, and leaves once by every way out.
import { isApiRefusal } from '../../../api/ApiException';
import type { LiveBeautySettings } from '../../../models/LiveBeautySettings';
import { LiveRoomItem } from '../../../models/LiveRoomItem';
import { log } from '../../../platform/log';
import { updateLiveBeautySettings } from '../../../service/liveBeauty';
import { LiveRtcException } from '../../../service/liveRtc/LiveRtcException';
import { NO_APP_KEY_TEXT } from '../../../service/liveRtc/liveRtcTexts';
import { LiveViewerRoster, LiveViewerRosterPoll } from '../../../utils/LiveViewerRoster';
import { anchorName } from '../../../widgets/live/chrome/liveRoomChromeModel';
import { sendRoomChatText } from '../broadcast/roomChat';
import { fillRtcAppKey, joinRoomRtc, once } from '../roomSteps/roomSteps';
import {
  CHAT_RETRY_MS,
  errorText,
  REWARD_TICK_MS,
  WATCH_POLL_MS,
  type WatchDeps,
  WatchStateCore,
} from './watchCore';
import { applyMic, leaveMic, startMicPolling, upgradeToGuestMic } from './watchMic';
import {
  armFirstFrameCheck,
  bindRtcVideoHandlers,
  clearRtcVideoHandlers,
  HlsOpenError,
  showRemoteVideo,
  tryHlsFallback,
} from './watchVideo';

const TAG = 'LiveWatch';
export const INVALID_ROOM_TEXT = '视频聊天室无效';
export const LIVE_ENDED_TEXT = '视频已结束';
export const HOST_LEFT_TEXT = '对方已结束视频';
const CHAT_SEND_FAILED_TEXT = '发送失败，请稍后重试';

/**
 * What the page returns to its opener when the live has ended, as opposed to true from the close
 * button. roomId is 0 when no room was known.
 */
export interface LiveEndedResult {
  liveEnded: true;
  roomId: number;
}

/**
 * Null and arrays also have the type 'object', so both are ruled out by hand.
 */
const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Accepts a ready item or a plain object from the route. Anything that cannot be parsed becomes
 * null, and start then depends on the roomId argument.
 */
function roomArg(v: unknown): LiveRoomItem | null {
  if (v instanceof LiveRoomItem) return v;
  if (!isMap(v)) return null;
  try {
    return LiveRoomItem.fromJson({ ...v });
  } catch {
    return null;
  }
}

/**
 * Ties the viewer's steps together. The watchMic and watchVideo functions work on this same
 * object, so they share its signals and flags. `exiting` lets the page pop once, `ended` lets the
 * end be announced once, and `cleanedUp` stops work that resumes after the tear-down began.
 */
export class LiveWatchPageState extends WatchStateCore {
  #statusPolling = false;

  constructor(deps: WatchDeps) {
    super(deps);
    // Gives code that holds only the base state a way to reach the private method.
    this.failAndLeave = (message) => this.#failAndLeave(message);
  }

  /** Reads the arguments; joins after the first frame, or leaves at once without a room. */
  async start(args: unknown): Promise<void> {
    let roomId = 0;
    if (isMap(args)) {
      const raw = args.roomId;
      // The number 621.9 and the string "621" both give 621; "abc" gives NaN and so 0, which
      // counts as no id.
      const n = typeof raw === 'number' ? raw : typeof raw === 'string' ? Number(raw) : 0;
      roomId = Number.isFinite(n) ? Math.trunc(n) : 0;
      this.room.value = roomArg(args.room);
    }
    // A positive roomId argument wins over the id inside the room argument.
    if (roomId <= 0) roomId = this.room.peek()?.roomId ?? 0;
    if (roomId <= 0) {
      this.deps.toast(INVALID_ROOM_TEXT, true);
      // The page calls start while it is still creating this state, so the exit waits until that
      // code has returned.
      queueMicrotask(() => this.deps.exit(undefined));
      return;
    }
    this.roomId = roomId;
    this.#updateViewerCount();
    await this.deps.nextFrame();
    if (this.shown) await this.join(roomId);
  }

  #updateViewerCount(): void {
    const own = this.room.peek()?.viewerCount ?? 0;
    // The room's own count is used from 1 up; at 0 the roster's count steps in, so 0 with 3
    // tracked viewers shows 3.
    this.viewerCount.value = own >= 1 ? own : (this.roster?.trackedAudienceCount ?? 0);
  }

  /**
   * Enters the room on the server first, then starts the polls and the chat, and the picture last.
   * Chat and the end-of-live check therefore work while the picture is still connecting. After an
   * await the page may be gone, hence the repeated checks of `shown`.
   */
  async join(roomId: number): Promise<void> {
    try {
      const joined = await this.deps.repo().joinLiveRoom(roomId);
      if (!this.shown) return;
      const room = joined.room;
      this.room.value = room;
      // The server's id replaces the one from the arguments, unless it is missing or 0.
      if (room.roomId > 0) this.roomId = room.roomId;
      this.chrome.hostName = anchorName(room.authorNickname, room.anchorUserId);
      this.roster = new LiveViewerRoster(room.anchorUserId);
      this.track(this.roster.addListener(() => this.#updateViewerCount()));
      this.#updateViewerCount();
      const bundle = fillRtcAppKey(joined.rtc, this.deps.imAppKey());
      this.#startViewerPoll(this.roomId);
      this.#startRewardTick(this.roomId);
      this.#startStatusPoll(this.roomId);
      this.#scheduleChatroom(room);
      if (bundle.appKey.trim() === '') {
        const switched = await tryHlsFallback(this, room);
        // Neither RTC nor a stream to fall back to: nothing could ever show.
        if (!switched && this.shown) this.#failAndLeave(NO_APP_KEY_TEXT);
        return;
      }
      // A viewer marks no broadcast; a guest's seat does, once the host approves it.
      await joinRoomRtc(this.deps.rtc, {
        owner: this.rtcOwner,
        roomId: this.roomId,
        onStage: false,
        // The handlers are bound before watchBroadcast is called, so events raised during the join
        // already find them.
        join: () => {
          bindRtcVideoHandlers(this, room.anchorUserId, () => void this.onLiveEnded(HOST_LEFT_TEXT));
          return this.deps.rtc.watchBroadcast(bundle);
        },
      });
      if (!this.shown || this.cleanedUp) return;
      showRemoteVideo(this, room.anchorUserId);
      // Leaves a status alone that something else has set in the meantime, such as 'ended' from
      // the status poll.
      if (this.loading) this.status.value = { kind: 'rtc' };
      startMicPolling(this, this.roomId);
      // A viewer whose seat was approved earlier comes back with the guest role and goes straight
      // on the mic, without a new request.
      if (bundle.role === 'guest') await upgradeToGuestMic(this, bundle);
      armFirstFrameCheck(this, room);
    } catch (e) {
      await this.#joinFailed(e);
    }
  }

  /**
   * Sorts the failure: a stream that would not open leaves with its text, an RTC failure tries HLS
   * before giving up, and anything else is toasted and leaves.
   */
  async #joinFailed(e: unknown): Promise<void> {
    if (!this.shown) return;
    if (e instanceof HlsOpenError) {
      this.#failAndLeave(e.message);
      return;
    }
    if (e instanceof LiveRtcException) {
      this.deps.toast(e.message, true);
      const room = this.room.peek();
      if (room) {
        try {
          if (await tryHlsFallback(this, room)) {
            // Starts the chat attempts afresh; the earlier retry timer is cancelled in there, so
            // two never run side by side.
            if (this.shown && this.hlsActive.peek()) this.#scheduleChatroom(room);
            return;
          }
        } catch (e2) {
          // The viewer gets this second text after the RTC one. Other fallback errors are just
          // logged, as the RTC failure has already been toasted.
          if (e2 instanceof HlsOpenError) {
            this.#failAndLeave(e2.message);
            return;
          }
          log(TAG, `hls fallback failed: ${errorText(e2)}`);
        }
      }
      this.#exit(undefined);
      return;
    }
    log(TAG, `join failed: ${errorText(e)}`);
    this.deps.toast(
      isApiRefusal(e) || (e instanceof Error && e.name === 'ApiException') ? (e as Error).message : String(e),
      true,
    );
    this.#exit(undefined);
  }

  #failAndLeave(message: string): void {
    if (!this.shown || this.exiting || this.cleanedUp) return;
    this.deps.toast(message, true);
    this.#exit(undefined);
  }

  #startViewerPoll(roomId: number): void {
    if (roomId <= 0 || !this.roster) return;
    // A second start replaces the running poll instead of adding one.
    this.rosterPoll?.dispose();
    this.rosterPoll = new LiveViewerRosterPoll(
      this.roster,
      (id) => this.deps.repo().fetchLiveRoomViewers(id),
      WATCH_POLL_MS,
    );
    this.rosterPoll.start(roomId);
  }

  #stopViewerPoll(): void {
    this.rosterPoll?.dispose();
    this.rosterPoll = null;
    this.roster?.clear();
  }

  #startRewardTick(roomId: number): void {
    // Cancelled before the id is checked, so a call with 0 still stops an earlier tick.
    this.rewardTimer?.cancel();
    if (roomId <= 0) return;
    const tick = () =>
      void this.deps
        .repo()
        .tickActivityRewardLiveWatch(roomId)
        .catch(() => undefined);
    // A minute counts once it was spent in the room: the first tick comes a minute after the entry.
    this.rewardTimer = this.every(REWARD_TICK_MS, tick);
  }

  #startStatusPoll(roomId: number): void {
    if (roomId <= 0) return;
    this.statusTimer?.cancel();
    this.statusTimer = this.every(WATCH_POLL_MS, () => void this.pollStatus(roomId));
    // Asks at once as well, so a room that has already ended is noticed without waiting for the
    // first interval.
    void this.pollStatus(roomId);
  }

  async pollStatus(roomId: number): Promise<void> {
    // A tick that comes while the last request is still open is skipped, so slow answers do not
    // pile up.
    if (this.cleanedUp || this.ended || this.#statusPolling) return;
    this.#statusPolling = true;
    try {
      const room = await this.deps.repo().fetchLiveRoom(roomId);
      if (!room.isLive) await this.onLiveEnded(LIVE_ENDED_TEXT);
    } catch (e) {
      const m = e instanceof Error ? e.message : '';
      // Only a refusal saying that the live ended or the room does not exist counts as the end; a
      // network failure leaves the viewer in the room.
      if (isApiRefusal(e) && (m.includes('结束') || m.includes('不存在')))
        await this.onLiveEnded(LIVE_ENDED_TEXT);
    } finally {
      this.#statusPolling = false;
    }
  }

  async onLiveEnded(message: string): Promise<void> {
    if (this.ended || this.cleanedUp) return;
    // Set before anything else, so a poll answer and the host's leaving cannot both announce the
    // end. The page is popped before the cleanup, whose network calls would otherwise hold it
    // open.
    this.ended = true;
    this.status.value = { kind: 'ended' };
    const result: LiveEndedResult = { liveEnded: true, roomId: this.room.peek()?.roomId ?? 0 };
    if (this.shown) {
      this.deps.toast(message, false);
      this.#exit(result);
    }
    await this.cleanup();
  }

  /** The close button: pops true. */
  close = (): void => this.#exit(true);

  #exit(result: unknown): void {
    if (this.exiting || !this.shown) return;
    this.exiting = true;
    this.deps.exit(result);
  }

  /**
   * Tries at once, then again at every interval until the chatroom can send or the page is gone.
   */
  #scheduleChatroom(room: LiveRoomItem): void {
    void this.#startChatroom(room);
    this.chatRetryTimer?.cancel();
    const timer = this.every(CHAT_RETRY_MS, () => {
      if (!this.shown || this.cleanedUp) {
        // Cancels its own timer and not the field, which may hold a newer one by now.
        timer.cancel();
        return;
      }
      if (this.chatroom?.canSend) {
        timer.cancel();
        return;
      }
      void this.#startChatroom(room);
    });
    this.chatRetryTimer = timer;
  }

  async #startChatroom(room: LiveRoomItem): Promise<void> {
    if (this.chatroom?.canSend) return;
    try {
      await this.deps.imConnect?.();
      // The page can close during the IM login; a session made after that would be missed by the
      // tear-down.
      if (!this.shown || this.cleanedUp) return;
      // A session whose join failed is kept for the next try, so its lines are subscribed to once
      // and do not appear twice.
      if (!this.chatroom) {
        const session = this.deps.newChatroom();
        this.chatroom = session;
        this.chatSubscription = session.onChatLine((line) => {
          if (this.shown) this.chrome.appendChatLine(line);
        });
      }
      await this.chatroom.join(room, this.deps.me().nickname);
    } catch (e) {
      log(TAG, `chatroom join failed: ${errorText(e)}`);
    }
  }

  async #stopChatroom(): Promise<void> {
    this.chatRetryTimer?.cancel();
    this.chatRetryTimer = null;
    this.chatSubscription?.();
    this.chatSubscription = null;
    const s = this.chatroom;
    // Emptied before the wait, so the second of two calls, from dispose and from cleanup, finds
    // nothing left to dispose.
    this.chatroom = null;
    if (s) await s.dispose().catch(() => undefined);
  }

  /** An error text for the overlay to toast, or null; a send that throws (an IM login failing) answers its text. */
  sendChat = async (raw: string): Promise<string | null> => {
    try {
      return await sendRoomChatText(this.chatroom, raw, this.chatSending, () => this.shown);
    } catch (e) {
      log(TAG, `chat send failed: ${errorText(e)}`);
      const m = e instanceof Error ? e.message.trim() : '';
      return m !== '' ? m : CHAT_SEND_FAILED_TEXT;
    }
  };

  /**
   * Offers the host as the single receiver and opens nothing while the host's id is unknown. After
   * a gift the HUD is told and the wallet is read again.
   */
  openGiftPanel = async (): Promise<void> => {
    const room = this.room.peek();
    if (!room || room.anchorUserId <= 0) return;
    const nick = room.authorNickname.trim();
    await this.deps.showGiftPanel(
      [{ userId: room.anchorUserId, label: nick !== '' ? `主播·${nick}` : '主播' }],
      room.roomId,
      (result) => {
        this.giftHud.current?.onGiftSent(result);
        void this.chrome.reloadWallet();
      },
    );
  };

  /**
   * Inside the arrow the bare name is the imported function, not this field, so it does not call
   * itself.
   */
  applyMic = (): Promise<void> => applyMic(this);
  leaveMic = (): Promise<void> => leaveMic(this);

  openBeautySheet = async (): Promise<void> => {
    await this.deps.showBeautySheet(this.beauty.peek(), (s) => void this.updateBeauty(s));
  };

  /**
   * Signals and toasts are touched only while the page is shown, since the sheet's callback is not
   * waited for and may finish later.
   */
  updateBeauty(settings: LiveBeautySettings): Promise<void> {
    return updateLiveBeautySettings(
      {
        keep: (s) => {
          if (this.shown) this.beauty.value = s;
        },
        apply: (s) => this.deps.rtc.applyBeautySettings(s),
        write: this.deps.writeBeauty,
        refused: (m) => {
          if (this.shown) this.deps.toast(m, true);
        },
      },
      settings,
    );
  }

  /** The tear-down, once: leave, polls, chatroom, handlers, the picture, the engine (while ours). */
  readonly cleanup = once(() => this.#cleanupOnce());

  async #cleanupOnce(): Promise<void> {
    // Set before the first wait, so polls and chat attempts that resume during the tear-down stop
    // at their checks.
    this.cleanedUp = true;
    this.micPollTimer?.cancel();
    const roomId = this.roomId;
    if (roomId > 0) {
      try {
        // A failed leave request is logged and the rest still runs; otherwise the chatroom and the
        // engine would stay open.
        await this.deps.repo().leaveLiveRoom(roomId);
      } catch (e) {
        log(TAG, `leave room failed during cleanup: ${e}`);
      }
    }
    this.statusTimer?.cancel();
    this.#stopViewerPoll();
    await this.#stopChatroom();
    clearRtcVideoHandlers(this);
    if (this.shown) {
      // Clearing the uid unmounts the RTC view, and the frame awaited below gives that time to
      // happen before the engine goes.
      this.remoteUid.value = null;
      this.remoteFrameReady.value = false;
      await this.deps.nextFrame();
    }
    // Answers an opening that is still waiting, so a join held up by it can finish.
    this.hlsOpening.peek()?.settle(false);
    if (this.shown) this.hlsOpening.value = null;
    await this.deps.rtc
      .disposeEngine({ owner: this.rtcOwner })
      .catch((e: unknown) => log(TAG, `engine release failed: ${e}`));
  }

  override dispose(): void {
    if (this.disposed) return;
    this.#stopViewerPoll();
    this.chrome.dispose();
    // The owned timers (watchdog, mic poll, reward tick, status poll, chat retry) stop here.
    super.dispose();
    // Called directly too, because the cleanup waits for the leave request before it reaches the
    // chatroom.
    void this.#stopChatroom();
    void this.cleanup();
  }
}
