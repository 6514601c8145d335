// The host's broadcast page: creates (or takes over) a normal live, publishes the camera, polls the viewers
// and the mic side, chats, gives gifts to guests, and ends the room once, by every way out. Over 400 lines:
// those steps share the page's one closing state; the mic side stands apart (BroadcastMicSide).
import { computed, signal } from '@preact/signals-core';
import type { PlumoRepository } from '../../../api';
import { isApiRefusal } from '../../../api/ApiException';
import type { SendGiftResult } from '../../../models/GiftItem';
import type { LiveBeautySettings } from '../../../models/LiveBeautySettings';
import { LiveBeautySettings as Beauty } from '../../../models/LiveBeautySettings';
import type { LiveGiftReceiver } from '../../../models/LiveGift';
import type { LiveRoomItem } from '../../../models/LiveRoomItem';
import type { LiveRtcBundle } from '../../../models/LiveRtcBundle';
import type { StartLiveResult } from '../../../models/liveRoomRecords';
import { LifecycleOwner } from '../../../platform/LifecycleOwner';
import { log } from '../../../platform/log';
import { withTimeout } from '../../../platform/withTimeout';
import { updateLiveBeautySettings } from '../../../service/liveBeauty';
import { LiveRtcException } from '../../../service/liveRtc/LiveRtcException';
import type { PlumoLiveRtcService } from '../../../service/PlumoLiveRtcService';
import { LiveViewerRoster, LiveViewerRosterPoll } from '../../../utils/LiveViewerRoster';
import { HostChromeState } from '../../../widgets/live/chrome/LiveRoomChromeState';
import type { LiveGiftHudState } from '../../../widgets/live/gift/LiveGiftHudState';
import { joinRoomRtc, once } from '../roomSteps/roomSteps';
import { BroadcastMicSide } from './BroadcastMicSide';
import { resolveRtc } from './broadcastArgs';
import { type RoomChatroom, sendRoomChatText } from './roomChat';

export type { RoomChatroom };

const TAG = 'LiveBroadcast';
/**
 * The longest that creating a room waits for the clean-up of earlier rooms. After that the
 * broadcast goes on without it.
 */
export const STALE_CLEANUP_LIMIT_MS = 2_000;
export const ROSTER_POLL_MS = 3_000;
/**
 * Thrown as an error to unwind boot when the page closed during a wait.
 */
export const PAGE_CLOSED_TEXT = '视频页面已关闭';

/** What the page shows; closing keeps the screen it had. */
export type BroadcastStatus =
  | { readonly kind: 'preparing' }
  | { readonly kind: 'live' }
  | { readonly kind: 'failed'; readonly message: string }
  | { readonly kind: 'closing'; readonly live: boolean };

/**
 * Narrowed to the calls this page and its mic side need, so a substitute has to supply only these.
 */
export type BroadcastRepository = Pick<
  PlumoRepository,
  | 'endStaleLiveRoomsForUser'
  | 'startLiveRoom'
  | 'endLiveRoom'
  | 'fetchNormalLiveMicSeats'
  | 'fetchLiveRoomViewers'
  | 'fetchNormalLiveMicRequests'
  | 'approveNormalLiveMicRequest'
  | 'rejectNormalLiveMicRequest'
  | 'kickNormalLiveMic'
>;

/**
 * Holds methods as well as the engine's callback slots. The slots are shared by whoever uses the
 * engine, which is why currentOwner is part of the type.
 */
export type BroadcastRtc = Pick<
  PlumoLiveRtcService,
  | 'ensureLivePermissions'
  | 'applyBeautySettings'
  | 'startVideoBroadcast'
  | 'disposeEngine'
  | 'markBroadcastStarted'
  | 'markBroadcastEnded'
  | 'subscribeRemoteVideo'
  | 'onUserJoined'
  | 'onUserLeft'
  | 'onUserVideoStart'
  | 'onUserVideoStop'
  | 'onFirstVideoFrame'
  | 'currentOwner'
>;

/** What both normal-live pages take from the app. */
export interface LiveRoomPageDeps {
  newChatroom(): RoomChatroom;
  /** The signed-in user; id 0 when unknown. */
  me(): { id: number; nickname: string };
  imAppKey(): string | null;
  /** Null without an IM service. */
  imConnect: (() => Promise<void>) | null;
  toast(text: string, isError: boolean): void;
  nextFrame(): Promise<void>;
  harmony(): boolean;
  restoreBeauty(apply: (s: LiveBeautySettings) => Promise<void>): Promise<LiveBeautySettings>;
  writeBeauty?(s: LiveBeautySettings): Promise<void>;
  showGiftPanel(
    receivers: LiveGiftReceiver[],
    roomId: number,
    onSent: (r: SendGiftResult) => void,
  ): Promise<void>;
  showBeautySheet(settings: LiveBeautySettings, update: (s: LiveBeautySettings) => void): Promise<void>;
}

export interface BroadcastHostDeps extends LiveRoomPageDeps {
  repo(): BroadcastRepository;
  rtc: BroadcastRtc;
  /** Pops the page with its result; false when it cannot pop. */
  pop(result: unknown): boolean;
  showMicSheet(side: BroadcastMicSide): Promise<void>;
}

/**
 * Turns any thrown value into text. An ordinary Error with an empty message falls back to its
 * string form, so new TypeError('') gives 'TypeError' and not a blank toast.
 */
function errorText(e: unknown): string {
  if (e instanceof LiveRtcException || isApiRefusal(e)) return e.message;
  if (e instanceof Error && e.name === 'ApiException') return e.message;
  return e instanceof Error ? e.message || String(e) : String(e);
}

/**
 * Four flags describe the ending and are not interchangeable. closing means the host chose to
 * leave, engineReleased that the release has begun, roomEnded that no end request is owed any
 * more, and disposed that the page is gone. Steps that resume after an await check the ones that
 * matter to them.
 */
export class BroadcastHostState extends LifecycleOwner {
  /**
   * Goes from preparing to live on the first frame. A failure leads to failed, and leaving leads
   * to closing unless the page had already failed.
   */
  readonly status = signal<BroadcastStatus>({ kind: 'preparing' });
  readonly localCanvasAttached = signal(false);
  readonly beauty = signal<LiveBeautySettings>(new Beauty());
  readonly sendingChat = signal(false);
  readonly room = signal<LiveRoomItem | null>(null);
  readonly viewerCount = signal(0);
  readonly mic: BroadcastMicSide;
  readonly chrome = new HostChromeState();
  /**
   * An identity token: the engine's currentOwner is compared with this object by reference, so its
   * being empty does not matter.
   */
  readonly rtcOwner = {};
  /** The gift HUD's handle, set by the view. */
  readonly giftHud: { current: LiveGiftHudState | null } = { current: null };
  /**
   * Replaced during boot, either by a copy with the app key filled in or by the bundle of the
   * newly created room.
   */
  rtc: LiveRtcBundle | null;
  readonly title: string;
  /**
   * Reads the signal's value, so the title follows when boot sets the room. A blank room title
   * falls back to the title given at the start.
   */
  readonly roomTitle = computed(() => {
    const t = this.room.value?.title.trim() ?? '';
    return t !== '' ? t : this.title;
  });
  closing = false;
  engineReleased = false;
  roomEnded = false;
  firstFrameShown = false;
  #staleCleanup: Promise<void> | null = null;
  readonly roster: LiveViewerRoster;
  #rosterPoll: LiveViewerRosterPoll | null = null;
  #chatroom: RoomChatroom | null = null;
  #chatSubscription: (() => void) | null = null;

  /**
   * When a room is handed in, the broadcast is marked as started here; otherwise that waits until
   * a room has been created.
   */
  constructor(
    private readonly deps: BroadcastHostDeps,
    input: { title: string; room: LiveRoomItem | null; rtc: LiveRtcBundle | null },
  ) {
    super();
    this.title = input.title;
    this.room.value = input.room;
    this.rtc = input.rtc;
    // Uses || and not ??, so an anchor id of 0 also falls through to the bundle's uid.
    this.roster = new LiveViewerRoster(input.room?.anchorUserId || input.rtc?.uid || 0);
    this.track(this.roster.addListener(() => this.#updateViewerCount()));
    this.#updateViewerCount();
    // The mic side gets functions rather than values, because the room and the bundle may not
    // exist yet and closing changes later.
    this.mic = new BroadcastMicSide({
      owner: this,
      repo: () => deps.repo(),
      roomId: () => this.roomId,
      hostUid: () => this.rtc?.uid ?? 0,
      closing: () => this.closing,
      subscribeRemoteVideo: (uid) => deps.rtc.subscribeRemoteVideo(uid),
      nextFrame: () => deps.nextFrame(),
    });
    this.#bindGuestVideo();
    if (this.roomId > 0) deps.rtc.markBroadcastStarted(this.roomId);
  }

  /**
   * 0 stands for no room yet, and the polling, gift and ending steps test for it.
   */
  get roomId(): number {
    return this.room.peek()?.roomId ?? 0;
  }

  /**
   * The room's own count wins when it is at least 1. With a count of 12 and 3 tracked viewers the
   * page shows 12; with a count of 0 it shows 3.
   */
  #updateViewerCount(): void {
    const own = this.room.peek()?.viewerCount ?? 0;
    this.viewerCount.value = own >= 1 ? own : this.roster.trackedAudienceCount;
  }

  #bindGuestVideo(): void {
    const rtc = this.deps.rtc;
    rtc.onUserJoined = (uid) => this.mic.acceptGuestVideo(uid);
    rtc.onUserVideoStart = (uid) => this.mic.acceptGuestVideo(uid);
    rtc.onUserLeft = (uid) => this.mic.guestLeft(uid);
    rtc.onFirstVideoFrame = () => this.markFirstFrame();
    // A guest who switches the camera off keeps the tile; only leaving the channel goes on to
    // guestLeft.
    rtc.onUserVideoStop = () => undefined;
  }

  #clearHandlers(): void {
    const rtc = this.deps.rtc;
    // Another owner means a later page has set these slots for itself, so they are left alone. A
    // null owner is accepted because the constructor binds the handlers before the engine is
    // claimed.
    if (rtc.currentOwner !== this.rtcOwner && rtc.currentOwner !== null) return;
    rtc.onUserJoined = null;
    rtc.onUserVideoStart = null;
    rtc.onUserLeft = null;
    rtc.onFirstVideoFrame = null;
    rtc.onUserVideoStop = null;
  }

  /**
   * May be called by the engine, by the preview and by boot, and only the first call counts. A
   * page that is already failed or closing keeps its status.
   */
  markFirstFrame(): void {
    if (this.disposed || this.firstFrameShown) return;
    this.firstFrameShown = true;
    if (this.status.peek().kind === 'preparing') this.status.value = { kind: 'live' };
  }

  /** The preview's renderer events. */
  onFrameResolution(width: number, height: number): void {
    if (width > 0 && height > 0) this.markFirstFrame();
  }

  /**
   * Permissions and beauty come before the room, so a refused camera creates nothing on the
   * backend. Any error thrown on the way ends in #handleFailure, which also ends a room that had
   * been created by then.
   */
  async boot(): Promise<void> {
    // Started without waiting, so it overlaps with the permission request. Only the path that
    // creates a room awaits it.
    this.#staleCleanup = this.#cleanupStaleRooms();
    try {
      const rtc = this.deps.rtc;
      await rtc.ensureLivePermissions();
      const restored = await this.deps.restoreBeauty((s) => rtc.applyBeautySettings(s));
      if (!this.disposed) this.beauty.value = restored;
      const bundle = await this.#ensureRoomRtc();
      // No clean-up is needed here, because leave or dispose has already taken charge of it.
      if (this.disposed || this.closing) return;
      // The engine is ours from here; a later room page that takes it over keeps it.
      await joinRoomRtc(rtc, {
        owner: this.rtcOwner,
        roomId: this.roomId,
        onStage: this.roomId > 0,
        join: () => rtc.startVideoBroadcast(bundle, () => this.#attachLocalCanvas()),
        gone: () => this.disposed || this.closing,
      });
      // On this platform the page goes live as soon as the join returns, without waiting for a
      // frame event.
      if (this.deps.harmony() && !this.disposed) this.markFirstFrame();
      if (this.disposed) return;
      this.#startViewerPolling();
      if (this.disposed) return;
      // Assigns the slots a second time after the join, so they point to this page whatever
      // happened to them since the constructor ran.
      this.#bindGuestVideo();
      this.mic.start();
      // Not awaited: the method handles its own errors, so a chat failure does not stop the
      // broadcast.
      void this.#startChatroom();
    } catch (e) {
      await this.#handleFailure(errorText(e));
    }
  }

  /**
   * Resolves whatever happens, so a failed clean-up cannot block a new room. The inner catch deals
   * with a request that fails even after the limit has passed, the outer one with the wait itself
   * failing. Without a known user there is nothing to ask for.
   */
  #cleanupStaleRooms(): Promise<void> {
    const id = this.deps.me().id;
    if (id <= 0) return Promise.resolve();
    const work = this.deps
      .repo()
      .endStaleLiveRoomsForUser(id)
      .catch(() => undefined);
    return withTimeout(work, STALE_CLEANUP_LIMIT_MS).catch(() => undefined);
  }

  /**
   * Returns a usable bundle, either the given one or that of a newly created room. A given bundle
   * needs a non-blank channel name and a positive uid; otherwise it is ignored and a room is
   * created.
   */
  async #ensureRoomRtc(): Promise<LiveRtcBundle> {
    const given = this.rtc;
    if (given && given.channelName.trim() !== '' && given.uid > 0) {
      if (given.appKey.trim() === '') this.rtc = resolveRtc(given, () => this.deps.imAppKey());
      return this.rtc as LiveRtcBundle;
    }
    this.#staleCleanup ??= this.#cleanupStaleRooms();
    await this.#staleCleanup;
    // The wait may have taken up to two seconds, so the page is checked again before a room is
    // created that nobody would host.
    if (this.disposed || this.closing) throw new LiveRtcException(PAGE_CLOSED_TEXT);
    const started: StartLiveResult = await this.deps.repo().startLiveRoom(this.title);
    if (this.disposed || this.closing) {
      // Nobody hosts a room that came back after the host left: end it at once.
      if (started.room.roomId > 0) {
        this.deps
          .repo()
          .endLiveRoom(started.room.roomId)
          .catch((e: unknown) => log(TAG, `late room end failed: ${errorText(e)}`));
      }
      // Skips the rest of boot. The new room was never stored, so the general ending does not know
      // about it, which is why it is ended separately above.
      throw new LiveRtcException(PAGE_CLOSED_TEXT);
    }
    const bundle = resolveRtc(started.rtc, () => this.deps.imAppKey());
    // The room has to be stored before the count is refreshed, since that step reads it from the
    // signal.
    this.room.value = started.room;
    this.rtc = bundle;
    this.#updateViewerCount();
    if (started.room.roomId > 0) this.deps.rtc.markBroadcastStarted(started.room.roomId);
    // Starts the IM connection early, without waiting. A failure is ignored here because the
    // chatroom step asks for the connection again and awaits it.
    this.deps.imConnect?.().catch(() => undefined);
    return bundle;
  }

  /**
   * Setting the signal lets the view mount the preview element, and the wait gives it one frame to
   * do so before the engine continues.
   */
  async #attachLocalCanvas(): Promise<void> {
    if (this.disposed) throw new LiveRtcException(PAGE_CLOSED_TEXT);
    this.localCanvasAttached.value = true;
    await this.deps.nextFrame();
  }

  #startViewerPolling(): void {
    if (this.roomId <= 0) return;
    // Drops an earlier poll first, so two never feed the same roster.
    this.#rosterPoll?.dispose();
    this.#rosterPoll = new LiveViewerRosterPoll(
      this.roster,
      (id) => this.deps.repo().fetchLiveRoomViewers(id),
      ROSTER_POLL_MS,
    );
    this.#rosterPoll.start(this.roomId);
  }

  #stopViewerPolling(): void {
    this.#rosterPoll?.dispose();
    this.#rosterPoll = null;
    this.roster.clear();
  }

  async #startChatroom(): Promise<void> {
    const room = this.room.peek();
    if (!room || room.roomId <= 0) return;
    try {
      await this.deps.imConnect?.();
      // The connection may come up only after the host has left, and joining then would open a
      // session with nobody to close it.
      if (this.disposed || this.engineReleased) return;
      await this.#stopChatroom();
      const session = this.deps.newChatroom();
      // Stored before the join is awaited, so #stopChatroom can also dispose of a session that is
      // still joining.
      this.#chatroom = session;
      const me = this.deps.me();
      const nickname = me.nickname.trim() !== '' ? me.nickname : room.authorNickname;
      await session.join(room, nickname, { roomAvatar: room.authorAvatar });
      // If the session was stopped or replaced during the join, it must not be subscribed to any
      // more.
      if (this.#chatroom !== session) return;
      this.#chatSubscription = session.onChatLine((line) => {
        if (!this.disposed) this.chrome.appendChatLine(line);
      });
    } catch (e) {
      log(TAG, `chatroom failed: ${errorText(e)}`);
    }
  }

  /**
   * Both fields are cleared before the await, so a second call made meanwhile finds nothing left
   * to dispose of.
   */
  async #stopChatroom(): Promise<void> {
    this.#chatSubscription?.();
    this.#chatSubscription = null;
    const s = this.#chatroom;
    this.#chatroom = null;
    if (s) await s.dispose().catch(() => undefined);
  }

  /** An error text for the chrome, or null when sent (or nothing to send). */
  sendChat = (raw: string): Promise<string | null> =>
    sendRoomChatText(this.#chatroom, raw, this.sendingChat, () => !this.disposed);

  /**
   * Asks for the seats afresh instead of using the mic side's list. A failed request counts as no
   * seats and ends in the same toast as an empty list.
   */
  openGiftPanel = async (): Promise<void> => {
    const roomId = this.roomId;
    if (roomId <= 0) {
      this.deps.toast('视频尚未开始', true);
      return;
    }
    const me = this.deps.me().id;
    let seats: Awaited<ReturnType<BroadcastRepository['fetchNormalLiveMicSeats']>> = [];
    try {
      seats = await this.deps.repo().fetchNormalLiveMicSeats(roomId);
    } catch {
      seats = [];
    }
    if (this.disposed) return;
    // Drops empty seats and the user's own. For seats with users 0, 10001 and 31 and the user
    // 10001, only 31 remains.
    const receivers: LiveGiftReceiver[] = seats
      .filter((s) => s.userId >= 1 && s.userId !== me)
      .map((s) => ({ userId: s.userId, label: s.nickname.trim() || `嘉宾${s.seatIndex}` }));
    if (receivers.length === 0) {
      this.deps.toast('暂无可送礼对象', true);
      return;
    }
    // The HUD is looked up when the gift is sent, so a view that set it later, or removed it, is
    // handled.
    await this.deps.showGiftPanel(receivers, roomId, (result) => this.giftHud.current?.onGiftSent(result));
  };

  openBeautySheet = async (): Promise<void> => {
    await this.deps.showBeautySheet(this.beauty.peek(), (s) => void this.updateBeauty(s));
  };

  updateBeauty(settings: LiveBeautySettings): Promise<void> {
    return updateLiveBeautySettings(
      {
        // Keeping the new value is separate from applying and saving it, so the signal can hold a
        // setting the engine then refuses.
        keep: (s) => {
          if (!this.disposed) this.beauty.value = s;
        },
        apply: (s) => this.deps.rtc.applyBeautySettings(s),
        write: this.deps.writeBeauty,
        refused: (m) => {
          if (!this.disposed) this.deps.toast(m, true);
        },
      },
      settings,
    );
  }

  openMicSheet = async (): Promise<void> => {
    if (this.mic.sheetOpen || this.closing) return;
    // Set before the sheet opens and reset in finally, so a sheet that fails to open does not
    // block the next attempt.
    this.mic.sheetOpen = true;
    try {
      await this.deps.showMicSheet(this.mic);
    } finally {
      this.mic.sheetOpen = false;
    }
  };

  /**
   * roomEnded becomes true only after the request succeeded or when there is no room. A failed end
   * therefore stays open and the next way out sends it again: leave fails, dispose retries. Errors
   * are logged and not thrown, so the engine release that follows still runs.
   */
  async endLiveRoomOnce(reportError = false): Promise<void> {
    if (this.roomEnded) return;
    this.deps.rtc.markBroadcastEnded();
    const id = this.roomId;
    if (id <= 0) {
      this.roomEnded = true;
      return;
    }
    try {
      await this.deps.repo().endLiveRoom(id);
      this.roomEnded = true;
    } catch (e) {
      log(TAG, `end room failed: ${errorText(e)}`);
      if (reportError && !this.disposed) {
        this.deps.toast(isApiRefusal(e) ? e.message : '结束视频失败', true);
      }
    }
  }

  /** Every way out releases the engine once. */
  readonly releaseRtcEngine = once(() => {
    // Set before anything else, so a chatroom start that is still waiting for its connection gives
    // up.
    this.engineReleased = true;
    this.mic.stop();
    this.#stopViewerPolling();
    void this.#stopChatroom();
    // The owner token goes along, so that a release arriving after another page has claimed the
    // engine can be told apart from a valid one.
    return this.deps.rtc.disposeEngine({ owner: this.rtcOwner }).catch((e: unknown) => {
      log(TAG, `engine release failed: ${errorText(e)}`);
    });
  });

  /** The close control, the end chip and the back action. */
  leave = async (): Promise<void> => {
    if (this.closing) return;
    // Set synchronously, before the first await, which makes a second tap a no-op and stops a boot
    // that is still running at its next check.
    this.closing = true;
    const s = this.status.peek();
    // A failed page keeps its message. Otherwise the status remembers whether it was live, so the
    // view can keep the same screen while closing.
    if (s.kind !== 'failed') this.status.value = { kind: 'closing', live: s.kind === 'live' };
    // The room is ended and the engine released before the pop, so by then disposal normally finds
    // both done. An error is shown now because the page is still there to show it.
    await this.endLiveRoomOnce(true);
    await this.releaseRtcEngine();
    if (!this.disposed) this.deps.pop(true);
  };

  async #handleFailure(message: string): Promise<void> {
    // After disposal there is no page to inform, and dispose has already started the same ending.
    if (this.disposed) return;
    this.deps.toast(message, true);
    this.status.value = { kind: 'failed', message };
    await this.endLiveRoomOnce();
    await this.releaseRtcEngine();
  }

  override dispose(): void {
    if (this.disposed) return;
    // Runs first, while the owner comparison still tells whether the handlers belong to this page.
    this.#clearHandlers();
    this.mic.stop();
    this.#rosterPoll?.dispose();
    this.#rosterPoll = null;
    // Marks the state as disposed before the room is ended, so a failure there is logged but not
    // toasted.
    super.dispose();
    void this.#stopChatroom();
    // Not awaited, since dispose is synchronous. After a completed leave neither step does
    // anything new: roomEnded stops the request and once stops a second release.
    void this.endLiveRoomOnce().then(() => this.releaseRtcEngine());
  }
}
