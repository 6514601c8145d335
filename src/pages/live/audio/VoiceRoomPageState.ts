// "/live/voice": a voice room with numbered mic seats. Over 400 lines: its five ways out (exit, end,
// ended, broken, failed entry) and the seat switches share one status, and read best together.
import { computed, signal } from '@preact/signals-core';
import { type ApiException, apiFailureKindOf, isApiRefusal } from '../../../api/ApiException';
import type { LiveGiftReceiver } from '../../../models/LiveGift';
import type { LiveRoomItem } from '../../../models/LiveRoomItem';
import type { LiveRtcBundle } from '../../../models/LiveRtcBundle';
import type { JoinLiveResult, MicSeatItem } from '../../../models/liveRoomRecords';
import { LifecycleOwner } from '../../../platform/LifecycleOwner';
import { log } from '../../../platform/log';
import { routeArgMap } from '../../../platform/routeArgs';
import { LiveRtcException } from '../../../service/liveRtc/LiveRtcException';
import { fillRtcAppKey, joinRoomRtc } from '../roomSteps/roomSteps';
import { SeatPoll } from '../roomSteps/SeatPoll';
import {
  type AudioRole,
  intArg,
  messageOf,
  roleOf,
  roomArg,
  rtcArg,
  sameSeats,
  seatGiftReceivers,
} from './audioRoomArgs';

export const SEAT_POLL_MS = 3000;
const ROOM_ENDED_CODE = 4040;
const TAG = 'VoiceRoom';

/** Where the page is; every way out ends in 'closed', once. */
export type VoiceRoomStatus =
  | { readonly kind: 'connecting' }
  | { readonly kind: 'inRoom'; readonly role: AudioRole }
  | { readonly kind: 'leaving'; readonly role: AudioRole }
  | { readonly kind: 'closed' };

/** The ways out of a voice room. */
export type VoiceRoomWayOut = 'exit' | 'ended' | 'broken' | 'failedEntry' | 'disposed';
export type VoiceRoomRequest = 'end' | 'leaveSeat' | 'leaveRoom';

/** What each way out sends, by the role at that moment. */
export function voiceExitRequests(role: AudioRole, way: VoiceRoomWayOut): VoiceRoomRequest[] {
  if (way === 'ended') return [];
  if (way === 'broken') return ['leaveRoom'];
  if (role === 'host') return ['end'];
  return role === 'seat' ? ['leaveSeat', 'leaveRoom'] : ['leaveRoom'];
}

/** An exit refused because the room is over already counts as done. */
function roomAlreadyOver(e: ApiException): boolean {
  return e.code === ROOM_ENDED_CODE || e.message.includes('已结束');
}

function endedByPoll(e: ApiException): boolean {
  return roomAlreadyOver(e) || e.message.includes('不存在');
}

export interface VoiceRoomRepository {
  joinVoiceRoom(roomId: number): Promise<JoinLiveResult>;
  fetchVoiceMicSeats(roomId: number): Promise<MicSeatItem[]>;
  applyVoiceMic(roomId: number): Promise<JoinLiveResult>;
  leaveVoiceMic(roomId: number): Promise<JoinLiveResult>;
  endVoiceRoom(roomId: number): Promise<void>;
  leaveLiveRoom(roomId: number): Promise<void>;
}

export interface VoiceRoomRtc {
  currentOwner: object | null;
  joinAudioRoom(rtc: LiveRtcBundle): Promise<void>;
  markBroadcastStarted(roomId: number): void;
  setLocalAudioEnabled(enabled: boolean): Promise<void>;
  disposeEngine(opts?: { owner?: object }): Promise<void>;
}

export interface VoiceRoomDeps {
  repo: VoiceRoomRepository;
  rtc: VoiceRoomRtc;
  /** The IM session's app key, when it has one. */
  imAppKey(): string | null | undefined;
  toast(text: string, opts?: { isError?: boolean }): void;
  /** "结束语音房？": true for "结束房间". */
  confirmHostEnd(): Promise<boolean>;
  isShortfall(e: unknown): boolean;
  /** The recharge prompt; completes when the user is back. */
  presentShortfall(message: string): Promise<void>;
  /** Opens the verification or profile step a refusal names, if any. */
  openTrustStep(message: string): void;
  openGiftPanel(receivers: LiveGiftReceiver[], roomId: number): Promise<void>;
  /** Pops the page (after the next frame when `later`). */
  pop(result?: true, later?: boolean): void;
}

/** "/live/voice": an audio room with numbered mic seats, joined as host, on a seat or as a listener. */
export class VoiceRoomPageState extends LifecycleOwner {
  readonly status = signal<VoiceRoomStatus>({ kind: 'connecting' });
  readonly room = signal<LiveRoomItem | null>(null);
  readonly rtcBundle = signal<LiveRtcBundle | null>(null);
  readonly seats = signal<readonly MicSeatItem[]>([]);
  readonly switching = signal(false);
  readonly toggling = signal(false);
  readonly muted = signal(false);
  readonly role = computed(() => roleOf(this.rtcBundle.value));
  /** Marks the RTC engine as this page's. */
  readonly owner: object = Object.freeze({ page: TAG });

  readonly #deps: VoiceRoomDeps;
  #roomId = 0;
  readonly #seats = new SeatPoll(this, SEAT_POLL_MS, {
    fetch: () => this.#deps.repo.fetchVoiceMicSeats(this.room.peek()?.roomId ?? 0),
    apply: (seats) => {
      if (!sameSeats(seats, this.seats.peek())) this.seats.value = seats;
    },
    stopped: () => this.closed || !this.room.peek(),
    // An ended room closes the page; any other failure keeps the seats.
    failed: async (e) => {
      if (isApiRefusal(e) && endedByPoll(e)) await this.#roomEnded();
    },
  });
  /** A page removed before its first frame (a discarded mount) has touched nothing to clean up. */
  #started = false;

  constructor(args: unknown, deps: VoiceRoomDeps) {
    super();
    this.#deps = deps;
    const map = routeArgMap(args);
    this.#roomId = intArg(map.roomId);
    const room = roomArg(map.room);
    this.room.value = room;
    if (this.#roomId < 1) this.#roomId = room?.roomId ?? 0;
    this.rtcBundle.value = fillRtcAppKey(rtcArg(map.rtc), deps.imAppKey());
  }

  get closed(): boolean {
    return this.status.peek().kind === 'closed';
  }

  #set(status: VoiceRoomStatus): void {
    if (!this.closed) this.status.value = status;
  }

  #install(join: JoinLiveResult): void {
    this.room.value = join.room;
    this.rtcBundle.value = fillRtcAppKey(join.rtc, this.#deps.imAppKey());
    // A seat reply fetched for the old bundle is dropped.
    this.#seats.bump();
  }

  async start(): Promise<void> {
    if (this.disposed || this.#started) return;
    this.#started = true;
    if (!this.rtcBundle.peek() && this.#roomId > 0) {
      let join: JoinLiveResult;
      try {
        join = await this.#deps.repo.joinVoiceRoom(this.#roomId);
      } catch (e) {
        if (this.disposed) return;
        this.#deps.toast(messageOf(e), { isError: true });
        this.#deps.pop(undefined, true);
        return;
      }
      this.#install(join);
      if (this.disposed) {
        // The page went while the join was under way: leave the room it has just entered.
        void this.#sendQuietly(this.role.peek(), 'disposed');
        return;
      }
    }
    const room = this.room.peek();
    if (!this.rtcBundle.peek() || !room) {
      this.#deps.toast('语音房参数缺失', { isError: true });
      this.#deps.pop(undefined, true);
      return;
    }
    try {
      await this.#connectRtc();
      if (this.disposed) return;
      this.#startPolling();
      this.#set({ kind: 'inRoom', role: this.role.peek() });
    } catch (e) {
      if (this.disposed) return;
      this.#deps.toast(messageOf(e), { isError: true });
      await this.#close('failedEntry');
      this.#deps.pop(undefined, true);
    }
  }

  async #connectRtc(): Promise<void> {
    const rtc = this.rtcBundle.peek();
    if (!rtc) throw new LiveRtcException('语音房参数缺失');
    const onStage = roleOf(rtc) !== 'listener';
    await joinRoomRtc(this.#deps.rtc, {
      owner: this.owner,
      gone: () => this.disposed,
      roomId: this.room.peek()?.roomId ?? this.#roomId,
      onStage,
      join: () => this.#deps.rtc.joinAudioRoom(rtc),
    });
    if (onStage) this.muted.value = false;
  }

  #startPolling(): void {
    this.#seats.start();
  }

  /** One seat request at a time; an ended room closes the page. */
  poll(): Promise<void> {
    return this.#seats.poll();
  }

  async #roomEnded(): Promise<void> {
    if (this.closed || this.disposed) return;
    this.#deps.toast('语音房已结束');
    await this.#close('ended');
    if (!this.disposed) this.#deps.pop(true);
  }

  /**
   * The one step of every way out but the exit button's: stops the poll, sends what the way and role call
   * for (failures only logged), releases this page's engine. Runs once.
   */
  async #close(way: Exclude<VoiceRoomWayOut, 'exit'>): Promise<void> {
    if (this.closed) return;
    const role = this.role.peek();
    this.#seats.stop();
    this.status.value = { kind: 'closed' };
    const sent = this.#sendQuietly(role, way);
    const released = this.#deps.rtc.disposeEngine({ owner: this.owner });
    if (way === 'disposed') return;
    await sent;
    await released;
  }

  async #sendQuietly(role: AudioRole, way: VoiceRoomWayOut): Promise<void> {
    try {
      await this.#send(role, way);
    } catch (e) {
      log(TAG, `Failed to ${way === 'disposed' ? 'clean up' : 'leave'} voice-room session: ${messageOf(e)}`);
    }
  }

  async #send(role: AudioRole, way: VoiceRoomWayOut): Promise<void> {
    const roomId = this.room.peek()?.roomId ?? 0;
    if (roomId < 1) return;
    const { repo } = this.#deps;
    for (const request of voiceExitRequests(role, way)) {
      if (request === 'end') await repo.endVoiceRoom(roomId);
      else if (request === 'leaveSeat') await repo.leaveVoiceMic(roomId);
      else await repo.leaveLiveRoom(roomId);
    }
  }

  async #switchRtc(join: JoinLiveResult): Promise<void> {
    this.#install(join);
    this.#set({ kind: 'connecting' });
    await this.#deps.rtc.disposeEngine({ owner: this.owner });
    await this.#connectRtc();
    if (this.disposed) return;
    this.#set({ kind: 'inRoom', role: this.role.peek() });
    await this.poll();
  }

  #canAct(): LiveRoomItem | null {
    const kind = this.status.peek().kind;
    if (kind === 'closed' || kind === 'leaving' || this.switching.peek()) return null;
    return this.room.peek();
  }

  async applyMic(): Promise<void> {
    const room = this.#canAct();
    if (!room) return;
    this.switching.value = true;
    try {
      const join = await this.#deps.repo.applyVoiceMic(room.roomId);
      if (this.disposed || this.status.peek().kind !== 'inRoom') return;
      await this.#switchRtc(join);
      if (!this.disposed) this.#deps.toast('已上麦');
    } catch (e) {
      if (this.disposed) return;
      if (this.#deps.isShortfall(e)) {
        await this.#deps.presentShortfall((e as ApiException).message);
      } else if (isApiRefusal(e)) {
        this.#deps.toast(e.message, { isError: true });
        this.#deps.openTrustStep(e.message);
      } else if (apiFailureKindOf(e) !== undefined) {
        // No network or no reply: its words, and the user stays a listener.
        this.#deps.toast((e as Error).message, { isError: true });
      } else if (e instanceof LiveRtcException) {
        this.#deps.toast(e.message, { isError: true });
        await this.#recoverAsListener();
      } else {
        log(TAG, `apply for a seat failed: ${messageOf(e)}`);
      }
    } finally {
      if (!this.disposed) this.switching.value = false;
    }
  }

  async #recoverAsListener(): Promise<void> {
    const room = this.room.peek();
    if (!room) return;
    try {
      await this.#switchRtc(await this.#deps.repo.leaveVoiceMic(room.roomId));
    } catch (e) {
      log(TAG, `Failed to recover voice-room audience session: ${messageOf(e)}`);
      await this.#exitBrokenSession();
    }
  }

  async #exitBrokenSession(): Promise<void> {
    if (this.closed || this.disposed) return;
    await this.#close('broken');
    if (!this.disposed) this.#deps.pop(true);
  }

  async leaveMic(): Promise<void> {
    const room = this.#canAct();
    if (!room || this.role.peek() !== 'seat') return;
    this.switching.value = true;
    try {
      const join = await this.#deps.repo.leaveVoiceMic(room.roomId);
      if (this.disposed || this.status.peek().kind !== 'inRoom') return;
      await this.#switchRtc(join);
      if (!this.disposed) this.#deps.toast('已下麦，可继续收听');
    } catch (e) {
      if (this.disposed) return;
      if (apiFailureKindOf(e) !== undefined) {
        this.#deps.toast((e as Error).message, { isError: true });
      } else if (e instanceof LiveRtcException) {
        this.#deps.toast(e.message, { isError: true });
        await this.#exitBrokenSession();
      } else {
        log(TAG, `leave the seat failed: ${messageOf(e)}`);
      }
    } finally {
      if (!this.disposed) this.switching.value = false;
    }
  }

  async toggleMute(): Promise<void> {
    if (this.role.peek() === 'listener' || this.toggling.peek() || this.closed) return;
    this.toggling.value = true;
    const nextMuted = !this.muted.peek();
    try {
      await this.#deps.rtc.setLocalAudioEnabled(!nextMuted);
      if (this.disposed) return;
      this.muted.value = nextMuted;
      this.#deps.toast(nextMuted ? '麦克风已关闭' : '麦克风已开启');
    } catch (e) {
      if (this.disposed) return;
      if (e instanceof LiveRtcException) this.#deps.toast(e.message, { isError: true });
      else log(TAG, `mute toggle failed: ${messageOf(e)}`);
    } finally {
      if (!this.disposed) this.toggling.value = false;
    }
  }

  async openGiftPanel(): Promise<void> {
    const room = this.room.peek();
    if (!room || this.closed) return;
    const name = room.authorNickname.trim();
    const host = { userId: room.anchorUserId, label: name === '' ? '主持人' : `主持·${room.authorNickname}` };
    await this.#deps.openGiftPanel(seatGiftReceivers(host, this.seats.peek()), room.roomId);
  }

  /**
   * The exit button, close button and back action: the host confirms and ends the room, anyone else
   * leaves. Done only when the request went through; a refusal keeps the user in the room.
   */
  async leave(): Promise<void> {
    const status = this.status.peek();
    if (status.kind === 'closed' || status.kind === 'leaving') return;
    if (status.kind === 'connecting') {
      // Nothing to confirm yet: disposal sends what the role calls for.
      this.#deps.pop();
      return;
    }
    const role = this.role.peek();
    if (role === 'host' && !(await this.#deps.confirmHostEnd())) return;
    if (this.disposed || this.status.peek().kind !== 'inRoom') return;
    this.status.value = { kind: 'leaving', role };
    this.#seats.stop();
    try {
      await this.#send(role, 'exit');
    } catch (e) {
      const over = isApiRefusal(e) && roomAlreadyOver(e);
      if (!over) {
        this.status.value = { kind: 'inRoom', role };
        if (this.disposed) {
          // Gone meanwhile: the clean-up of a disposed page still goes out.
          void this.#close('disposed');
          return;
        }
        this.#startPolling();
        this.#deps.toast(isApiRefusal(e) ? e.message : '退出失败，请稍后重试', { isError: true });
        return;
      }
    }
    this.status.value = { kind: 'closed' };
    await this.#deps.rtc.disposeEngine({ owner: this.owner });
    if (!this.disposed) this.#deps.pop(true);
  }

  override dispose(): void {
    if (this.disposed) return;
    this.#seats.stop();
    if (this.#started && !this.closed && this.status.peek().kind !== 'leaving') void this.#close('disposed');
    super.dispose();
  }
}
