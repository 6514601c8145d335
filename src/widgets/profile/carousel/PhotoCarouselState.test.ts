import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { galleryIndexFor, PhotoCarouselState } from './PhotoCarouselState';
import { ProfileMediaCarouselModel } from './ProfileMediaCarouselModel';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A carousel as the view shows it: its state, the pager model attached, and the items seen. */
function shown(photos: string[], opts: { reducedMotion?: boolean } = {}) {
  const gallery: Array<[readonly string[], number]> = [];
  let closeGallery: () => void = () => {};
  const state = new PhotoCarouselState(photos, {
    disableAnimations: () => opts.reducedMotion ?? false,
    openGallery: (urls, index) => {
      gallery.push([urls, index]);
      return new Promise<void>((resolve) => {
        closeGallery = resolve;
      });
    },
  });
  const controller = state.controller.peek()!;
  const model = new ProfileMediaCarouselModel(controller, photos.length, {
    onScrollStateChanged: (s) => state.onScrollStateChanged(s),
  });
  model.attach();
  const durations: number[] = [];
  controller.position.subscribe((p) => durations.push(p.durationMs));
  return { state, controller, model, gallery, closeGallery: () => closeGallery(), durations };
}

describe('PhotoCarouselState', () => {
  it('with three photos slides through 0, 1, 2, 0, 1, each 2 s after the last move ended', async () => {
    const { controller, model } = shown(['a', 'b', 'c']);
    const seen: Array<[number, number]> = [[model.currentIndex.peek(), controller.page]];
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(1999);
      expect(model.currentIndex.peek()).toBe(seen.at(-1)![0]);
      await vi.advanceTimersByTimeAsync(1 + 350);
      seen.push([model.currentIndex.peek(), controller.page]);
    }
    // Arriving on page 4 (the first item again) is moved back to page 1 at once.
    expect(seen).toEqual([
      [0, 1],
      [1, 2],
      [2, 3],
      [0, 1],
      [1, 2],
    ]);
  });

  it('with one photo keeps a single page and no timer', async () => {
    const { state, controller, model } = shown(['only']);
    expect(state.autoSlideRunning).toBe(false);
    await vi.advanceTimersByTimeAsync(10_000);
    expect([controller.page, model.currentIndex.peek()]).toEqual([0, 0]);
  });

  it('jumps instead of animating when the system asks for less motion', async () => {
    const { controller, durations } = shown(['a', 'b'], { reducedMotion: true });
    await vi.advanceTimersByTimeAsync(2000);
    expect(controller.page).toBe(2);
    expect(durations.every((d) => d === 0)).toBe(true);
  });

  it('holds while the page is dragged and goes on after the scroll ended', async () => {
    const { state, controller } = shown(['a', 'b', 'c']);
    state.pauseAutoSlide();
    await vi.advanceTimersByTimeAsync(6000);
    expect(controller.page).toBe(1);
    state.resumeAutoSlide();
    await vi.advanceTimersByTimeAsync(2000);
    expect(controller.page).toBe(2);
  });

  it('stops while a finger drags the pager and restarts after the drag settled', async () => {
    const { state, controller, model } = shown(['a', 'b']);
    controller.dragStart();
    expect(state.autoSlideRunning).toBe(false);
    controller.dragUpdate(120);
    controller.dragEnd(0);
    await vi.advanceTimersByTimeAsync(250);
    // Swiping right from the first photo settles on page 0 and jumps to its real page.
    expect([controller.page, model.currentIndex.peek()]).toEqual([2, 1]);
    expect(state.autoSlideRunning).toBe(true);
  });

  it('does not resume what the page did not pause', () => {
    const { state } = shown(['a', 'b']);
    state.onScrollStateChanged(true);
    state.resumeAutoSlide();
    expect(state.autoSlideRunning).toBe(false);
  });

  it('keeps its page and timer for an equal list and starts again for a new one', async () => {
    const { state, controller } = shown(['a', 'b', 'c']);
    await vi.advanceTimersByTimeAsync(2350);
    state.updatePhotos(['a', 'b', 'c']);
    expect(state.controller.peek()).toBe(controller);
    expect(controller.page).toBe(2);
    state.updatePhotos(['a', 'x']);
    expect(state.controller.peek()).not.toBe(controller);
    expect(state.controller.peek()!.page).toBe(1);
  });

  it('opens the gallery on the non-blank photos and slides again once it closed', async () => {
    const { state, gallery, closeGallery } = shown(['a', ' ', 'c', 'd']);
    const opened = state.openGallery(2);
    expect(gallery).toEqual([[['a', 'c', 'd'], 1]]);
    expect(state.autoSlideRunning).toBe(false);
    closeGallery();
    await opened;
    expect(state.autoSlideRunning).toBe(true);
    await state.openGallery(1);
    expect(gallery).toHaveLength(1);
  });

  it('stops for good when disposed', async () => {
    const { state, controller } = shown(['a', 'b']);
    state.dispose();
    await vi.advanceTimersByTimeAsync(8000);
    expect(controller.page).toBe(1);
  });
});

describe('galleryIndexFor', () => {
  it.each([
    [['a', 'b', 'c'], 2, 2],
    [['a', '', 'c'], 2, 1],
    [['', '', 'c'], 2, 0],
  ])('%j at %i opens the gallery at %i', (photos, i, index) => {
    expect(galleryIndexFor(photos, i)).toBe(index);
  });
});

describe('PhotoCarouselState out of view', () => {
  it('skips its ticks while covered and goes on once shown again', async () => {
    let inView = false;
    const state = new PhotoCarouselState(['a', 'b', 'c'], {
      disableAnimations: () => true,
      openGallery: async () => {},
      inView: () => inView,
    });
    const controller = state.controller.peek()!;
    new ProfileMediaCarouselModel(controller, 3, {
      onScrollStateChanged: (s) => state.onScrollStateChanged(s),
    }).attach();
    await vi.advanceTimersByTimeAsync(6000);
    expect(controller.page).toBe(1);
    inView = true;
    await vi.advanceTimersByTimeAsync(2000);
    expect(controller.page).toBe(2);
  });
});
