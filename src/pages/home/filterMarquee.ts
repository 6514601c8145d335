import { LifecycleOwner, type OwnedTimer } from '../../platform/LifecycleOwner';

export const MARQUEE_TICK_MS = 40;
export const MARQUEE_STEP = 0.55;
/** Overflow up to this many pixels does not scroll. */
export const MARQUEE_SLACK = 4;

export interface MarqueePosition {
  offset: number;
  forward: boolean;
}

/** One tick: 0.55 px in the current direction, turning at either end. */
export function marqueeStep({ offset, forward }: MarqueePosition, max: number): MarqueePosition {
  const next = offset + (forward ? MARQUEE_STEP : -MARQUEE_STEP);
  if (next >= max) return { offset: max, forward: false };
  if (next <= 0) return { offset: 0, forward: true };
  return { offset: next, forward };
}

/** What the marquee reads and moves of the chip row. */
export interface MarqueeScroller {
  /** Scrollable extent; null when not laid out. */
  overflow(): number | null;
  offset(): number;
  scrollTo(offset: number): void;
}

/** The chip row's slow back-and-forth scroll while it overflows, paused under a finger. */
export class FilterMarquee extends LifecycleOwner {
  #timer: OwnedTimer | null = null;
  #started = false;
  #touching = false;
  #forward = true;

  constructor(private readonly scroller: MarqueeScroller) {
    super();
  }

  get running(): boolean {
    return this.#timer?.active === true;
  }

  /** After the first frame and on every change of the row's metrics. */
  tryStart(): void {
    const overflow = this.scroller.overflow();
    if (overflow === null || overflow <= MARQUEE_SLACK) {
      this.#timer?.cancel();
      this.#timer = null;
      return;
    }
    if (this.#started) return;
    this.#started = true;
    this.#timer = this.every(MARQUEE_TICK_MS, () => this.#tick());
  }

  setTouching(touching: boolean): void {
    this.#touching = touching;
  }

  #tick(): void {
    const max = this.scroller.overflow();
    if (this.#touching || max === null || max <= MARQUEE_SLACK) return;
    const next = marqueeStep({ offset: this.scroller.offset(), forward: this.#forward }, max);
    this.#forward = next.forward;
    this.scroller.scrollTo(next.offset);
  }
}
