/*
 * Holds the lobby's filter, room list and loading flag as signals and runs the loads and room
 * openings that change them. A load ends the user's own leftover rooms when it is not silent,
 * fetches the list for the current filter and publishes it if that filter is still selected.
 * Opening a room stops the refresh timer, takes the route that fits the room's kind and drops the
 * room if it comes back ended. Two private flags keep loads and openings from overlapping, and
 * disposal is checked again after the awaits that precede further work.
 */
import { batch, type Signal, signal } from '@preact/signals-core';
import type { PlumoRepository } from '../../api';
import { isApiRefusal } from '../../api/ApiException';
import type { LiveRoomItem } from '../../models/LiveRoomItem';
import type { StageRequestStatusResult } from '../../models/liveRoomRecords';
import { LifecycleOwner, type OwnedTimer } from '../../platform/LifecycleOwner';
import { CoinShortfall } from '../../service/CoinShortfall';
import { feeDialogOptions, previewOrNone } from '../live/matchmaker/stageFeeDialog';
import type { MatchSeatSituation } from '../moment/intersectMatchCopy';
import { FILTER_INFO, sameRooms, type VideoDatingFilter } from './videoDatingFilter';

export const LOBBY_REFRESH_MS = 5_000;

/** What the lobby needs of the embedded moments live tab. */
export interface MomentLiveTabHandle {
  reload(options?: { silent?: boolean }): Promise<unknown>;
  startLive(): Promise<void>;
}

export interface FeeDialogRequest {
  title: string;
  instruction: string;
  seats: readonly MatchSeatSituation[];
  trialBadge: boolean;
}

/**
 * The state sees just this part of the repository, so a call it newly needs has to be added here
 * as well as to the test's fake.
 */
export type LobbyRepository = Pick<
  PlumoRepository,
  | 'fetchVideoDatingRooms'
  | 'endStaleLiveRoomsForUser'
  | 'endPrivateRoom'
  | 'endExclusiveRoom'
  | 'endMatchmakerRoom'
  | 'applyMatchmakerStage'
  | 'leaveMatchmakerStage'
  | 'fetchMatchmakerFeePreview'
>;

export interface MatchmakerLiveTabDeps {
  repo: LobbyRepository;
  /** The signed-in user's id, 0 without one. */
  userId(): number;
  isBroadcasting(): boolean;
  push(name: string, args: Record<string, unknown>): Promise<unknown>;
  toast(text: string, isError: boolean): void;
  log(message: string): void;
  showFeeDialog(request: FeeDialogRequest): Promise<boolean>;
  /** The final request status, or null when the wait ended without one. */
  showWaitDialog(roomId: number, privateDuet: boolean): Promise<StageRequestStatusResult | null>;
  presentShortfall(message: string): Promise<void>;
  openTrustFromMessage(message: string): Promise<void>;
  onAvailability(hasRooms: boolean): void;
  onFilterChanged(filter: VideoDatingFilter): void;
  momentTab(): MomentLiveTabHandle | null;
}

/**
 * Reads the id of an ended room from a route's result. Only an object whose liveEnded is exactly
 * true counts: { liveEnded: true, roomId: 2 } gives 2, and without a finite numeric id the tapped
 * room is taken. Anything else gives null.
 */
function endedRoomId(result: unknown, tapped: LiveRoomItem): number | null {
  if (typeof result !== 'object' || result === null || Array.isArray(result)) return null;
  const map = result as Record<string, unknown>;
  if (map.liveEnded !== true) return null;
  const id = map.roomId;
  return typeof id === 'number' && Number.isFinite(id) ? Math.trunc(id) : tapped.roomId;
}

/** The video-dating lobby: five filters, a list kept fresh every 5 s, and rooms opened by their kind. */
export class MatchmakerLiveTabState extends LifecycleOwner {
  readonly filter: Signal<VideoDatingFilter>;
  readonly rooms = signal<readonly LiveRoomItem[]>([]);
  readonly loading = signal(true);
  /**
   * True while a room load runs. Further loads are skipped, not queued.
   */
  #inFlight = false;
  #opening = false;
  #refresh: OwnedTimer | null = null;
  /**
   * The last filter the host passed, kept apart from the shown filter so that a host repeating its
   * value does not undo the user's choice.
   */
  #hostFilter: VideoDatingFilter;

  constructor(
    private readonly deps: MatchmakerLiveTabDeps,
    initialFilter: VideoDatingFilter,
  ) {
    super();
    this.filter = signal<VideoDatingFilter>(initialFilter);
    this.#hostFilter = initialFilter;
  }

  get isShowingSelfIntroduction(): boolean {
    return this.filter.value === 'selfIntroduction';
  }

  get isOpening(): boolean {
    return this.#opening;
  }

  start(): void {
    void this.reload();
    this._startRefreshTimer();
  }

  _startRefreshTimer(): void {
    // Cancelling first keeps a single interval alive, since this runs from start and again after
    // each opening.
    this.#refresh?.cancel();
    this.#refresh = this.every(LOBBY_REFRESH_MS, () => {
      // The self-introduction filter is left out of the periodic refresh. peek reads the signal
      // without subscribing to it.
      if (this.filter.peek() !== 'selfIntroduction') void this.reload({ silent: true });
    });
  }

  #stopRefreshTimer(): void {
    this.#refresh?.cancel();
    this.#refresh = null;
  }

  /** True or false after a completed load: whether rooms are listed; undefined when skipped or failed. */
  async reload({ silent = false }: { silent?: boolean } = {}): Promise<boolean | undefined> {
    if (this.disposed) return undefined;
    // This filter is served by the embedded moments tab, so no rooms are fetched and no
    // availability is reported. The tab may be absent.
    if (this.filter.peek() === 'selfIntroduction') {
      await this.deps.momentTab()?.reload({ silent });
      return undefined;
    }
    if (this.#inFlight) return undefined;
    this.#inFlight = true;
    // Remembered for the whole load, because the user can switch filters during the awaits below.
    const filter = this.filter.peek();
    // Loading is shown only when there is nothing on screen, so an existing list does not give way
    // to it.
    if (!silent && this.rooms.peek().length === 0) this.loading.value = true;
    let completed: boolean | undefined;
    try {
      const userId = this.deps.userId();
      if (!silent && userId > 0 && !this.deps.isBroadcasting()) await this.#endOwnRooms(userId, filter);
      const rooms = await this._fetchListedRooms(filter);
      // An answer for a filter that is no longer selected is discarded, and completed stays
      // undefined.
      if (!this.disposed && this.filter.peek() === filter) {
        // Keeping the old array when nothing changed avoids notifying the signal's subscribers.
        if (!sameRooms(rooms, this.rooms.peek())) this.rooms.value = rooms;
        completed = rooms.length > 0;
      }
    } catch (e) {
      this.deps.log(
        `[MatchmakerLiveTab] refresh failed: ${isApiRefusal(e) ? e.message : `${String(e)}\n${e instanceof Error ? e.stack : ''}`}`,
      );
      if (!silent && !this.disposed) this.deps.toast(isApiRefusal(e) ? e.message : '加载视频相亲失败', true);
    } finally {
      // Must be cleared before the follow-up reload below, which would otherwise be skipped.
      this.#inFlight = false;
      if (this.loading.peek()) this.loading.value = false;
    }
    if (this.disposed) return completed;
    // Catches up on a switch made during this load, whose own reload was skipped. Otherwise
    // availability is reported after a successful load, also when the list is empty.
    if (this.filter.peek() !== filter) void this.reload();
    else if (completed !== undefined) this.deps.onAvailability(completed);
    return completed;
  }

  // Rooms of the user's own left from an earlier session (this device is not broadcasting) are ended.
  async #endOwnRooms(userId: number, filter: VideoDatingFilter): Promise<void> {
    await this.deps.repo.endStaleLiveRoomsForUser(userId);
    let listed: readonly LiveRoomItem[];
    try {
      listed = (await this.deps.repo.fetchVideoDatingRooms(FILTER_INFO[filter].apiFilter ?? 'all')).items;
    } catch {
      // Without a list there is nothing to end one by one. The caller goes on to its own fetch,
      // where a repeated failure is reported.
      return;
    }
    for (const room of listed) {
      // Normal lives are excepted here, so only the dating kinds are ended one by one.
      if (!room.isLive || room.userId !== userId || room.roomType.toUpperCase() === 'NORMAL') continue;
      try {
        if (room.isPrivateRoom) await this.deps.repo.endPrivateRoom(room.roomId);
        else if (room.isExclusiveRoom) await this.deps.repo.endExclusiveRoom(room.roomId);
        else await this.deps.repo.endMatchmakerRoom(room.roomId);
      } catch {
        // The next room is tried.
      }
    }
  }

  async _fetchListedRooms(filter: VideoDatingFilter): Promise<readonly LiveRoomItem[]> {
    const page = await this.deps.repo.fetchVideoDatingRooms(FILTER_INFO[filter].apiFilter ?? 'all');
    const userId = this.deps.userId();
    const broadcasting = this.deps.isBroadcasting();
    // Hides rooms that are not live, and the user's own normal live while this device is not
    // broadcasting it. With no user signed in (id 0) the second condition never applies.
    return page.items.filter(
      (r) =>
        r.isLive &&
        !(r.roomType.toUpperCase() === 'NORMAL' && userId > 0 && r.userId === userId && !broadcasting),
    );
  }

  /** A chip tapped in the filter bar. */
  selectFilter(next: VideoDatingFilter): void {
    if (next === this.filter.peek()) return;
    // The host is told before the switch. hostFilterChanged does not call back, since there the
    // change came from the host.
    this.deps.onFilterChanged(next);
    this.#switchTo(next);
  }

  /** The host rebuilt the lobby with a new initial filter. */
  hostFilterChanged(next: VideoDatingFilter): void {
    const previous = this.#hostFilter;
    this.#hostFilter = next;
    // The new host value is stored even when nothing switches, so the next comparison is made
    // against it.
    if (next === previous || next === this.filter.peek()) return;
    this.#switchTo(next);
  }

  #switchTo(next: VideoDatingFilter): void {
    // Batched so that subscribers never see the new filter together with the old rooms.
    batch(() => {
      this.filter.value = next;
      this.rooms.value = [];
      this.loading.value = true;
    });
    void this.reload();
  }

  /** A card or row tapped. */
  async _openRoom(room: LiveRoomItem): Promise<void> {
    // The flag is set before the first await, so a second tap finds it set.
    if (this.#opening) return;
    this.#opening = true;
    this.#stopRefreshTimer();
    let result: unknown;
    try {
      if (room.roomType.toUpperCase() === 'NORMAL') {
        result = await this.deps.push('/live/watch', { roomId: room.roomId, room });
      } else if (!room.isClosedDatingRoom) {
        result = await this.deps.push('/live/matchmaker', {
          roomId: room.roomId,
          room,
          exclusive: false,
          privateDuet: false,
          feeConfirmed: false,
        });
      } else {
        const confirmed = await this.#confirmClosedRoom(room);
        // Returning here still runs the finally block, which restarts the timer, but skips the
        // removal and reload below.
        if (!confirmed || this.disposed) return;
        result = await this._enterClosedRoomAfterConfirm(room);
      }
    } finally {
      this.#opening = false;
      if (!this.disposed) this._startRefreshTimer();
    }
    const ended = endedRoomId(result, room);
    // Removed at once, because the reload takes time, and again after it, because the answer may
    // still list the room. A result of true reloads without removing anything.
    if (ended !== null && !this.disposed) this.#drop(ended);
    if (result === true || ended !== null) {
      await this.reload();
      if (ended !== null && !this.disposed) this.#drop(ended);
    }
  }

  #drop(roomId: number): void {
    const kept = this.rooms.peek().filter((r) => r.roomId !== roomId);
    // Assigns only when a room was really removed, so that subscribers are not notified for
    // nothing.
    if (kept.length !== this.rooms.peek().length) this.rooms.value = kept;
  }

  async #confirmClosedRoom(room: LiveRoomItem): Promise<boolean> {
    const preview = await previewOrNone(this.deps.repo, room.roomId);
    if (this.disposed) return false;
    const accepted = await this.deps.showFeeDialog(
      feeDialogOptions({ preview, room, privateDuet: room.isPrivateRoom, closed: true, invitation: false }),
    );
    return accepted === true && !this.disposed;
  }

  /** Applies for the stage of a closed room and waits for admission; the room route's result or none. */
  async _enterClosedRoomAfterConfirm(room: LiveRoomItem): Promise<unknown> {
    let applied: Awaited<ReturnType<LobbyRepository['applyMatchmakerStage']>>;
    try {
      applied = await this.deps.repo.applyMatchmakerStage(room.roomId);
    } catch (e) {
      // Tested before the general refusal, which would otherwise catch a shortfall as well and
      // show it as a toast.
      if (CoinShortfall.isApiShortfall(e) && isApiRefusal(e)) {
        await this.deps.presentShortfall(e.message);
      } else if (isApiRefusal(e)) {
        this.deps.toast(e.message, true);
        await this.deps.openTrustFromMessage(e.message);
      } else {
        this.deps.toast('申请失败', true);
      }
      return undefined;
    }
    if (this.disposed) return undefined;
    let admitted: { room: LiveRoomItem; rtc: NonNullable<typeof applied.rtc> } | null = null;
    // An approval admits only together with its rtc bundle. Without one the user goes on to the
    // wait dialog, just like an application that is still open.
    if (applied.status === 'APPROVED' && applied.rtc) {
      admitted = { room: applied.room, rtc: applied.rtc };
    } else {
      const final = await this.deps.showWaitDialog(room.roomId, room.isPrivateRoom);
      if (this.disposed) return undefined;
      if (!final) {
        // The wait ended without a status, so the application is withdrawn. A failure of that call
        // is ignored.
        await this.deps.repo.leaveMatchmakerStage(room.roomId).catch(() => undefined);
        return undefined;
      }
      if (final.status === 'APPROVED' && final.rtc) admitted = { room: final.room, rtc: final.rtc };
      else {
        this.deps.toast('对方此时可能不方便，请稍后再试', false);
        return undefined;
      }
    }
    return this.deps.push('/live/matchmaker', {
      roomId: room.roomId,
      room: admitted.room.roomId < 1 ? room : admitted.room,
      rtc: admitted.rtc,
      exclusive: true,
      privateDuet: room.isPrivateRoom,
      feeConfirmed: true,
    });
  }
}
