/*
 * Checks on a fake clock that the gate lets work through when free, keeps it waiting for the right
 * owner, and gives up a hold at its limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ShownContentGate } from './shownContent';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Tells whether `p` has resolved by now. Advancing by 0 ms runs pending microtasks without moving
 * the clock, and a promise still waiting yields false instead of hanging the test.
 */
async function settled(p: Promise<void>): Promise<boolean> {
  let done = false;
  void p.then(() => (done = true));
  await vi.advanceTimersByTimeAsync(0);
  return done;
}

describe('ShownContentGate', () => {
  it('lets work go at once while no page holds it', async () => {
    expect(await settled(new ShownContentGate().whenShown())).toBe(true);
  });

  it('holds work until the shown page has its content; another owner cannot release it', async () => {
    const gate = new ShownContentGate(4_000);
    gate.hold('messages');
    const waiting = gate.whenShown();
    gate.release('moments');
    expect(await settled(waiting)).toBe(false);
    gate.release('messages');
    expect(await settled(waiting)).toBe(true);
  });

  it('ends a hold after its limit', async () => {
    const gate = new ShownContentGate(4_000);
    gate.hold('messages');
    const waiting = gate.whenShown();
    // 3,999 ms is one short of the limit; the next single millisecond reaches 4,000 and frees the
    // waiter.
    await vi.advanceTimersByTimeAsync(3_999);
    expect(await settled(waiting)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await settled(waiting)).toBe(true);
    expect(gate.holder).toBeNull();
  });
});
