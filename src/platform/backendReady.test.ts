/*
 * Checks that waiters stay held while the backend starts and are released in order when the start
 * settles, whether it succeeds or fails.
 */
import { describe, expect, it } from 'vitest';
import { backendStarting, holdUntilBackendReady } from './backendReady';

/**
 * Hands out the promise with its settlers. The assertions are sound because the executor assigns
 * both before the constructor returns.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('the in-page backend hold', () => {
  it.each([
    ['answers', (d: ReturnType<typeof deferred>) => d.resolve()],
    ['fails to start', (d: ReturnType<typeof deferred>) => d.reject(new Error('no worker'))],
  ])('releases what waited, in the order it came, once the backend %s', async (_what, settle) => {
    const start = deferred();
    holdUntilBackendReady(start.promise);
    const order: string[] = [];
    // Reads the hold from inside the first waiter, which proves it was cleared before any waiter
    // ran.
    void backendStarting()!.then(() => order.push(`first, hold gone: ${backendStarting() === null}`));
    void backendStarting()!.then(() => order.push('second'));
    await Promise.resolve();
    expect(order).toEqual([]);
    settle(start);
    await new Promise((r) => setTimeout(r, 0));
    expect(order).toEqual(['first, hold gone: true', 'second']);
    expect(backendStarting()).toBeNull();
  });
});
