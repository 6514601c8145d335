// The host's mic side: the pending mic requests and the guests on the mic, polled every 3 s, the three
// review operations the review sheet runs, and the guests' videos on the channel.

import { signal } from '@preact/signals-core';
import type { PlumoRepository } from '../../../api';
import { ApiException } from '../../../api/ApiException';
import type { MatchmakerStageRequestItem, MicSeatItem } from '../../../models/liveRoomRecords';
import type { LifecycleOwner, OwnedTimer } from '../../../platform/LifecycleOwner';
import { log } from '../../../platform/log';
import { occupiedSeats, seatsChanged } from '../../../widgets/live/guestSeats';
import { SeatPoll } from '../roomSteps/SeatPoll';

export const MIC_POLL_MS = 3_000;
const TAG = 'LiveBroadcast';
const ENDED_REVIEW = '直播已结束，无法审核连麦申请';
const ENDED_KICK = '直播已结束，无法请嘉宾下麦';

export type MicSideRepository = Pick<
  PlumoRepository,
  | 'fetchNormalLiveMicRequests'
  | 'fetchNormalLiveMicSeats'
  | 'approveNormalLiveMicRequest'
  | 'rejectNormalLiveMicRequest'
  | 'kickNormalLiveMic'
>;

/**
 * Every value is a call rather than a field, so it is read when it is needed. A room id of 0 or
 * less counts as no room, and then neither start() nor the polls do anything.
 */
export interface MicSideHost {
  readonly owner: LifecycleOwner;
  repo(): MicSideRepository;
  roomId(): number;
  /** The host's own uid, never subscribed as a guest. */
  hostUid(): number;
  closing(): boolean;
  subscribeRemoteVideo(uid: number): Promise<void>;
  nextFrame(): Promise<void>;
}

/**
 * Order matters: [A, B] against [B, A] counts as changed. Just these four fields are compared, so
 * a reply that differs elsewhere is not published.
 */
function sameRequests(
  a: readonly MatchmakerStageRequestItem[],
  b: readonly MatchmakerStageRequestItem[],
): boolean {
  return (
    a.length === b.length &&
    a.every(
      (r, i) =>
        r.requestId === b[i].requestId &&
        r.userId === b[i].userId &&
        r.nickname === b[i].nickname &&
        r.age === b[i].age,
    )
  );
}

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.message}\n${e.stack ?? ''}` : String(e);
}

export class BroadcastMicSide {
  readonly requests = signal<readonly MatchmakerStageRequestItem[]>([]);
  readonly seats = signal<readonly MicSeatItem[]>([]);
  /**
   * Raised whenever a review makes older replies stale. A poll that began at 4 is dropped once a
   * review moves this to 5, and one that began at 5 during the review call is dropped when its
   * success makes it 6.
   */
  requestsGeneration = 0;
  #requestsPolling = false;
  #timer: OwnedTimer | null = null;
  /** The guests on the mic: one request at a time, an answer from before a change on the mic dropped. */
  readonly #seatPoll: SeatPoll;
  sheetOpen = false;

  constructor(private readonly host: MicSideHost) {
    this.#seatPoll = new SeatPoll(host.owner, MIC_POLL_MS, {
      fetch: () => this.host.repo().fetchNormalLiveMicSeats(this.host.roomId()),
      apply: (reply) => this.applySeats(occupiedSeats(reply)),
      stopped: () => this.host.closing() || this.host.roomId() <= 0,
      failed: (e) => log(TAG, `guest seats refresh failed: ${errorText(e)}`),
    });
  }

  get #gone(): boolean {
    return this.host.owner.disposed;
  }

  get polling(): boolean {
    return this.#timer?.active ?? false;
  }

  start(): void {
    if (this.host.roomId() <= 0) return;
    // Cancelling first keeps a second start() from leaving two timers running.
    this.#timer?.cancel();
    this.#timer = this.host.owner.every(MIC_POLL_MS, () => void this.pollRequests());
    void this.pollRequests();
    this.#seatPoll.start();
  }

  stop(): void {
    this.#timer?.cancel();
    this.#timer = null;
    this.#seatPoll.stop();
  }

  async pollRequests(): Promise<void> {
    const roomId = this.host.roomId();
    if (this.host.closing() || roomId <= 0 || this.#requestsPolling) return;
    this.#requestsPolling = true;
    // Taken before the await, so the reply can be matched against the reviews that ran while it
    // was under way.
    const generation = this.requestsGeneration;
    try {
      const reply = await this.host.repo().fetchNormalLiveMicRequests(roomId);
      if (this.#gone || this.host.closing() || generation !== this.requestsGeneration) return;
      // A new array would notify the signal's readers even with equal content, so an unchanged
      // reply is not assigned. peek() reads without subscribing.
      if (!sameRequests(reply, this.requests.peek())) this.requests.value = reply;
    } catch (e) {
      log(TAG, `mic requests refresh failed: ${errorText(e)}`);
    } finally {
      // Runs on the early return and after a failure too; otherwise one bad reply would block all
      // later polls.
      this.#requestsPolling = false;
    }
  }

  refreshSeats(): Promise<void> {
    return this.#seatPoll.poll();
  }

  async applySeats(list: readonly MicSeatItem[]): Promise<void> {
    if (this.#gone) return;
    if (seatsChanged(list, this.seats.peek())) this.seats.value = list;
    // The frame gives the page a chance to render the new seats before their videos are requested.
    // The list is read again afterwards, since a later call may have replaced it meanwhile.
    await this.host.nextFrame();
    if (this.#gone) return;
    for (const s of this.seats.peek()) this.acceptGuestVideo(s.userId);
  }

  acceptGuestVideo(uid: number): void {
    if (this.#gone || uid <= 0 || uid === this.host.hostUid()) return;
    // A failed subscription is swallowed here; the next applySeats() asks again for each guest
    // still seated.
    this.host.subscribeRemoteVideo(uid).catch(() => undefined);
  }

  /** A guest left the channel: the tile goes at once. */
  guestLeft(uid: number): void {
    if (this.#gone) return;
    // Bumped before the seat is removed, so that an answer already under way, which may still list
    // this guest, cannot bring the tile back.
    this.#seatPoll.bump();
    void this.applySeats(this.seats.peek().filter((s) => s.userId !== uid));
  }

  /**
   * Throws instead of returning, so the caller gets the text to show and no request is sent.
   */
  #guard(text: string): void {
    if (this.#gone || this.host.closing()) throw new ApiException(text);
  }

  /**
   * An arrow field, as are reject and kick, because the page hands them over as bare functions and
   * they must keep their `this`. If the repository call fails, the error reaches the caller and
   * the request stays in the list.
   */
  approve = async (request: MatchmakerStageRequestItem): Promise<void> => {
    this.#guard(ENDED_REVIEW);
    this.requestsGeneration++;
    await this.host.repo().approveNormalLiveMicRequest(this.host.roomId(), request.userId);
    this.#seatPoll.bump();
    this.#removeReviewed(request);
    if (!this.#gone) void this.refreshSeats();
  };

  reject = async (request: MatchmakerStageRequestItem): Promise<void> => {
    this.#guard(ENDED_REVIEW);
    this.requestsGeneration++;
    await this.host.repo().rejectNormalLiveMicRequest(this.host.roomId(), request.userId);
    this.#removeReviewed(request);
  };

  kick = async (seat: MicSeatItem): Promise<void> => {
    this.#guard(ENDED_KICK);
    // Bumped on both sides of the call: first against a seat answer already under way, then
    // against one requested while the kick was running.
    this.#seatPoll.bump();
    await this.host.repo().kickNormalLiveMic(this.host.roomId(), seat.userId);
    this.#seatPoll.bump();
    await this.applySeats(this.seats.peek().filter((s) => s.userId !== seat.userId));
  };

  #removeReviewed(request: MatchmakerStageRequestItem): void {
    this.requestsGeneration++;
    if (this.#gone) return;
    // Both ids must match. After reviewing request 7 of user 3, request 9 of the same user stays.
    this.requests.value = this.requests
      .peek()
      .filter((r) => !(r.requestId === request.requestId && r.userId === request.userId));
  }
}
