import { signal } from '@preact/signals-core';
import { LifecycleOwner, type OwnedTimer } from '../../../platform/LifecycleOwner';

export interface CarouselPosition {
  /** The page the pager shows or is moving to. */
  readonly page: number;
  /** How long the move to it takes; 0 is a jump. */
  readonly durationMs: number;
  /** Horizontal finger offset while a drag runs, in pixels. */
  readonly dragPx: number;
}

export interface CarouselScrollListener {
  scrollStart(): void;
  scrollEnd(): void;
}

/**
 * The pager's position, one page per viewport width. The caller owns it; the pager view attaches to it
 * while it is shown. Every move (drag, animation, jump) reports a scroll start and a scroll end.
 */
export class CarouselPageController extends LifecycleOwner {
  readonly position;
  readonly initialPage: number;
  #attached = 0;
  #listeners = new Set<CarouselScrollListener>();
  #settle: OwnedTimer | null = null;
  #dragging = false;

  constructor(initialPage = 0) {
    super();
    this.initialPage = initialPage;
    this.position = signal<CarouselPosition>({ page: initialPage, durationMs: 0, dragPx: 0 });
  }

  get hasClients(): boolean {
    return this.#attached > 0 && !this.disposed;
  }

  /** The page as a whole number; the initial page while no view has attached. */
  get page(): number {
    return this.position.peek().page;
  }

  attach(listener: CarouselScrollListener): () => void {
    this.#attached += 1;
    this.#listeners.add(listener);
    return () => {
      this.#attached -= 1;
      this.#listeners.delete(listener);
    };
  }

  animateToPage(page: number, durationMs: number): void {
    this.#move(page, durationMs);
  }

  jumpToPage(page: number): void {
    this.#move(page, 0);
  }

  /** A finger took hold of the pager. */
  dragStart(): void {
    if (this.#dragging) return;
    this.#clearSettle();
    this.#dragging = true;
    this.#emit('scrollStart');
  }

  dragUpdate(px: number): void {
    if (!this.#dragging) return;
    this.position.value = { ...this.position.peek(), durationMs: 0, dragPx: px };
  }

  /** The finger let go: the pager settles on `page`. */
  dragEnd(page: number, durationMs = 250): void {
    if (!this.#dragging) return;
    this.#dragging = false;
    this.position.value = { page, durationMs, dragPx: 0 };
    this.#settleAfter(durationMs);
  }

  override dispose(): void {
    super.dispose();
    this.#clearSettle();
    this.#listeners.clear();
  }

  #move(page: number, durationMs: number): void {
    if (this.disposed) return;
    this.#clearSettle();
    this.#emit('scrollStart');
    this.position.value = { page, durationMs, dragPx: 0 };
    if (durationMs <= 0) this.#emit('scrollEnd');
    else this.#settleAfter(durationMs);
  }

  #settleAfter(ms: number): void {
    this.#settle = this.after(ms, () => {
      this.#settle = null;
      this.#emit('scrollEnd');
    });
  }

  #clearSettle(): void {
    this.#settle?.cancel();
    this.#settle = null;
  }

  #emit(kind: keyof CarouselScrollListener): void {
    for (const l of [...this.#listeners]) l[kind]();
  }
}
