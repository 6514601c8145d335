import { LifecycleOwner, type OwnedTimer } from '../../platform/LifecycleOwner';
import { listScrolling, listsStill } from '../../platform/listScroll';
export const AUTO_SCROLL_SPEED = 14;
export const AUTO_SCROLL_END_PAUSE_S = 1.2;
export const AUTO_SCROLL_RESUME_MS = 2_000;
const MAX_STEP_S = 0.1;

/** The scrolled row as the ticker sees it. */
export interface ScrollTarget {
  /** Attached with known extents; null otherwise. */
  metrics(): { offset: number; min: number; max: number } | null;
  jumpTo(offset: number): void;
}

export interface FrameSource {
  request(callback: (time: number) => void): number;
  cancel(handle: number): void;
}

const browserFrames: FrameSource = {
  request: (cb) => requestAnimationFrame(cb),
  cancel: (h) => cancelAnimationFrame(h),
};

/**
 * The self-moving row's motion: 14 px/s to one end, a 1.2 s rest, and back; running only while the row is
 * scrollable, allowed, in the foreground, without reduced motion and untouched, resuming 2 s after a touch;
 * resting while a list of the page scrolls.
 */
export class AutoScrollTicker extends LifecycleOwner {
  readonly #target: ScrollTarget;
  readonly #frames: FrameSource;
  readonly #pointers = new Set<number>();
  #resumeTimer: OwnedTimer | null = null;
  #frame: number | null = null;
  #previousTime: number | null = null;
  #pause = 0;
  #direction = 1;
  #dragging = false;
  #pausedForInteraction = false;
  #reducedMotion = false;
  #foreground = true;
  #active = false;
  // A list on the page moves: the row rests until the lists are still, leaving the frames to the list.
  #restingForList = false;

  constructor(
    target: ScrollTarget,
    options: { frames?: FrameSource; active?: boolean; foreground?: boolean } = {},
  ) {
    super();
    this.#target = target;
    this.#frames = options.frames ?? browserFrames;
    this.#active = options.active ?? false;
    this.#foreground = options.foreground ?? true;
  }

  get running(): boolean {
    return this.#frame !== null;
  }

  setActive(active: boolean): void {
    this.#active = active;
    this.evaluate();
  }
  setForeground(foreground: boolean): void {
    this.#foreground = foreground;
    this.evaluate();
  }
  setReducedMotion(reduced: boolean): void {
    this.#reducedMotion = reduced;
    this.evaluate();
  }

  pointerDown(id: number): void {
    this.#pointers.add(id);
    this.#cancelResume();
    this.#pausedForInteraction = true;
    this.evaluate();
  }
  pointerUp(id: number): void {
    this.#pointers.delete(id);
    this.#resumeAfterInteraction();
  }
  /** A wheel or trackpad scroll. */
  pointerSignal(): void {
    this.#cancelResume();
    this.#pausedForInteraction = true;
    this.evaluate();
    this.#resumeAfterInteraction();
  }
  dragStart(): void {
    this.#dragging = true;
    this.#cancelResume();
    this.#pausedForInteraction = true;
    this.evaluate();
  }
  dragEnd(): void {
    this.#dragging = false;
    this.#resumeAfterInteraction();
  }

  /** Starts or stops the frames as the run conditions say. */
  evaluate(): void {
    if (this.disposed) return;
    const m = this.#target.metrics();
    const run =
      m !== null &&
      m.max > m.min &&
      this.#active &&
      this.#foreground &&
      !this.#reducedMotion &&
      !this.#pausedForInteraction &&
      !this.#dragging &&
      !this.#restingForList &&
      this.#pointers.size === 0;
    if (run && this.#frame === null) {
      this.#previousTime = null;
      this.#frame = this.#frames.request((t) => this.#tick(t));
    } else if (!run && this.#frame !== null) {
      this.#frames.cancel(this.#frame);
      this.#frame = null;
      this.#previousTime = null;
    }
  }

  override dispose(): void {
    super.dispose();
    this.#cancelResume();
    if (this.#frame !== null) this.#frames.cancel(this.#frame);
    this.#frame = null;
  }

  #tick(time: number): void {
    if (listScrolling()) {
      this.#frame = null;
      this.#previousTime = null;
      this.#restingForList = true;
      void listsStill().then(() => {
        this.#restingForList = false;
        this.evaluate();
      });
      return;
    }
    this.#frame = this.#frames.request((t) => this.#tick(t));
    const previous = this.#previousTime;
    this.#previousTime = time;
    if (previous === null) return;
    const m = this.#target.metrics();
    if (!m) return;
    const dt = Math.min(MAX_STEP_S, Math.max(0, (time - previous) / 1000));
    if (this.#pause > 0) {
      this.#pause -= dt;
      return;
    }
    const target = Math.min(m.max, Math.max(m.min, m.offset + this.#direction * AUTO_SCROLL_SPEED * dt));
    if (target !== m.offset) this.#target.jumpTo(target);
    if ((this.#direction > 0 && target >= m.max) || (this.#direction < 0 && target <= m.min)) {
      this.#direction = -this.#direction;
      this.#pause = AUTO_SCROLL_END_PAUSE_S;
    }
  }

  #resumeAfterInteraction(): void {
    if (this.#pointers.size > 0 || this.#dragging || this.disposed) return;
    this.#cancelResume();
    this.#resumeTimer = this.after(AUTO_SCROLL_RESUME_MS, () => {
      this.#resumeTimer = null;
      this.#pausedForInteraction = false;
      this.evaluate();
    });
  }

  #cancelResume(): void {
    this.#resumeTimer?.cancel();
    this.#resumeTimer = null;
  }
}
