import { signal } from '@preact/signals-core';
import { LiveBeautySettings } from '../../../models/LiveBeautySettings';
import type { LiveRoomItem } from '../../../models/LiveRoomItem';
import type { LiveRoomViewerItem } from '../../../models/LiveRoomViewerItem';
import type { LiveRtcBundle } from '../../../models/LiveRtcBundle';
import type { LivePkSession, MatchmakerStageRequestItem } from '../../../models/liveRoomRecords';
import { LifecycleOwner, type OwnedTimer } from '../../../platform/LifecycleOwner';
import { _parseArgs, isClosedKind, isPrivateKind } from './roomArgs';
import type { MatchmakerRoomDeps } from './roomDeps';
import { idleRoom, isOver, type RoomEvent, type RoomState } from './roomMachine';

export interface CanvasWait {
  done: boolean;
  resolve(): void;
  reject(e: Error): void;
}

/**
 * What a matchmaker room page knows of its room (the room, the bundle and its roles, the stage, the
 * tiles, the host's lists) and where the room's machine stands. The page state is this plus the steps;
 * the steps read and change it, and move the machine only through `dispatch`.
 */
export abstract class MatchmakerRoomModel extends LifecycleOwner {
  readonly version = signal(0);
  #machine: RoomState = idleRoom;

  _roomId: number;
  _room: LiveRoomItem | null;
  _rtc: LiveRtcBundle | null;
  _title: string;
  _startAsHost: boolean;
  _exclusive: boolean;
  _privateDuet: boolean;
  _feeConfirmed: boolean;

  _stagePending = false;
  _enteredAsViewer = false;
  _enteredViaLobby = false;
  _invitePromptOpen = false;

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
  /** The engine release the error view started; the next entry waits for it. */
  _engineDisposal: Promise<void> | null = null;
  /** Counts switches onto the stage: a room polled before one tells nothing of the new seat. */
  stageGeneration = 0;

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
  }

  /** Where the room's machine stands. */
  get machine(): RoomState {
    return this.#machine;
  }

  /** Only the page state's dispatch moves the machine. */
  protected setMachine(next: RoomState): void {
    this.#machine = next;
  }

  /** The room is being left, or the page is gone. */
  get over(): boolean {
    return isOver(this.#machine);
  }

  abstract dispatch(event: RoomEvent): Promise<void>;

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

  _changed(): void {
    if (!this.disposed) this.version.value++;
  }
}
