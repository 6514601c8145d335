/*
 * Keeps the list of ordinary live rooms current and handles the trips to the watch page and the
 * start flow. Reloads from the timer, the user and returning pages go through one method that runs
 * a single request at a time and merges calls made meanwhile into one follow-up. The timer is
 * owned by the object, stops while a watch page is open and starts again afterwards. Results reach
 * the view through two signals, and the host learns through a callback whether rooms remain.
 */
import { signal } from '@preact/signals-core';
import type { PlumoRepository } from '../../api';
import { isApiRefusal } from '../../api/ApiException';
import type { LiveRoomItem } from '../../models/LiveRoomItem';
import { LifecycleOwner, type OwnedTimer } from '../../platform/LifecycleOwner';
import { listScrolling } from '../../platform/listScroll';
import { LIVE_CARD_FIELDS, sameRooms } from '../home/videoDatingFilter';

export const MOMENT_LIVE_REFRESH_MS = 5_000;

export interface MomentLiveTabDeps {
  repo: Pick<PlumoRepository, 'fetchLiveRooms'>;
  userId(): number;
  isBroadcasting(): boolean;
  push(name: string, args: Record<string, unknown>): Promise<unknown>;
  toast(text: string, isError: boolean): void;
  log(message: string): void;
  onAvailability(hasRooms: boolean): void;
  /** The normal-live start flow: true when the broadcast page was opened. */
  startMomentLive(): Promise<boolean>;
}

/** The ordinary live rooms ("视频广缘"): a list kept fresh every 5 s, watched or started from here. */
export class MomentLiveTabState extends LifecycleOwner {
  readonly rooms = signal<readonly LiveRoomItem[]>([]);
  readonly loading = signal(true);
  #inFlight = false;
  #pending = false;
  #opening = false;
  #generation = 0;
  #refresh: OwnedTimer | null = null;

  constructor(private readonly deps: MomentLiveTabDeps) {
    super();
  }

  start(): void {
    void this.reload();
    this._startRefreshTimer();
  }

  _startRefreshTimer(): void {
    // Cancelling first means a repeated call restarts the interval and never leaves two timers
    // running.
    this.#refresh?.cancel();
    this.#refresh = this.every(MOMENT_LIVE_REFRESH_MS, () => {
      // A list scrolling on screen keeps its frames: this tick is skipped, the next one comes 5 s later.
      if (!this.#inFlight && !listScrolling()) void this.reload({ silent: true });
    });
  }

  /**
   * A call made during a running load only leaves a mark and resolves at once, without waiting for
   * fresh data. However many such calls arrive, one silent reload follows.
   */
  async reload({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (this.disposed) return;
    if (this.#inFlight) {
      this.#pending = true;
      return;
    }
    this.#inFlight = true;
    const generation = ++this.#generation;
    // A loud load shows the loading state again only when there is no list to keep on screen.
    if (!silent && this.rooms.peek().length === 0 && !this.loading.peek()) this.loading.value = true;
    // Stays undefined when the load failed or its result was not used, so that a failure is not
    // reported to the host as an empty list.
    let completed: boolean | undefined;
    try {
      const userId = this.deps.userId();
      const page = await this.deps.repo.fetchLiveRooms({ roomType: 'NORMAL' });
      if (!this.disposed && generation === this.#generation) {
        const broadcasting = this.deps.isBroadcasting();
        // The user's own room is dropped while they are not broadcasting, even if the backend
        // still marks it live. A user id below 1 means nobody is known, and then no room counts as
        // their own.
        const kept = page.items.filter(
          (r) => r.isLive && !(userId >= 1 && r.userId === userId && !broadcasting),
        );
        // Leaves the signal untouched when the fields shown on a card are unchanged, which spares
        // the view a redraw on quiet refreshes.
        if (!sameRooms(kept, this.rooms.peek(), LIVE_CARD_FIELDS)) this.rooms.value = kept;
        completed = kept.length > 0;
      }
    } catch (e) {
      this.deps.log(
        `[MomentLiveTab] refresh failed: ${isApiRefusal(e) ? e.message : `${String(e)}\n${e instanceof Error ? e.stack : ''}`}`,
      );
      if (!silent && !this.disposed && generation === this.#generation)
        this.deps.toast(isApiRefusal(e) ? e.message : '加载视频列表失败', true);
    }
    this.#inFlight = false;
    if (this.disposed) return;
    if (this.loading.peek() && generation === this.#generation) this.loading.value = false;
    // The host is not told about this result when a follow-up is due; the follow-up reports its
    // own, newer one.
    if (this.#pending) {
      this.#pending = false;
      void this.reload({ silent: true });
    } else if (generation === this.#generation && completed !== undefined) {
      this.deps.onAvailability(completed);
    }
  }

  async startLive(): Promise<void> {
    if ((await this.deps.startMomentLive()) && !this.disposed) void this.reload();
  }

  async _openWatch(room: LiveRoomItem): Promise<void> {
    // A second tap while the watch page is opening or open is ignored, so the page is not pushed
    // twice.
    if (this.#opening) return;
    this.#opening = true;
    this.#refresh?.cancel();
    let result: unknown;
    try {
      result = await this.deps.push('/live/watch', { roomId: room.roomId, room });
    } finally {
      // Done in finally so that a failed push neither blocks later taps nor leaves the list
      // without its timer. The error itself still reaches the caller.
      this.#opening = false;
      if (!this.disposed) this._startRefreshTimer();
    }
    const map = typeof result === 'object' && result !== null ? (result as Record<string, unknown>) : null;
    const ended = map?.liveEnded === true;
    // A reported finite number is cut to an integer, so 7.9 becomes 7; with anything else the room
    // that was opened is meant. The 0 for a room that has not ended is never used, because drop
    // runs only when one has.
    const endedId = ended
      ? typeof map?.roomId === 'number' && Number.isFinite(map.roomId)
        ? Math.trunc(map.roomId)
        : room.roomId
      : 0;
    const drop = () => {
      const kept = this.rooms.peek().filter((r) => r.roomId !== endedId);
      if (kept.length !== this.rooms.peek().length) this.rooms.value = kept;
    };
    // Removes the room before the reload so that its card disappears immediately. The second drop
    // below is needed because the backend may still list the room for a while.
    if (ended && !this.disposed) drop();
    if (result === true) await this.reload();
    else if (ended) {
      await this.reload();
      if (!this.disposed) drop();
    }
  }
}
