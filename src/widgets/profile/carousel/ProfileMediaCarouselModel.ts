import { signal } from '@preact/signals-core';
import type { CarouselPageController } from './CarouselPageController';

const ADVANCE_MS = 350;

/** Number of pager pages for n items: one spare page at each end once there is something to loop. */
export function virtualPageCount(n: number): number {
  return n < 2 ? Math.max(0, n) : n + 2;
}

/** The item a pager page shows: page 0 the last item, pages 1..n the items, page n + 1 the first. */
export function itemIndexOfPage(page: number, n: number): number {
  if (n <= 1) return 0;
  return (((page - 1) % n) + n) % n;
}

/** Moves the pager one page on; the wrap-around at the scroll end brings it back into range. */
export function advanceCarousel(controller: CarouselPageController, disableAnimations: boolean): void {
  if (!controller.hasClients) return;
  const next = Math.round(controller.page) + 1;
  if (disableAnimations) controller.jumpToPage(next);
  else controller.animateToPage(next, ADVANCE_MS);
}

export interface ProfileMediaCarouselCallbacks {
  onPageChanged?: (index: number) => void;
  onScrollStateChanged: (scrolling: boolean) => void;
}

/** The looping pager's own state: the counter's item and the wrap-around jump. */
export class ProfileMediaCarouselModel {
  readonly currentIndex = signal(0);
  #jumping = false;
  #detach: (() => void) | null = null;
  #unwatch: (() => void) | null = null;

  constructor(
    readonly controller: CarouselPageController,
    readonly itemCount: number,
    private callbacks: ProfileMediaCarouselCallbacks,
  ) {}

  get jumping(): boolean {
    return this.#jumping;
  }

  setCallbacks(callbacks: ProfileMediaCarouselCallbacks): void {
    this.callbacks = callbacks;
  }

  attach(): void {
    if (this.#detach) return;
    this.#detach = this.controller.attach({
      scrollStart: () => this.#scrollStart(),
      scrollEnd: () => this.#scrollEnd(),
    });
    this.#unwatch = this.controller.position.subscribe((p) => this.#pageChanged(p.page));
  }

  detach(): void {
    this.#detach?.();
    this.#unwatch?.();
    this.#detach = null;
    this.#unwatch = null;
  }

  #pageChanged(page: number): void {
    const index = itemIndexOfPage(Math.round(page), this.itemCount);
    if (index === this.currentIndex.peek()) return;
    this.currentIndex.value = index;
    this.callbacks.onPageChanged?.(index);
  }

  #scrollStart(): void {
    if (this.#jumping) return;
    this.callbacks.onScrollStateChanged(true);
  }

  #scrollEnd(): void {
    if (this.#jumping) return;
    const n = this.itemCount;
    const page = Math.round(this.controller.page);
    if (n > 1 && (page === 0 || page === n + 1)) {
      this.#jumping = true;
      try {
        this.controller.jumpToPage(page === 0 ? n : 1);
      } finally {
        this.#jumping = false;
      }
    }
    this.callbacks.onScrollStateChanged(false);
  }
}
