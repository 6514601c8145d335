import { signal } from '@preact/signals-core';
import { LifecycleOwner, type OwnedTimer } from '../../../platform/LifecycleOwner';
import { CarouselPageController } from './CarouselPageController';
import { advanceCarousel } from './ProfileMediaCarouselModel';

const AUTO_SLIDE_MS = 2000;

export interface PhotoCarouselDeps {
  /** The system asks apps to drop animations. */
  disableAnimations(): boolean;
  /** Resolves when the gallery closes. */
  openGallery(urls: readonly string[], initialIndex: number): Promise<void>;
  /** False while the app is in the background or another page covers the carousel: ticks are skipped. */
  inView?(): boolean;
}

function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((url, i) => url === b[i]);
}

/** The photos of the gallery: trimmed, the blank ones left out. */
export function galleryUrls(photos: readonly string[]): string[] {
  return photos.map((p) => p.trim()).filter((p) => p !== '');
}

/** The gallery position of photo `i`: the non-blank photos before it. */
export function galleryIndexFor(photos: readonly string[], i: number): number {
  return photos.slice(0, i).filter((p) => p.trim() !== '').length;
}

/**
 * The profile page's carousel: its page controller and a 2-second auto-slide that pauses while the page
 * or the pager is being dragged and while the gallery is open.
 */
export class PhotoCarouselState extends LifecycleOwner {
  readonly controller = signal<CarouselPageController | null>(null);
  #photos: readonly string[] = [];
  #timer: OwnedTimer | null = null;
  #paused = false;

  constructor(
    photos: readonly string[],
    private readonly deps: PhotoCarouselDeps,
  ) {
    super();
    this.#photos = [...photos];
    this.#initController();
  }

  get photos(): readonly string[] {
    return this.#photos;
  }

  get paused(): boolean {
    return this.#paused;
  }

  get autoSlideRunning(): boolean {
    return this.#timer !== null;
  }

  /** A new photo list from the page; an equal one changes nothing. */
  updatePhotos(photos: readonly string[]): void {
    if (this.disposed || sameList(photos, this.#photos)) return;
    this.#photos = [...photos];
    this._stopAutoSlide();
    this.controller.peek()?.dispose();
    this.#initController();
  }

  pauseAutoSlide(): void {
    this.#paused = true;
    this._stopAutoSlide();
  }

  resumeAutoSlide(): void {
    if (!this.#paused) return;
    this.#paused = false;
    this._startAutoSlide();
  }

  /** The pager's own scrolling: the timer waits until it has ended. */
  onScrollStateChanged(scrolling: boolean): void {
    if (scrolling) this._stopAutoSlide();
    else this._startAutoSlide();
  }

  async openGallery(i: number): Promise<void> {
    const gallery = galleryUrls(this.#photos);
    if (gallery.length === 0 || i < 0 || i >= this.#photos.length || this.#photos[i].trim() === '') return;
    this._stopAutoSlide();
    await this.deps.openGallery(gallery, galleryIndexFor(this.#photos, i));
    if (!this.disposed && this.#photos.length > 1) this._startAutoSlide();
  }

  override dispose(): void {
    super.dispose();
    this._stopAutoSlide();
    this.controller.peek()?.dispose();
  }

  _startAutoSlide(): void {
    this._stopAutoSlide();
    if (this.disposed || this.#photos.length < 2 || this.#paused) return;
    this.#timer = this.every(AUTO_SLIDE_MS, () => this.#tick());
  }

  _stopAutoSlide(): void {
    this.#timer?.cancel();
    this.#timer = null;
  }

  #tick(): void {
    const controller = this.controller.peek();
    if (this.disposed || !controller || !controller.hasClients) return;
    if (this.deps.inView && !this.deps.inView()) return;
    advanceCarousel(controller, this.deps.disableAnimations());
  }

  #initController(): void {
    const looping = this.#photos.length >= 2;
    this.controller.value = new CarouselPageController(looping ? 1 : 0);
    if (looping) this._startAutoSlide();
  }
}
