import type { MicSeatItem } from '../../../models/liveRoomRecords';
import type { LifecycleOwner, OwnedTimer } from '../../../platform/LifecycleOwner';

export interface SeatPollOptions {
  fetch(): Promise<MicSeatItem[]>;
  /** Takes a fresh answer (the page compares and keeps it). */
  apply(seats: MicSeatItem[]): void | Promise<void>;
  /** The page left its room: no poll starts and no answer is taken. */
  stopped(): boolean;
  /** A failed round; the next tick asks again. */
  failed?(e: unknown): void | Promise<void>;
}

/**
 * A room's mic seats, polled every `ms` and once at start: one request at a time, and an answer fetched
 * before the last `bump` (a new bundle, a seat taken or left) is dropped.
 */
export class SeatPoll {
  #inFlight = false;
  #generation = 0;
  #timer: OwnedTimer | null = null;

  constructor(
    private readonly owner: LifecycleOwner,
    private readonly ms: number,
    private readonly opts: SeatPollOptions,
  ) {}

  get active(): boolean {
    return this.#timer?.active ?? false;
  }

  start(): void {
    this.stop();
    this.#timer = this.owner.every(this.ms, () => void this.poll());
    void this.poll();
  }

  stop(): void {
    this.#timer?.cancel();
    this.#timer = null;
  }

  /** Answers on their way from before now are dropped. */
  bump(): void {
    this.#generation++;
  }

  async poll(): Promise<void> {
    if (this.owner.disposed || this.opts.stopped() || this.#inFlight) return;
    this.#inFlight = true;
    const generation = this.#generation;
    try {
      const seats = await this.opts.fetch();
      if (this.owner.disposed || this.opts.stopped() || generation !== this.#generation) return;
      await this.opts.apply(seats);
    } catch (e) {
      await this.opts.failed?.(e);
    } finally {
      this.#inFlight = false;
    }
  }
}
