// Who watches a live room: the audience as the backend lists it, the host never counted.

/** A viewer row as the roster reads it (`RosterViewer` has this shape). */
export interface RosterViewer {
  readonly userId: number;
  readonly nickname: string;
}

export class LiveViewerRoster {
  readonly #audience = new Set<number>();
  readonly #nicknames = new Map<number, string>();
  readonly #listeners = new Set<() => void>();

  constructor(readonly anchorUserId: number) {}

  get trackedAudienceCount(): number {
    return this.#audience.size;
  }
  get audienceIds(): number[] {
    return [...this.#audience];
  }
  nicknameOf(userId: number): string | undefined {
    return this.#nicknames.get(userId);
  }

  /** Returns the listener's removal. */
  addListener(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Replaces the roster with the list and notifies once. */
  syncFromViewers(viewers: readonly RosterViewer[]): void {
    this.#audience.clear();
    this.#nicknames.clear();
    for (const v of viewers) {
      if (v.userId < 1 || v.userId === this.anchorUserId) continue;
      this.#audience.add(v.userId);
      const name = v.nickname.trim();
      if (name !== '') this.#nicknames.set(v.userId, name);
    }
    this.#notify();
  }

  clear(): void {
    this.#audience.clear();
    this.#nicknames.clear();
    this.#notify();
  }

  #notify(): void {
    for (const l of [...this.#listeners]) l();
  }
}

export const VIEWER_POLL_INTERVAL_MS = 3_000;

/** Fills a roster from the backend now and every interval; failures wait for the next tick. */
export class LiveViewerRosterPoll {
  #timer: ReturnType<typeof setInterval> | null = null;
  #roomId: number | null = null;
  #inFlight = false;

  constructor(
    readonly roster: LiveViewerRoster,
    readonly fetch: (roomId: number) => Promise<readonly RosterViewer[]>,
    readonly intervalMs = VIEWER_POLL_INTERVAL_MS,
  ) {}

  get running(): boolean {
    return this.#timer !== null;
  }

  start(roomId: number): void {
    if (roomId <= 0) return;
    this.#roomId = roomId;
    if (this.#timer !== null) clearInterval(this.#timer);
    this.#timer = setInterval(() => void this.#refresh(), this.intervalMs);
    void this.#refresh();
  }

  dispose(): void {
    if (this.#timer !== null) clearInterval(this.#timer);
    this.#timer = null;
    this.#roomId = null;
  }

  async #refresh(): Promise<void> {
    const roomId = this.#roomId;
    // One request at a time: a slow reply makes the ticks meanwhile do nothing.
    if (roomId === null || roomId <= 0 || this.#inFlight) return;
    this.#inFlight = true;
    try {
      const viewers = await this.fetch(roomId);
      if (this.#roomId === roomId) this.roster.syncFromViewers(viewers);
    } catch {
      // The roster keeps what it had until the next tick.
    } finally {
      this.#inFlight = false;
    }
  }
}
