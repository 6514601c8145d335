import { signal } from '@preact/signals-core';
import { isApiRefusal } from '../../../api/ApiException';
import type { SendGiftResult } from '../../../models/GiftItem';
import { LiveBeautySettings } from '../../../models/LiveBeautySettings';
import type { LiveRoomItem } from '../../../models/LiveRoomItem';
import type { LiveRoomViewerItem } from '../../../models/LiveRoomViewerItem';
import type { LiveRtcBundle } from '../../../models/LiveRtcBundle';
import type {
  JoinLiveResult,
  LivePkSession,
  MatchmakerStageRequestItem,
} from '../../../models/liveRoomRecords';
import { LifecycleOwner, type OwnedTimer } from '../../../platform/LifecycleOwner';
import { TimeoutError, withTimeout } from '../../../platform/withTimeout';
import { CoinShortfall } from '../../../service/CoinShortfall';
import { LiveRtcException } from '../../../service/liveRtc/LiveRtcException';
import type { MatchmakerRoomToolsHost } from '../tools/MatchmakerRoomToolsHost';
import { _parseArgs, fillRtcAppKey, isClosedKind, isPrivateKind } from './roomArgs';
import type { MatchmakerRoomDeps } from './roomDeps';
import { stageFeeDialog } from './stageFeeDialog';
import { planStageRoster } from './stageRoster';

export const POLL_MS = 3_000;
/** A watch minute counts only once it is over: the first beat goes a full minute after entry. */
export const WATCH_MINUTE_MS = 60_000;
export const BILLING_MS = 60_000;
const LOOKUP_TIMEOUT_MS = 10_000;
const JOIN_TIMEOUT_MS = 15_000;
const CANVAS_TIMEOUT_MS = 5_000;
const JOIN_TIMEOUT_TEXT = '连接服务器超时，请重试';
const ROOM_ENDED = '红娘房已结束';

export type MatchmakerRoomStatus =
  | { kind: 'loading' }
  | { kind: 'loadError'; message: string }
  | { kind: 'lobby' }
  | { kind: 'viewer' }
  | { kind: 'onStage'; role: 'host' | 'guest' }
  | { kind: 'closed' };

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

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The load-error text of a failed entry: a refusal's or a media error's own words, else the page's own text. */
export function entryFailureText(e: unknown): string {
  if (e instanceof TimedOut || isApiRefusal(e) || e instanceof LiveRtcException) return messageOf(e);
  return `进入视频聊天室失败：${messageOf(e)}`;
}
const endsRoom = (e: unknown) => isApiRefusal(e) && /结束|不存在/.test(e.message);
const notAdmitted = (e: unknown) => isApiRefusal(e) && e.code === 4033;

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

interface CanvasWait {
  done: boolean;
  resolve(): void;
  reject(e: Error): void;
}

/**
 * The matchmaker room page: entry (host, viewer, lobby, guest), the 3 s poll with its stage roster, the
 * heartbeat, going on stage, per-minute billing and leaving. The view renders from `version`.
 */
export class MatchmakerRoomPageState extends LifecycleOwner implements MatchmakerRoomToolsHost {
  readonly version = signal(0);

  _roomId: number;
  _room: LiveRoomItem | null;
  _rtc: LiveRtcBundle | null;
  _title: string;
  _startAsHost: boolean;
  _exclusive: boolean;
  _privateDuet: boolean;
  _feeConfirmed: boolean;

  _loading = true;
  _bootstrapping = false;
  _loadError: string | null = null;
  _engineDisposal: Promise<void> | null = null;
  _awaitingAdmission = false;
  _stagePending = false;
  _enteredAsViewer = false;
  _enteredViaLobby = false;
  _invitePromptOpen = false;
  _cleanedUp = false;
  _leaving = false;
  /** Entry has begun: from here on the page has a room to leave. */
  #entered = false;

  _localPreviewVisible = false;
  _localVideoReady = false;
  _localCanvasSetup: CanvasWait | null = null;
  _remoteUids = new Set<number>();
  _remoteVideoReady = new Map<number, boolean>();
  readonly _leftAnnouncedUids = new Set<number>();
  _beauty = new LiveBeautySettings();

  _stageRequests: readonly MatchmakerStageRequestItem[] = [];
  _viewers: readonly LiveRoomViewerItem[] = [];
  _hasInviteCandidates = false;
  _pk: LivePkSession | null = null;
  _pkVoted = false;
  _billingStopped = false;
  _pollTimer: OwnedTimer | null = null;
  _heartbeatTimer: OwnedTimer | null = null;
  _exclusiveTickTimer: OwnedTimer | null = null;
  /** The one switch to guest under way (or done) for a bundle; later approvals join it. */
  #guestSwitch: { key: string; run: Promise<boolean> } | null = null;
  /** Counts switches onto the stage: a room polled before one tells nothing of the new seat. */
  #stageGeneration = 0;
  /** Set by the view: the gift display on the page. */
  giftHudHandle: { current: { onGiftSent(result: SendGiftResult): void } | null } = { current: null };

  constructor(
    args: unknown,
    readonly deps: MatchmakerRoomDeps,
  ) {
    super(deps.lifecycle);
    const a = _parseArgs(args, deps.imAppKey());
    this._roomId = a.roomId;
    this._room = a.room;
    this._rtc = a.rtc;
    this._title = a.title;
    this._startAsHost = a.startAsHost;
    this._privateDuet = a.privateDuet;
    this._exclusive = a.exclusive;
    this._feeConfirmed = a.feeConfirmed;
    if (this._startAsHost) this._loading = false;
  }

  // ---- roles ----

  get _isHost(): boolean {
    return this._startAsHost || this._rtc?.role === 'anchor';
  }
  get _isGuest(): boolean {
    return this._rtc?.role === 'guest';
  }
  get _isOnStage(): boolean {
    return this._startAsHost || this._rtc?.role === 'anchor' || this._rtc?.role === 'guest';
  }
  get _isPrivateRoom(): boolean {
    return this._privateDuet || isPrivateKind(this._room);
  }
  get _closed(): boolean {
    return this._exclusive || isClosedKind(this._room);
  }
  get _inExclusiveLobby(): boolean {
    return this._closed && !this._isOnStage;
  }
  get ownUid(): number {
    return this._rtc?.uid ?? 0;
  }

  get status(): MatchmakerRoomStatus {
    if (this._leaving || this._cleanedUp) return { kind: 'closed' };
    if (this._loadError !== null) return { kind: 'loadError', message: this._loadError };
    if (this._loading && !this._localPreviewVisible) return { kind: 'loading' };
    if (this._isOnStage) return { kind: 'onStage', role: this._isHost ? 'host' : 'guest' };
    return this._awaitingAdmission || this._inExclusiveLobby ? { kind: 'lobby' } : { kind: 'viewer' };
  }

  get mountedNow(): boolean {
    return !this.disposed;
  }

  _changed(): void {
    if (!this.disposed) this.version.value++;
  }

  // ---- entry ----

  /** After the page's first frame. */
  start(): void {
    this.#bindRtc();
    void this.deps.nextFrame().then(() => {
      if (!this.disposed) void this._bootstrap();
    });
  }

  #bindRtc(): void {
    const rtc = this.deps.rtc;
    rtc.currentOwner = this;
    rtc.onUserJoined = (uid) => this._showRemoteVideo(uid);
    rtc.onUserLeft = (uid) => this._onRemoteLeft(uid);
    rtc.onUserVideoStart = (uid) => {
      this._markRemoteVideoReady(uid);
      this._showRemoteVideo(uid);
    };
    rtc.onFirstVideoFrame = (uid) => this.onFirstFrameRendered(uid);
  }

  async _bootstrap(): Promise<void> {
    if (this._bootstrapping) return;
    this._bootstrapping = true;
    this.#entered = true;
    try {
      const disposal = this._engineDisposal;
      if (disposal) {
        this._engineDisposal = null;
        await disposal.catch(() => undefined);
      }
      if (this.disposed) return;
      this.#bindRtc();
      if (!this._isHost) {
        this._loading = true;
        this._localPreviewVisible = false;
        this._loadError = null;
        this._changed();
      }
      await this._bootstrapRoom();
    } catch (e) {
      this._showLoadError(entryFailureText(e));
    } finally {
      this._bootstrapping = false;
    }
  }

  #take(result: JoinLiveResult): void {
    this._room = result.room;
    this._rtc = fillRtcAppKey(result.rtc, this.deps.imAppKey());
  }

  async _bootstrapRoom(): Promise<void> {
    const repo = this.deps.repo;
    if (this._startAsHost && !this._rtc) {
      const started = this._privateDuet
        ? await repo.startPrivateRoom(this._title)
        : this._exclusive
          ? await repo.startExclusiveRoom(this._title)
          : await repo.startMatchmakerRoom(this._title);
      this._privateDuet = isPrivateKind(started.room);
      this._exclusive = this._exclusive || isClosedKind(started.room);
      if (this.disposed || this._leaving || this._cleanedUp) {
        // The host left while the room was made: nobody hosts it, so it ends at once.
        await this.#endRoom(started.room).catch(() => undefined);
        return;
      }
      this.#take(started);
      this._roomId = started.room.roomId;
      this._changed();
    } else if (!this._rtc && this._roomId > 0) {
      await this._resolveRoomTypeBeforeJoin();
      if (this._exclusive) await this._joinAsPrivateGuest();
      else await this._joinAsPublicGuest();
      if (this.disposed) return;
    }
    if (this._awaitingAdmission) {
      if (!this._room) throw new LiveRtcException('私密相亲参数缺失，请返回后重新进入');
      this._enteredAsViewer = true;
      this._enteredViaLobby = true;
      this._startPolling();
      this._loading = false;
      this._changed();
      return;
    }
    const rtc = this._rtc;
    const room = this._room;
    if (!rtc || !room) throw new LiveRtcException('红娘房参数缺失，请返回后重新进入');
    if (this._isOnStage) {
      await this._restoreBeautySettings();
      await this.deps.rtc.startVideoBroadcast(rtc, () => this._createAndAttachLocalCanvas());
      if (this.disposed) return;
      this._finishHarmonyLocalPreview();
      this.deps.rtc.markBroadcastStarted(room.roomId);
      this._startExclusiveTick();
    } else {
      this._enteredAsViewer = true;
      this._enteredViaLobby = false;
      await this.deps.rtc.watchBroadcast(rtc);
      if (this.disposed) return;
    }
    this._seedRemoteUidsFromRoom();
    this._startPolling();
    this._loading = false;
    this._changed();
    if (this._isOnStage && !this._isHost) {
      void this.deps.nextFrame().then(() => this.deps.chat()?.announceJoinedLive());
    }
  }

  async _restoreBeautySettings(): Promise<void> {
    this._beauty = await this.deps.readBeauty();
    await this.deps.rtc.applyBeautySettings(this._beauty);
  }

  async _resolveRoomTypeBeforeJoin(): Promise<void> {
    const kind = (this._room?.roomType ?? '').toUpperCase();
    if (!this._room || !['EXCLUSIVE', 'PRIVATE', 'MATCHMAKER'].includes(kind)) {
      try {
        this._room = await limited(
          this.deps.repo.fetchLiveRoom(this._roomId),
          LOOKUP_TIMEOUT_MS,
          '获取房间信息超时',
        );
      } catch {
        // The room passed in stays in use.
      }
    }
    const type = (this._room?.roomType ?? '').toUpperCase();
    if (type === 'PRIVATE') {
      this._privateDuet = true;
      this._exclusive = true;
    } else if (type === 'EXCLUSIVE') {
      this._privateDuet = false;
      this._exclusive = true;
    } else if (type === 'MATCHMAKER') {
      this._privateDuet = false;
      this._exclusive = false;
    }
  }

  async _joinAsPublicGuest(): Promise<void> {
    let joined: JoinLiveResult;
    try {
      joined = await limited(
        this.deps.repo.joinMatchmakerRoom(this._roomId),
        JOIN_TIMEOUT_MS,
        JOIN_TIMEOUT_TEXT,
      );
    } catch (e) {
      if (notAdmitted(e)) return this._joinAsPrivateGuest();
      throw e;
    }
    this.#take(joined);
    if (isClosedKind(joined.room)) {
      this._privateDuet = isPrivateKind(joined.room);
      this._exclusive = true;
      this._rtc = null;
      return this._joinAsPrivateGuest();
    }
    this._exclusive = false;
    this._privateDuet = false;
  }

  async _joinAsPrivateGuest(): Promise<void> {
    this._exclusive = true;
    const repo = this.deps.repo;
    try {
      const joined = await limited(
        this._privateDuet ? repo.joinPrivateRoom(this._roomId) : repo.joinExclusiveRoom(this._roomId),
        JOIN_TIMEOUT_MS,
        JOIN_TIMEOUT_TEXT,
      );
      this.#take(joined);
      this._privateDuet = isPrivateKind(joined.room);
      this._awaitingAdmission = false;
    } catch (e) {
      if (!notAdmitted(e)) throw e;
      const mine = await repo.fetchMyMatchmakerStageRequest(this._roomId);
      this._room = mine.room;
      this._privateDuet = isPrivateKind(mine.room);
      this._awaitingAdmission = true;
      this._stagePending = mine.isPending;
      if (mine.isApproved && mine.rtc) {
        this._rtc = fillRtcAppKey(mine.rtc, this.deps.imAppKey());
        this._awaitingAdmission = false;
      }
    }
  }

  _showLoadError(message: string): void {
    if (this.disposed) return;
    this._pollTimer?.cancel();
    this._heartbeatTimer?.cancel();
    this._engineDisposal = this.deps.rtc.disposeEngine({ owner: this });
    this._loading = false;
    this._localPreviewVisible = false;
    this._loadError = message.trim() !== '' ? message : '进入视频聊天室失败，请重试';
    this._changed();
  }

  // ---- polling ----

  _startPolling(): void {
    this._pollTimer?.cancel();
    this._pollTimer = this.every(POLL_MS, () => void this._pollRoomState());
    void this._pollRoomState();
    this._startViewerHeartbeat();
  }

  _startViewerHeartbeat(): void {
    this._heartbeatTimer?.cancel();
    this._heartbeatTimer = null;
    if (this._isHost) return;
    const id = this._room?.roomId ?? this._roomId;
    if (id <= 0) return;
    this._heartbeatTimer = this.every(WATCH_MINUTE_MS, () => {
      const now = this._room?.roomId ?? 0;
      if (!this._cleanedUp && !this._isHost && now > 0) void this.#beat(now);
    });
  }

  async #beat(roomId: number): Promise<void> {
    try {
      await this.deps.repo.tickActivityRewardLiveWatch(roomId);
    } catch {
      // A missed reward minute is not worth a word.
    }
  }

  async _pollRoomState(): Promise<void> {
    const room = this._room;
    if (this._cleanedUp || !room) return;
    const repo = this.deps.repo;
    const generation = this.#stageGeneration;
    try {
      const polled = await repo.fetchLiveRoom(room.roomId);
      if (this.disposed || this._cleanedUp || generation !== this.#stageGeneration) return;
      if (polled.status.toUpperCase() !== 'LIVE') {
        await this.#roomEnded(true);
        return;
      }
      this._applyStageRoster(polled);
      if (!this._inExclusiveLobby) void this.#pollPk(polled.roomId);
      if (this._isHost) {
        const requests = await repo.fetchMatchmakerStageRequests(polled.roomId);
        if (this.disposed) return;
        this._stageRequests = requests;
        this._changed();
        await this.#pollViewers(polled.roomId, requests);
        return;
      }
      if (this._isOnStage) return;
      const mine = await repo.fetchMyMatchmakerStageRequest(polled.roomId);
      if (this.disposed || this._cleanedUp || generation !== this.#stageGeneration) return;
      this._room = mine.room;
      this._changed();
      if (mine.isInvited) void this._promptInvite();
      else if (mine.isRejected) {
        const was = this._stagePending;
        this._stagePending = false;
        this._changed();
        if (was) this.deps.toast('对方此时可能不方便，请稍后再试', false);
      } else if (mine.isApproved && mine.rtc) {
        this._stagePending = false;
        this._awaitingAdmission = false;
        await this._becomeGuest(mine.room, mine.rtc);
      }
    } catch (e) {
      if (endsRoom(e)) await this.#roomEnded(false);
    }
  }

  /** However many signs of the end arrive, one toast and one leave. */
  async #roomEnded(errorStyle: boolean): Promise<void> {
    if (this.disposed || this._leaving || this._cleanedUp) return;
    this.deps.toast(ROOM_ENDED, errorStyle);
    await this._leave();
  }

  async #pollPk(roomId: number): Promise<void> {
    try {
      const pk = await this.deps.repo.fetchMatchmakerPkStatus(roomId);
      if (this.disposed) return;
      this._pk = pk?.isActive ? pk : null;
      if (!this._pk) this._pkVoted = false;
      this._changed();
    } catch {
      // The PK bar waits for the next poll.
    }
  }

  async #pollViewers(roomId: number, requests: readonly MatchmakerStageRequestItem[]): Promise<void> {
    try {
      const viewers = await this.deps.repo.fetchLiveRoomViewers(roomId);
      if (this.disposed) return;
      this._viewers = viewers;
      this._hasInviteCandidates = hasInviteCandidates(this._room, viewers, requests);
      this._changed();
    } catch {
      // The invite hint keeps its last value.
    }
  }

  _applyStageRoster(polled: LiveRoomItem): void {
    const plan = planStageRoster({
      old: this._room,
      polled,
      ownUid: this.ownUid,
      guestRole: this._isGuest,
      enteredAsViewer: this._enteredAsViewer,
      enteredViaLobby: this._enteredViaLobby,
      leftAnnounced: this._leftAnnouncedUids,
    });
    for (const l of plan.left) this._leftAnnouncedUids.add(l.uid);
    if (plan.removed) this.#stopBilling();
    if (this.disposed) return;
    this._room = polled;
    if (plan.removed && !plan.leaveRoom) {
      this._localPreviewVisible = false;
      this._localVideoReady = false;
      this._localCanvasSetup = null;
      this._stagePending = false;
      this._awaitingAdmission = plan.backToLobby;
      this._rtc = this._rtc?.copyWith({ role: 'audience' }) ?? null;
      this.#guestSwitch = null;
    }
    if (!this._inExclusiveLobby) {
      const keep = new Set(plan.stage);
      this._remoteUids = new Set([...this._remoteUids].filter((u) => keep.has(u)));
      this._remoteVideoReady = new Map([...this._remoteVideoReady].filter(([u]) => keep.has(u)));
    }
    this._changed();
    if (plan.removed) void this._returnGuestAfterKick(plan.backToLobby, plan.leaveRoom);
    if (!this._inExclusiveLobby) {
      for (const uid of plan.stage) if (!this._remoteUids.has(uid)) this._showRemoteVideo(uid);
    }
    for (const l of plan.left) this.deps.chat()?.addSystemLine(`${l.name}已下麦`);
  }

  async _returnGuestAfterKick(backToLobby: boolean, leaveRoom: boolean): Promise<void> {
    if (!this.disposed) this.deps.toast('可能人员太多，您已被请下麦', false);
    if (leaveRoom) {
      await this._leave();
      return;
    }
    try {
      if (backToLobby) await this.deps.rtc.disposeEngine({ owner: this });
      else {
        await this.deps.rtc.demoteBroadcasterToAudience();
        if (!this.disposed) this._seedRemoteUidsFromRoom();
      }
    } catch {
      // Watching or the lobby goes on without it.
    }
    if (backToLobby && !this.disposed) this.#bindRtc();
  }

  _seedRemoteUidsFromRoom(): void {
    if (this._room && !this._inExclusiveLobby) this._applyStageRoster(this._room);
  }

  _showRemoteVideo(uid: number): void {
    if (uid <= 0 || uid === this.ownUid) return;
    if (!this.disposed && !this._remoteUids.has(uid)) {
      this._remoteUids = new Set([...this._remoteUids, uid]);
      this._changed();
    }
    void this.deps.rtc.subscribeRemoteVideo(uid).catch(() => undefined);
  }

  _markRemoteVideoReady(uid: number): void {
    if (uid <= 0 || this.disposed || this._remoteVideoReady.get(uid) === true) return;
    this._remoteVideoReady = new Map([...this._remoteVideoReady, [uid, true]]);
    this._changed();
  }

  onFirstFrameRendered(uid: number): void {
    if (uid !== 0 && uid !== this.ownUid) this._markRemoteVideoReady(uid);
    else this._markLocalVideoReady();
  }

  onFrameResolutionChanged(uid: number, width: number, height: number): void {
    if (width > 0 && height > 0) this.onFirstFrameRendered(uid);
  }

  _onRemoteLeft(uid: number): void {
    const room = this._room;
    if (!this._isHost && room && uid === room.anchorUserId) {
      void this.#roomEnded(false);
      return;
    }
    if (this.disposed) return;
    const seat = room?.guestUserId1 === uid ? 1 : room?.guestUserId2 === uid ? 2 : 0;
    const next = new Set(this._remoteUids);
    next.delete(uid);
    this._remoteUids = next;
    const ready = new Map(this._remoteVideoReady);
    ready.delete(uid);
    this._remoteVideoReady = ready;
    this._changed();
    if (seat > 0 && room) this._toastGuestLeft(uid, seat === 1 ? room.guest1Nickname : room.guest2Nickname);
  }

  _toastGuestLeft(uid: number, nickname: string): void {
    if (uid <= 0 || uid === this.ownUid || this._leftAnnouncedUids.has(uid)) return;
    this._leftAnnouncedUids.add(uid);
    this.deps.chat()?.addSystemLine(`${nickname.trim() || '嘉宾'}已下麦`);
  }

  async _promptInvite(): Promise<void> {
    if (this.disposed || this._invitePromptOpen || this._isOnStage || !this._room) return;
    this._invitePromptOpen = true;
    let accepted = false;
    try {
      const dialog = await stageFeeDialog(this.deps.repo, this._room, this, { invitation: true });
      if (this.disposed || !this._room) return;
      accepted = await this.deps.showFeeDialog(dialog);
    } finally {
      this._invitePromptOpen = false;
    }
    const room = this._room;
    if (this.disposed || !room) return;
    try {
      if (accepted) {
        const result = await this.deps.repo.acceptMatchmakerInvite(room.roomId);
        if (result.rtc && !this.disposed) {
          this._awaitingAdmission = false;
          await this._becomeGuest(result.room, result.rtc);
        }
      } else {
        await this.deps.repo.declineMatchmakerInvite(room.roomId);
      }
    } catch (e) {
      this.#refusal(e, false);
    }
  }

  /** A shortfall opens the recharge prompt; another refusal is toasted. */
  #refusal(e: unknown, withTrustStep: boolean): boolean {
    if (!isApiRefusal(e)) return false;
    if (CoinShortfall.isApiShortfall(e)) void this.deps.presentShortfall(e.message);
    else {
      this.deps.toast(e.message, true);
      if (withTrustStep) void this.deps.openTrustFromMessage(e.message);
    }
    return true;
  }

  // ---- on stage ----

  async _applyStage(): Promise<void> {
    const room = this._room;
    if (!room || this._stagePending) return;
    if (!(this._closed && this._feeConfirmed)) {
      const dialog = await stageFeeDialog(this.deps.repo, room, this, { invitation: false });
      if (this.disposed) return;
      if (!(await this.deps.showFeeDialog(dialog)) || this.disposed) return;
      this._feeConfirmed = true;
    }
    try {
      const result = await this.deps.repo.applyMatchmakerStage(room.roomId);
      if (this.disposed) return;
      this._room = result.room;
      this._stagePending = result.isPending;
      this._changed();
      if (result.isApproved && result.rtc) await this._becomeGuest(result.room, result.rtc);
    } catch (e) {
      if (!this.#refusal(e, true)) this.deps.toast('申请失败', true);
    }
  }

  /**
   * The switch to guest with its billing start, once per bundle: an approval seen again (by a second
   * poll or an accepted invitation) joins the switch under way instead of starting another.
   */
  _becomeGuest(room: LiveRoomItem, bundle: LiveRtcBundle): Promise<boolean> {
    const key = `${bundle.channelName}|${bundle.uid}`;
    if (this.#guestSwitch?.key === key) return this.#guestSwitch.run;
    const run = this._upgradeToGuest(room, bundle).then((ok) => {
      if (ok) this._startExclusiveTick();
      return ok;
    });
    this.#guestSwitch = { key, run };
    return run;
  }

  async _upgradeToGuest(room: LiveRoomItem, bundle: LiveRtcBundle): Promise<boolean> {
    const roomId = room.roomId;
    try {
      void this.deps.chat()?.announceJoinedLive();
      if (this.disposed) return false;
      this._localPreviewVisible = false;
      this._localVideoReady = false;
      this._loading = true;
      this._room = room;
      this._rtc = bundle;
      this.#stageGeneration++;
      this._remoteUids = new Set();
      this._remoteVideoReady = new Map();
      this._changed();
      await this.deps.nextFrame();
      await this.deps.rtc.disposeEngine({ owner: this });
      if (this.disposed) return false;
      this.#bindRtc();
      this._rtc = fillRtcAppKey(this._rtc, this.deps.imAppKey());
      await this._restoreBeautySettings();
      if (!this._rtc) throw new LiveRtcException('红娘房参数缺失，请返回后重新进入');
      await this.deps.rtc.startVideoBroadcast(this._rtc, () => this._createAndAttachLocalCanvas());
      if (this.disposed) return false;
      this._finishHarmonyLocalPreview();
      this._seedRemoteUidsFromRoom();
      this.deps.rtc.markBroadcastStarted(roomId);
      this._loading = false;
      this._changed();
      this.deps.toast('主持人已同意，你已上麦', false);
      return true;
    } catch (e) {
      await this.#guestSwitchFailed(roomId, e);
      return false;
    }
  }

  /** Withdrawn from the stage; the load-error view's retry enters again without the guest bundle. */
  async #guestSwitchFailed(roomId: number, e: unknown): Promise<void> {
    this.#guestSwitch = null;
    this._rtc = null;
    this._stagePending = false;
    this._awaitingAdmission = false;
    this._enteredAsViewer = false;
    this._enteredViaLobby = false;
    this._remoteUids = new Set();
    this._remoteVideoReady = new Map();
    await this.deps.repo.leaveMatchmakerStage(roomId).catch(() => undefined);
    this._showLoadError(`上麦失败：${messageOf(e)}`);
  }

  async _createAndAttachLocalCanvas(): Promise<void> {
    if (this.disposed) throw new LiveRtcException('红娘房页面已关闭');
    this._localPreviewVisible = true;
    this._localVideoReady = false;
    this._loading = false;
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
    this._localCanvasSetup = wait;
    this._changed();
    await this.deps.nextFrame();
    try {
      await withTimeout(setup, CANVAS_TIMEOUT_MS);
    } catch (e) {
      if (e instanceof TimeoutError) throw new LiveRtcException('Android 本地视频画布创建超时');
      throw e;
    }
    this._markLocalVideoReady();
  }

  /** The local video view's setup result. */
  onLocalCanvasSetup(code: number): void {
    const wait = this._localCanvasSetup;
    if (wait && !wait.done) {
      if (code !== 0) wait.reject(new LiveRtcException(`Android 本地视频画布绑定失败 (code=${code})`));
      else wait.resolve();
    }
    if (code === 0) this._markLocalVideoReady();
  }

  _finishHarmonyLocalPreview(): void {
    if (this.deps.harmony()) this._markLocalVideoReady();
  }

  _markLocalVideoReady(): void {
    if (this.disposed || this._localVideoReady) return;
    this._localVideoReady = true;
    this._changed();
  }

  // ---- billing ----

  _startExclusiveTick(): void {
    if (this._billingStopped) return;
    this.#stopBilling();
    if (!this._closed) return;
    const payer = this._isGuest || (this._isHost && this._isPrivateRoom);
    if (!payer) return;
    void this.tickOnce();
    this._exclusiveTickTimer = this.every(BILLING_MS, () => void this.tickOnce(), { inBackground: true });
  }

  #stopBilling(): void {
    this._exclusiveTickTimer?.cancel();
    this._exclusiveTickTimer = null;
  }

  async tickOnce(): Promise<void> {
    const roomId = this._room?.roomId ?? 0;
    if (roomId <= 0) return;
    try {
      await this.deps.repo.tickExclusiveBilling(roomId);
    } catch (e) {
      if (!isApiRefusal(e) || this._cleanedUp) return;
      if (CoinShortfall.isApiShortfall(e)) {
        this.#stopBilling();
        this._billingStopped = true;
        if (this._isGuest) await this.deps.repo.leaveMatchmakerStage(roomId).catch(() => undefined);
        await this.deps.presentShortfall(e.message);
        return;
      }
      this.deps.toast(e.message, true);
      if (e.code === 4032) {
        if (this._isGuest) await this._leaveStage();
        else await this._leave();
      }
    }
  }

  // ---- leaving ----

  async _leaveStage(): Promise<void> {
    const room = this._room;
    if (!room) return;
    try {
      await this.deps.repo.leaveMatchmakerStage(room.roomId);
    } catch {
      this.deps.toast('下麦失败', true);
      return;
    }
    await this._leave();
  }

  async _leave(): Promise<void> {
    if (this._leaving || this._cleanedUp) return;
    this._leaving = true;
    this.#stopTimers();
    this._changed();
    await this._cleanupRoom();
    if (!this.disposed) this.deps.closePage();
  }

  #stopTimers(): void {
    this._pollTimer?.cancel();
    this._heartbeatTimer?.cancel();
    this.#stopBilling();
  }

  async _cleanupRoom(): Promise<void> {
    if (this._cleanedUp) return;
    this._cleanedUp = true;
    this.#stopTimers();
    const room = this._room;
    const repo = this.deps.repo;
    if (room && !this._isHost && (this._isGuest || this._stagePending || this._awaitingAdmission)) {
      await repo.leaveMatchmakerStage(room.roomId).catch(() => undefined);
    }
    if (room && this._isHost) await this.#endRoom(room).catch(() => undefined);
    if (room && !this._isHost) await repo.leaveLiveRoom(room.roomId).catch(() => undefined);
    await this.deps.rtc.disposeEngine({ owner: this }).catch(() => undefined);
  }

  /** The host's end of a room, by its kind. */
  #endRoom(room: LiveRoomItem): Promise<void> {
    const repo = this.deps.repo;
    if (room.roomId <= 0) return Promise.resolve();
    if (this._privateDuet || isPrivateKind(room)) return repo.endPrivateRoom(room.roomId);
    if (this._exclusive || isClosedKind(room)) return repo.endExclusiveRoom(room.roomId);
    return repo.endMatchmakerRoom(room.roomId);
  }

  override dispose(): void {
    if (this.disposed) return;
    super.dispose();
    const rtc = this.deps.rtc;
    if (rtc.currentOwner === this) {
      const none = () => {};
      rtc.onUserJoined = none;
      rtc.onUserLeft = none;
      rtc.onUserVideoStart = none;
      rtc.onFirstVideoFrame = none;
    }
    this._localCanvasSetup?.reject(new LiveRtcException('红娘房页面已关闭'));
    // A state dropped before its entry (a remount replaced it) leaves the seat to its successor.
    if (this.#entered && !this._cleanedUp) void this._cleanupRoom();
  }

  // ---- the room tools' view of the page ----

  room(): LiveRoomItem | null {
    return this._room;
  }
  localUid(): number {
    return this.ownUid;
  }
  stageRequests(): readonly MatchmakerStageRequestItem[] {
    return this._stageRequests;
  }
  viewers(): readonly LiveRoomViewerItem[] {
    return this._viewers;
  }
  pk(): LivePkSession | null {
    return this._pk;
  }
  beauty(): LiveBeautySettings {
    return this._beauty;
  }
  mounted(): boolean {
    return !this.disposed;
  }
  setRoom(room: LiveRoomItem): void {
    this._room = room;
    this._changed();
  }
  removeStageRequest(userId: number): void {
    this._stageRequests = this._stageRequests.filter((r) => r.userId !== userId);
    this._changed();
  }
  setViewers(viewers: readonly LiveRoomViewerItem[]): void {
    this._viewers = viewers;
    this._changed();
  }
  setPk(pk: LivePkSession | null, voted: boolean): void {
    this._pk = pk;
    this._pkVoted = voted;
    this._changed();
  }
  markPkVoted(): void {
    this._pkVoted = true;
    this._changed();
  }
  setBeauty(settings: LiveBeautySettings): void {
    this._beauty = settings;
    this._changed();
  }
  applyStageRoster(room: LiveRoomItem): void {
    this._applyStageRoster(room);
  }
  giftHud(): { onGiftSent(result: SendGiftResult): void } | null {
    return this.giftHudHandle.current;
  }
}
