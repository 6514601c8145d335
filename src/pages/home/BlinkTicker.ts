/**
 * Turns display frames into a repeating phase from 0 up to, but not including, 1. Each frame
 * reports its phase and requests the next, and the pending handle doubles as the running flag; a
 * fresh start begins again at 0.
 */
export const BLINK_PERIOD_MS = 500;

export interface FrameClock {
  request(callback: (time: number) => void): number;
  cancel(handle: number): void;
}

const browserClock: FrameClock = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/**
 * A repeating 0→1 animation value over 500 ms (restarting at 0, not reversing), driven by display frames.
 * It asks for frames only while running.
 */
export class BlinkTicker {
  readonly #clock: FrameClock;
  readonly #onTick: (t: number) => void;
  #handle: number | null = null;
  #start: number | null = null;

  constructor(onTick: (t: number) => void, clock: FrameClock = browserClock) {
    this.#onTick = onTick;
    this.#clock = clock;
  }

  get running(): boolean {
    return this.#handle !== null;
  }

  setRunning(run: boolean): void {
    if (run === this.running) return;
    if (run) {
      this.#start = null;
      this.#handle = this.#clock.request(this.#frame);
    } else {
      this.#clock.cancel(this.#handle!);
      this.#handle = null;
    }
  }

  dispose(): void {
    this.setRunning(false);
  }

  #frame = (time: number): void => {
    if (this.#handle === null) return;
    this.#start ??= time;
    // The first frame sets the origin. With a start of 1000, a frame at 1620 gives 620 % 500 =
    // 120, so t is 0.24.
    this.#onTick(((time - this.#start) % BLINK_PERIOD_MS) / BLINK_PERIOD_MS);
    this.#handle = this.#clock.request(this.#frame);
  };
}
