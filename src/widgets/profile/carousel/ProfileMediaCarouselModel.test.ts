import { describe, expect, it, vi } from 'vitest';
import { CarouselPageController } from './CarouselPageController';
import {
  advanceCarousel,
  itemIndexOfPage,
  ProfileMediaCarouselModel,
  virtualPageCount,
} from './ProfileMediaCarouselModel';
import {
  carouselShadeStop,
  cropObjectPosition,
  profileMediaCropAlignment,
} from './profileMediaCropAlignment';

describe('virtual pages', () => {
  it.each([
    [0, 0],
    [1, 1],
    [2, 4],
    [5, 7],
  ])('%i items make %i pages', (n, pages) => {
    expect(virtualPageCount(n)).toBe(pages);
  });

  it('maps the spare pages to the last and the first item', () => {
    expect([0, 1, 2, 3, 4].map((p) => itemIndexOfPage(p, 3))).toEqual([2, 0, 1, 2, 0]);
    expect(itemIndexOfPage(0, 1)).toBe(0);
  });
});

describe('ProfileMediaCarouselModel', () => {
  it('ignores the scroll events of its own wrap-around jump', () => {
    const controller = new CarouselPageController(1);
    const states: boolean[] = [];
    const model = new ProfileMediaCarouselModel(controller, 2, {
      onScrollStateChanged: (s) => states.push(s),
    });
    model.attach();
    controller.animateToPage(0, 0);
    expect(states).toEqual([true, false]);
    expect(controller.page).toBe(2);
    expect(model.currentIndex.peek()).toBe(1);
  });

  it('tells a changed item once', () => {
    const controller = new CarouselPageController(1);
    const changed = vi.fn();
    const model = new ProfileMediaCarouselModel(controller, 3, {
      onPageChanged: changed,
      onScrollStateChanged: () => {},
    });
    model.attach();
    controller.jumpToPage(2);
    controller.jumpToPage(2);
    expect(changed.mock.calls).toEqual([[1]]);
  });

  it('does not move a controller no view is attached to', () => {
    const controller = new CarouselPageController(1);
    advanceCarousel(controller, false);
    expect(controller.page).toBe(1);
  });
});

describe('crop and shade', () => {
  it.each([
    [0, 24, -1],
    [-5, 24, -1],
    [400, 24, (29 / 400) * 0.35 - 1],
    [100, 200, 0.4 * 0.35 - 1],
  ])('height %i under an inset of %i aligns at y %f', (h, inset, y) => {
    const a = profileMediaCropAlignment(h, inset);
    expect(a.x).toBe(0);
    expect(a.y).toBeCloseTo(y, 10);
  });

  it('writes the top-centre alignment as CSS', () => {
    expect(cropObjectPosition({ x: 0, y: -1 })).toBe('50% 0%');
  });

  it.each([
    [24, 0, 0],
    [24, 480, 0.05],
    [300, 480, 0.35],
  ])('inset %i over a box of %i puts the shade stop at %f', (inset, h, t) => {
    expect(carouselShadeStop(inset, h)).toBeCloseTo(t, 10);
  });
});
