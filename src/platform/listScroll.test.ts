import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  LIST_MOVING_CAP_MS,
  LIST_STILL_MS,
  listScrolling,
  listsStill,
  noteListScroll,
  resetListScroll,
  whenListsStill,
} from './listScroll';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  resetListScroll();
  vi.useRealTimers();
});

describe('list scroll', () => {
  it('a held step goes ahead only once the list has been still, however long the fling', async () => {
    const ran = vi.fn();
    noteListScroll();
    void listsStill().then(ran);
    // A fling: a scroll event every 16 ms for a second.
    for (let t = 0; t < 1000; t += 16) {
      await vi.advanceTimersByTimeAsync(16);
      noteListScroll();
    }
    expect(listScrolling()).toBe(true);
    expect(ran).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(LIST_STILL_MS - 1);
    expect(ran).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(ran).toHaveBeenCalledOnce();
    expect(listScrolling()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('with no list moving, nothing is held and no timer is left', async () => {
    const ran = vi.fn();
    expect(listScrolling()).toBe(false);
    void listsStill().then(ran);
    await Promise.resolve();
    expect(ran).toHaveBeenCalledOnce();
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['its scroll ends', true],
    ['it sends no scroll end', false],
  ])('a fling whose frames come far apart still holds until %s', async (_case, endsItsScroll) => {
    const list = new EventTarget();
    const ran = vi.fn();
    noteListScroll({ currentTarget: list });
    void listsStill().then(ran);
    // A busy main thread: a frame, and a scroll event, every 400 ms.
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(400);
      expect(listScrolling()).toBe(true);
      noteListScroll({ currentTarget: list });
    }
    expect(ran).not.toHaveBeenCalled();
    if (endsItsScroll) {
      list.dispatchEvent(new Event('scrollend'));
      await vi.advanceTimersByTimeAsync(LIST_STILL_MS);
    } else {
      await vi.advanceTimersByTimeAsync(LIST_MOVING_CAP_MS);
    }
    expect(ran).toHaveBeenCalledOnce();
    expect(listScrolling()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('one timer looks for every waiter, and a fling does not wake it at each turn', async () => {
    const list = new EventTarget();
    noteListScroll({ currentTarget: list });
    const ran = vi.fn();
    for (let i = 0; i < 5; i++) void listsStill().then(ran);
    const cancelled = vi.fn();
    whenListsStill(cancelled)();
    const timers = vi.spyOn(globalThis, 'setTimeout');
    for (let t = 0; t < 1000; t += 16) {
      await vi.advanceTimersByTimeAsync(16);
      noteListScroll({ currentTarget: list });
      expect(vi.getTimerCount()).toBe(1);
    }
    expect(timers.mock.calls.length).toBeLessThanOrEqual(1);
    timers.mockRestore();
    list.dispatchEvent(new Event('scrollend'));
    await vi.advanceTimersByTimeAsync(LIST_STILL_MS - 1);
    expect(ran).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(ran).toHaveBeenCalledTimes(5);
    expect(cancelled).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});
