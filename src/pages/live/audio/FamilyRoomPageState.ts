/*
 * Runs a member's stay in a family's audio room: entering, polling the seats, taking a seat,
 * sending gifts and leaving. Route arguments fill the signals; start() fetches what is missing,
 * joins the RTC channel, begins the poll and sets the status to "inRoom". Taking a seat swaps the
 * bundle and goes through the same entry again. After each wait the code checks whether the page
 * was disposed or left, since either can happen meanwhile. leave() is shared by all ways out and
 * runs once, and dispose() calls it if nothing else did.
 */
import { computed, signal } from '@preact/signals-core';
import { type ApiException, apiFailureKindOf, isApiRefusal } from '../../../api/ApiException';
import type { EnterFamilyRoomResult, FamilyItem } from '../../../models/FamilyItem';
import type { LiveGiftReceiver } from '../../../models/LiveGift';
import type { LiveRoomItem } from '../../../models/LiveRoomItem';
import type { LiveRtcBundle } from '../../../models/LiveRtcBundle';
import type { JoinLiveResult, MicSeatItem } from '../../../models/liveRoomRecords';
import { LifecycleOwner } from '../../../platform/LifecycleOwner';
import { log } from '../../../platform/log';
import { routeArgMap } from '../../../platform/routeArgs';
import { fillRtcAppKey, joinRoomRtc, once } from '../roomSteps/roomSteps';
import { SeatPoll } from '../roomSteps/SeatPoll';
import {
  type AudioRole,
  familyArg,
  intArg,
  messageOf,
  roleOf,
  roomArg,
  rtcArg,
  sameSeats,
  seatGiftReceivers,
} from './audioRoomArgs';
import { SEAT_POLL_MS } from './VoiceRoomPageState';

const TAG = 'FamilyRoom';

/** Where the page is; leaving happens once, from whichever way out comes first. */
export type FamilyRoomStatus =
  | { readonly kind: 'entering' }
  | { readonly kind: 'inRoom'; readonly role: AudioRole }
  | { readonly kind: 'left' };

export interface FamilyRoomRepository {
  enterFamilyRoom(familyId: number): Promise<EnterFamilyRoomResult>;
  fetchFamilyMicSeats(familyId: number): Promise<MicSeatItem[]>;
  applyFamilyMic(familyId: number): Promise<JoinLiveResult>;
  leaveFamilyMic(familyId: number): Promise<void>;
  leaveLiveRoom(roomId: number): Promise<void>;
}

/**
 * The part of the RTC engine this page uses. currentOwner says whose engine is running, and
 * disposeEngine takes an owner so that a release can be limited to that page.
 */
export interface FamilyRoomRtc {
  currentOwner: object | null;
  prepareBroadcastEngine(rtc: LiveRtcBundle, opts?: { camera?: boolean }): Promise<void>;
  enableBroadcastLocalAudioOnly(): Promise<void>;
  joinBroadcastChannel(rtc: LiveRtcBundle): Promise<void>;
  setLocalAudioEnabled(enabled: boolean): Promise<void>;
  markBroadcastStarted(roomId: number): void;
  disposeEngine(opts?: { owner?: object }): Promise<void>;
}

export interface FamilyRoomDeps {
  repo: FamilyRoomRepository;
  rtc: FamilyRoomRtc;
  imAppKey(): string | null | undefined;
  toast(text: string, opts?: { isError?: boolean }): void;
  isShortfall(e: unknown): boolean;
  presentShortfall(message: string): Promise<void>;
  openTrustStep(message: string): void;
  openGiftPanel(receivers: LiveGiftReceiver[], roomId: number, familyId: number): Promise<void>;
  /**
   * Called with true after a completed leave and with nothing when entering failed.
   */
  pop(result?: true): void;
}

/** "/live/family": a family's audio room with its mic seats. */
export class FamilyRoomPageState extends LifecycleOwner {
  readonly status = signal<FamilyRoomStatus>({ kind: 'entering' });
  readonly family = signal<FamilyItem | null>(null);
  readonly room = signal<LiveRoomItem | null>(null);
  readonly rtcBundle = signal<LiveRtcBundle | null>(null);
  readonly seats = signal<readonly MicSeatItem[]>([]);
  /**
   * Follows the bundle, not the status, so the role changes as soon as a seat's bundle is stored,
   * before the channel is joined again.
   */
  readonly role = computed(() => roleOf(this.rtcBundle.value));
  /**
   * The family's name comes first, then the room's title, then a fixed text while neither is
   * known.
   */
  readonly title = computed(() => {
    const name = this.family.value?.name ?? '';
    if (name !== '') return name;
    return this.room.value?.title ?? '家族房';
  });
  readonly subtitle = computed(() => {
    const members = this.family.value?.memberCount ?? 0;
    const online = `${this.room.value?.viewerCount ?? 0} 人在线`;
    // A member count of 0 is left out: 5 members and 4 viewers give "5 位成员 · 4 人在线", while 0
    // members give "4 人在线".
    return members >= 1 ? `${members} 位成员 · ${online}` : online;
  });
  /** Marks the RTC engine as this page's, so a later room's engine is never released from here. */
  readonly owner: object = Object.freeze({ page: TAG });

  readonly #deps: FamilyRoomDeps;
  #familyId = 0;
  /** Every failure of the seat poll is quiet: an ended room keeps failing, the page stays. */
  readonly #seats = new SeatPoll(this, SEAT_POLL_MS, {
    fetch: () => this.#deps.repo.fetchFamilyMicSeats(this.#familyId),
    apply: (seats) => {
      // Each fetch brings a new array, which a signal treats as a change. Keeping the old one when
      // the seats are the same avoids a redraw on each poll.
      if (!sameSeats(seats, this.seats.peek())) this.seats.value = seats;
    },
    stopped: () => this.left || this.#familyId < 1,
  });
  #started = false;
  #applying = false;

  constructor(args: unknown, deps: FamilyRoomDeps) {
    super();
    this.#deps = deps;
    const map = routeArgMap(args);
    this.#familyId = intArg(map.familyId);
    const family = familyArg(map.family);
    this.family.value = family;
    // The route's own id wins; the family's id fills in when the route gave none. For example, {
    // family: { id: 7 } } gives 7.
    if (family && this.#familyId < 1) this.#familyId = family.id;
    this.room.value = roomArg(map.room);
    this.rtcBundle.value = fillRtcAppKey(rtcArg(map.rtc), deps.imAppKey());
  }

  get familyId(): number {
    return this.#familyId;
  }

  get left(): boolean {
    // Uses peek(), so reading this inside a computed value or an effect does not subscribe to the
    // status.
    return this.status.peek().kind === 'left';
  }

  async start(): Promise<void> {
    // A second start() must not enter the room twice, so the flag is set before the first wait.
    if (this.disposed || this.#started) return;
    this.#started = true;
    await this.#enter();
  }

  /** Entering, and re-entering after a seat: the enter-room call only without a room and bundle. */
  async #enter(): Promise<boolean> {
    if (this.#familyId < 1) {
      this.#deps.toast('家族参数缺失', { isError: true });
      this.#deps.pop();
      return false;
    }
    // One missing part is enough to ask the backend, and the reply then replaces both, so room and
    // bundle always come from the same entry.
    if (!this.rtcBundle.peek() || !this.room.peek()) {
      try {
        const entered = await this.#deps.repo.enterFamilyRoom(this.#familyId);
        if (this.disposed) {
          // The page went while the room was entered: leave it again.
          const id = entered.join.room.roomId;
          if (id > 0) {
            this.#deps.repo
              .leaveLiveRoom(id)
              .catch((e: unknown) => log(TAG, `late leave failed: ${messageOf(e)}`));
          }
          return false;
        }
        // Keeps a family that came with the route; the reply's family is used just when there was
        // none.
        this.family.value ??= entered.family;
        this.room.value = entered.join.room;
        this.rtcBundle.value = fillRtcAppKey(entered.join.rtc, this.#deps.imAppKey());
      } catch (e) {
        if (this.disposed) return false;
        this.#deps.toast(messageOf(e), { isError: true });
        this.#deps.pop();
        return false;
      }
    }
    const rtc = this.rtcBundle.peek();
    const room = this.room.peek();
    // Can be true only after an enter-room reply, because the request above is skipped when both
    // parts are already there.
    if (!rtc || !room) {
      this.#deps.toast('家族房参数缺失', { isError: true });
      this.#deps.pop();
      return false;
    }
    try {
      const { rtc: engine } = this.#deps;
      const onStage = roleOf(rtc) !== 'listener';
      // Every member's engine broadcasts here (a listener's with the microphone off).
      await joinRoomRtc(engine, {
        owner: this.owner,
        // A function, so the answer is current whenever it is asked during the join.
        gone: () => this.disposed,
        roomId: room.roomId,
        onStage: true,
        join: async () => {
          // Order matters: the engine must exist before its microphone is switched on, and a
          // member on stage has audio enabled before joining the channel.
          await engine.prepareBroadcastEngine(rtc, { camera: false });
          if (onStage) await engine.enableBroadcastLocalAudioOnly();
          await engine.joinBroadcastChannel(rtc);
          // A listener's microphone stays off, whatever the engine does for the broadcaster role.
          if (!onStage) await engine.setLocalAudioEnabled(false);
        },
      });
    } catch (e) {
      if (this.disposed) return false;
      // The pop disposes the page, which sends the leave requests.
      this.#deps.toast(messageOf(e), { isError: true });
      this.#deps.pop();
      return false;
    }
    // The member may have left during the join; setting "inRoom" now would overwrite "left" and
    // start the poll again.
    if (this.disposed || this.left) return false;
    this.#seats.bump();
    this.#seats.start();
    this.status.value = { kind: 'inRoom', role: this.role.peek() };
    return true;
  }

  /** The seats; every failure is quiet (an ended room keeps failing, the page stays). */
  poll(): Promise<void> {
    return this.#seats.poll();
  }

  /** "申请上麦": the seat's bundle, then the room entered again with it. */
  async applyMic(): Promise<void> {
    // #applying blocks a second tap while the first request is pending; the status check blocks it
    // during entry and after leaving.
    if (this.#familyId < 1 || this.#applying || this.status.peek().kind !== 'inRoom') return;
    this.#applying = true;
    try {
      // Asked before anything is torn down, so a refusal leaves the engine, the bundle and the
      // status as they were.
      const join = await this.#deps.repo.applyFamilyMic(this.#familyId);
      if (this.disposed || this.left) return;
      // The running engine was joined with the listener's bundle. It is released first so that
      // #enter() can prepare a new one with the seat's bundle.
      await this.#deps.rtc.disposeEngine({ owner: this.owner });
      this.#seats.stop();
      this.room.value = join.room;
      this.rtcBundle.value = fillRtcAppKey(join.rtc, this.#deps.imAppKey());
      this.status.value = { kind: 'entering' };
      // Room and bundle are both set, so #enter() skips its request. It reports its own failures,
      // so a false result needs no further toast.
      if (await this.#enter()) this.#deps.toast('已上麦');
    } catch (e) {
      if (this.disposed) return;
      // Tested before the general refusal: a coin shortage should show the recharge prompt, not a
      // toast and a trust step.
      if (this.#deps.isShortfall(e)) {
        await this.#deps.presentShortfall((e as ApiException).message);
      } else if (isApiRefusal(e)) {
        this.#deps.toast(e.message, { isError: true });
        this.#deps.openTrustStep(e.message);
      } else if (apiFailureKindOf(e) !== undefined) {
        // No network or no reply: its words; the member stays in the room as before.
        this.#deps.toast((e as Error).message, { isError: true });
      } else {
        log(TAG, `apply for a seat failed: ${messageOf(e)}`);
      }
    } finally {
      this.#applying = false;
    }
  }

  async openGiftPanel(): Promise<void> {
    const room = this.room.peek();
    if (!room || this.#familyId < 1 || this.left) return;
    const name = room.authorNickname.trim();
    // The nickname is trimmed only to test for a blank one: "" or "  " gives "族长", while "A" gives
    // "族长·A".
    const host = { userId: room.anchorUserId, label: name === '' ? '族长' : `族长·${room.authorNickname}` };
    await this.#deps.openGiftPanel(seatGiftReceivers(host, this.seats.peek()), room.roomId, this.#familyId);
  }

  /** Every way out: the buttons, the close button, the back action and disposal. Runs once. */
  readonly leave = once(async () => {
    // Role and room are read before the first wait, so the requests below match the member's place
    // at the moment of leaving.
    const role = this.role.peek();
    const room = this.room.peek();
    // Set before any wait: from here on, the poll, a pending seat request and dispose() all see
    // that the page has left.
    this.status.value = { kind: 'left' };
    this.#seats.stop();
    const { repo, rtc } = this.#deps;
    if (role === 'seat' && this.#familyId > 0) {
      try {
        // The seat is given up before the room. Each request handles its own failure, so a lost
        // connection cannot stop the engine release and the pop that follow.
        await repo.leaveFamilyMic(this.#familyId);
      } catch (e) {
        log(TAG, `leave the seat failed: ${messageOf(e)}`);
      }
    }
    if (room) {
      await repo
        .leaveLiveRoom(room.roomId)
        .catch((e: unknown) => log(TAG, `leave the room failed: ${messageOf(e)}`));
    }
    await rtc.disposeEngine({ owner: this.owner });
    // On disposal the page is already going, so there is nothing to pop.
    if (!this.disposed) this.#deps.pop(true);
  });

  override dispose(): void {
    if (this.disposed) return;
    this.#seats.stop();
    // leave() runs up to its first wait here and the rest after super.dispose(), which is why it
    // finds the page disposed at its end and does not pop.
    if (this.#started && !this.left) void this.leave();
    super.dispose();
  }
}
