/*
 * Checks when start-up counts as settled: after the connect, after the page's first content, and
 * after list movement stops. Each test passes its own locator and gate, so holds do not leak
 * between them; the scroll state is shared by the module and has to be reset.
 */
import { describe, expect, it, vi } from 'vitest';
import { type PlumoImService, PlumoImServiceToken } from '../nim/PlumoImService';
import { LIST_STILL_MS, noteListScroll, resetListScroll } from '../platform/listScroll';
import { ServiceLocator } from '../platform/ServiceLocator';
import { ShownContentGate } from '../platform/shownContent';
import { startupSettled } from './startupSettled';

/**
 * A zero timer runs after the pending promise callbacks, so chained awaits have moved on by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('startupSettled', () => {
  it("settles once the session's connect has ended and then the page on screen has its first content", async () => {
    const gate = new ShownContentGate();
    let endConnect!: () => void;
    const locator = new ServiceLocator();
    locator.put(PlumoImServiceToken, {
      connectSettled: () => new Promise<void>((r) => (endConnect = r)),
    } as unknown as PlumoImService);
    let settled = false;
    void startupSettled(locator, gate).then(() => (settled = true));
    // endConnect is assigned only once connectSettled has been called, so this tick must come
    // before it is used.
    await tick();
    gate.hold('messages tab');
    endConnect();
    await tick();
    expect(settled).toBe(false);
    gate.release('messages tab');
    await tick();
    expect(settled).toBe(true);
  });

  it('without an IM session and with no page holding the gate, settles at once', async () => {
    await expect(startupSettled(new ServiceLocator(), new ShownContentGate())).resolves.toBeUndefined();
  });

  it('while a list moves, settles only once it has been still for a moment', async () => {
    vi.useFakeTimers();
    try {
      let settled = false;
      noteListScroll();
      void startupSettled(new ServiceLocator(), new ShownContentGate()).then(() => (settled = true));
      // 63 steps of 16 ms, 1008 ms in all, each followed by a new scroll note, so the list never
      // counts as still.
      for (let t = 0; t < 1_000; t += 16) {
        await vi.advanceTimersByTimeAsync(16);
        noteListScroll();
      }
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(LIST_STILL_MS);
      expect(settled).toBe(true);
    } finally {
      resetListScroll();
      vi.useRealTimers();
    }
  });
});
