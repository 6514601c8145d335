/*
 * Drives the matchmaker room page: events go through `stepRoom`, the returned state is stored, and
 * the effects that come with it are run in order. Room data sits in fields shared with the step
 * functions, which take the page itself as their first argument and read and write those fields
 * directly. Events come from the view's buttons, the RTC engine's callbacks and the room tools.
 * `start()` has to run first because it binds the engine callbacks and schedules the entry;
 * `dispose()` unhooks them and dispatches the last event.
 */
import type { SendGiftResult } from '../../../models/GiftItem';
import type { LiveBeautySettings } from '../../../models/LiveBeautySettings';
import type { LiveRoomItem } from '../../../models/LiveRoomItem';
import type { LiveRoomViewerItem } from '../../../models/LiveRoomViewerItem';
import type { LiveRtcBundle } from '../../../models/LiveRtcBundle';
import type { LivePkSession, MatchmakerStageRequestItem } from '../../../models/liveRoomRecords';
import { LiveRtcException } from '../../../service/liveRtc/LiveRtcException';
import type { MatchmakerRoomToolsHost } from '../tools/MatchmakerRoomToolsHost';
import { enterRoom } from './roomEntrySteps';
import { cleanUpRoom } from './roomLeaveSteps';
import { type RoomEffect, type RoomEvent, type RoomState, stepRoom } from './roomMachine';
import { MatchmakerRoomModel } from './roomModel';
import { pollRoomState, startPolling } from './roomPollSteps';
import {
  applyStage,
  createAndAttachLocalCanvas,
  finishHarmonyLocalPreview,
  leaveStage,
  PAGE_CLOSED_TEXT,
  promptInvite,
  startExclusiveTick,
  stopBilling,
  tickOnce,
  upgradeToGuest,
} from './roomStageSteps';
import {
  applyStageRoster,
  markLocalVideoReady,
  markRemoteVideoReady,
  onRemoteLeft,
  seedRemoteUidsFromRoom,
  showRemoteVideo,
} from './roomVideoSteps';

export { entryFailureText } from './roomEntrySteps';
export { hasInviteCandidates, POLL_MS, WATCH_MINUTE_MS } from './roomPollSteps';
export { BILLING_MS } from './roomStageSteps';

/**
 * What the page should show, worked out again on each read from the machine's phase and the
 * model's flags, so there is no second copy to keep in step.
 */
export type MatchmakerRoomStatus =
  | { kind: 'loading' }
  | { kind: 'loadError'; message: string }
  | { kind: 'lobby' }
  | { kind: 'viewer' }
  | { kind: 'onStage'; role: 'host' | 'guest' }
  | { kind: 'closed' };

/**
 * The matchmaker room page: the owner of the room's model, its machine (roomMachine) and the steps that
 * run the machine's effects (entry, poll, stage and billing, video, leave). The view renders from `version`.
 */
export class MatchmakerRoomPageState extends MatchmakerRoomModel implements MatchmakerRoomToolsHost {
  /** The one switch to guest under way (or done) for a bundle; later approvals join it. */
  #guestSwitch: { key: string; run: Promise<boolean> } | null = null;
  /** Set by the view: the gift display on the page. */
  giftHudHandle: { current: { onGiftSent(result: SendGiftResult): void } | null } = { current: null };

  /**
   * The order of the checks is the priority: closing beats an error, an error beats loading, and
   * being on stage beats the lobby.
   */
  get status(): MatchmakerRoomStatus {
    const m = this.machine;
    if (m.phase === 'closing' || m.phase === 'closed') return { kind: 'closed' };
    if (m.phase === 'loadError') return { kind: 'loadError', message: m.message };
    // Starting as host is not shown as loading while idle or entering, but a switch in progress
    // is. With phase 'entering', `_startAsHost` true, no stage role and no exclusive lobby, the
    // result is 'viewer'.
    const loading =
      ((m.phase === 'idle' || m.phase === 'entering') && !this._startAsHost) || m.phase === 'switching';
    if (loading && !this._localPreviewVisible) return { kind: 'loading' };
    if (this._isOnStage) return { kind: 'onStage', role: this._isHost ? 'host' : 'guest' };
    return m.phase === 'lobby' || this._inExclusiveLobby ? { kind: 'lobby' } : { kind: 'viewer' };
  }

  get _loadError(): string | null {
    return this.machine.phase === 'loadError' ? this.machine.message : null;
  }

  get mountedNow(): boolean {
    return !this.disposed;
  }

  // ---- the machine ----

  /** Moves the machine at once, then runs its effects in order. */
  async dispatch(event: RoomEvent): Promise<void> {
    // Kept for the effects: once they run, `this.machine` already holds the new state, and the
    // clean-up needs to know which phase was left.
    const before = this.machine;
    const { state, effects } = stepRoom(before, event);
    // Compared by identity, so an event counts as ignored when the step hands back the same state
    // object with no effects.
    if (state === before && effects.length === 0) return;
    // Stored before the first await, so an event dispatched by an effect, or while one is pending,
    // is judged against the new phase.
    this.setMachine(state);
    this._changed();
    // Effects run one after another; one that rejects stops those after it and rejects the
    // dispatch.
    for (const effect of effects) await this.#run(effect, before);
  }

  async #run(effect: RoomEffect, before: RoomState): Promise<void> {
    switch (effect.kind) {
      case 'enter':
        return enterRoom(this);
      case 'startPolling':
        return startPolling(this);
      case 'startBilling':
        return startExclusiveTick(this);
      case 'stopBilling':
        return stopBilling(this);
      case 'stopTimers':
        this._pollTimer?.cancel();
        this._heartbeatTimer?.cancel();
        return stopBilling(this);
      case 'releaseEngine':
        this._localPreviewVisible = false;
        // The disposal is stored rather than awaited, so the effects that follow do not wait for
        // the engine to shut down.
        this._engineDisposal = this.deps.rtc.disposeEngine({ owner: this });
        this._changed();
        return;
      case 'announceArrival':
        // The chat is looked up after the frame, not before, so a bar that mounts during that
        // frame is found; with no chat the announcement is skipped.
        void this.deps.nextFrame().then(() => this.deps.chat()?.announceJoinedLive());
        return;
      case 'toast':
        // Toasts and page closing are dropped once the page is disposed, whereas `cleanUp` has no
        // such guard and still runs.
        if (!this.disposed) this.deps.toast(effect.text, effect.isError);
        return;
      case 'cleanUp':
        return cleanUpRoom(this, before.phase === 'lobby');
      case 'closePage':
        if (!this.disposed) this.deps.closePage();
        return;
    }
  }

  // ---- entry ----

  /** After the page's first frame. */
  start(): void {
    // Callbacks are bound at once, but the entry waits a frame and is skipped if the page was
    // disposed meanwhile.
    this.bindRtc();
    void this.deps.nextFrame().then(() => {
      if (!this.disposed) void this._bootstrap();
    });
  }

  /** The entry, also the error view's retry; one run at a time. */
  _bootstrap(): Promise<void> {
    return this.dispatch({ type: 'begin' });
  }

  bindRtc(): void {
    const rtc = this.deps.rtc;
    // Claims the engine's single set of callbacks; `dispose()` checks this owner before clearing
    // them.
    rtc.currentOwner = this;
    rtc.onUserJoined = (uid) => this._showRemoteVideo(uid);
    rtc.onUserLeft = (uid) => this._onRemoteLeft(uid);
    rtc.onUserVideoStart = (uid) => {
      this._markRemoteVideoReady(uid);
      this._showRemoteVideo(uid);
    };
    rtc.onFirstVideoFrame = (uid) => this.onFirstFrameRendered(uid);
  }

  async _restoreBeautySettings(): Promise<void> {
    this._beauty = await this.deps.readBeauty();
    await this.deps.rtc.applyBeautySettings(this._beauty);
  }

  // ---- poll, stage and video ----

  _pollRoomState(): Promise<void> {
    return pollRoomState(this);
  }

  _applyStageRoster(polled: LiveRoomItem): void {
    applyStageRoster(this, polled);
  }

  _seedRemoteUidsFromRoom(): void {
    seedRemoteUidsFromRoom(this);
  }

  _showRemoteVideo(uid: number): void {
    showRemoteVideo(this, uid);
  }

  _markRemoteVideoReady(uid: number): void {
    markRemoteVideoReady(this, uid);
  }

  _markLocalVideoReady(): void {
    markLocalVideoReady(this);
  }

  onFirstFrameRendered(uid: number): void {
    // Uid 0 and the user's own uid both stand for the local video; other uids are remote.
    if (uid !== 0 && uid !== this.ownUid) this._markRemoteVideoReady(uid);
    else this._markLocalVideoReady();
  }

  onFrameResolutionChanged(uid: number, width: number, height: number): void {
    // A size with a zero side does not count as a picture: 640×0 is ignored, 640×360 marks the
    // video ready.
    if (width > 0 && height > 0) this.onFirstFrameRendered(uid);
  }

  _onRemoteLeft(uid: number): void {
    onRemoteLeft(this, uid);
  }

  _promptInvite(): Promise<void> {
    return promptInvite(this);
  }

  _applyStage(): Promise<void> {
    return applyStage(this);
  }

  /**
   * The switch to guest with its billing start, once per bundle: an approval seen again (by a second
   * poll or an accepted invitation) joins the switch under way instead of starting another.
   */
  _becomeGuest(room: LiveRoomItem, bundle: LiveRtcBundle): Promise<boolean> {
    // Two bundles with the same channel and uid count as one approval, whatever their tokens:
    // channel 'c' and uid 10001 give "c|10001".
    const key = `${bundle.channelName}|${bundle.uid}`;
    // Checked before the phase, so a repeated approval gets the running or finished switch even
    // when the room has already left the lobby or watching phase.
    if (this.#guestSwitch?.key === key) return this.#guestSwitch.run;
    if (this.machine.phase !== 'lobby' && this.machine.phase !== 'watching') return Promise.resolve(false);
    // Not awaited, yet the machine has moved by the next line, because `dispatch` sets the state
    // before its first await.
    void this.dispatch({ type: 'switchStarted' });
    const run = upgradeToGuest(this, room, bundle).then((ok) => {
      // A switch that ends in false frees the slot so a later approval can try again. Comparing
      // `run` keeps a newer switch from being cleared by an older one.
      if (!ok && this.#guestSwitch?.run === run) this.#guestSwitch = null;
      return ok;
    });
    this.#guestSwitch = { key, run };
    return run;
  }

  forgetGuestSwitch(): void {
    this.#guestSwitch = null;
  }

  _createAndAttachLocalCanvas(): Promise<void> {
    return createAndAttachLocalCanvas(this);
  }

  /** The local video view's setup result. */
  onLocalCanvasSetup(code: number): void {
    // Settles the setup someone is waiting for: 0 resolves it, another code rejects it. A repeated
    // report finds `done` set and leaves it alone, though a 0 still marks the local video ready.
    const wait = this._localCanvasSetup;
    if (wait && !wait.done) {
      if (code !== 0) wait.reject(new LiveRtcException(`Android 本地视频画布绑定失败 (code=${code})`));
      else wait.resolve();
    }
    if (code === 0) this._markLocalVideoReady();
  }

  _finishHarmonyLocalPreview(): void {
    finishHarmonyLocalPreview(this);
  }

  _startExclusiveTick(): void {
    startExclusiveTick(this);
  }

  tickOnce(): Promise<void> {
    return tickOnce(this);
  }

  // ---- leaving ----

  _leaveStage(): Promise<void> {
    return leaveStage(this);
  }

  /** The exit, end and back actions: leaves (or ends) the room once, then closes the page. */
  _leave(): Promise<void> {
    return this.dispatch({ type: 'leave' });
  }

  override dispose(): void {
    if (this.disposed) return;
    const rtc = this.deps.rtc;
    // If another page has bound the engine since, its callbacks are in place and must survive this
    // page's disposal.
    if (rtc.currentOwner === this) {
      const none = () => {};
      rtc.onUserJoined = none;
      rtc.onUserLeft = none;
      rtc.onUserVideoStart = none;
      rtc.onFirstVideoFrame = none;
    }
    // Releases a step still waiting for the local canvas, which would otherwise hang on a view
    // that is going away.
    this._localCanvasSetup?.reject(new LiveRtcException(PAGE_CLOSED_TEXT));
    super.dispose();
    // Not awaited, since `dispose()` is synchronous; effects of this event can finish after it has
    // returned.
    void this.dispatch({ type: 'disposed' });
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
    // Builds a new array instead of editing the shared one, and drops each request of that user;
    // an unknown id leaves the entries as they were.
    this._stageRequests = this._stageRequests.filter((r) => r.userId !== userId);
    this._changed();
  }
  setViewers(viewers: readonly LiveRoomViewerItem[]): void {
    this._viewers = viewers;
    this._changed();
  }
  setPk(pk: LivePkSession | null, voted: boolean): void {
    // The session and the vote flag are set together before one notification, so no redraw sees a
    // new session with the old flag.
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
