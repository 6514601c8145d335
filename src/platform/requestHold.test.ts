import { describe, expect, it } from 'vitest';
import { type Deferred, deferred } from '../testing/deferred';
import { holdRequestsUntil, requestHold } from './requestHold';

describe('the start-up request hold', () => {
  it.each([
    ['settles', (d: Deferred<void>) => d.resolve()],
    ['fails', (d: Deferred<void>) => d.reject(new Error('no worker'))],
  ])('releases what waited, in the order it came, once what it waits for %s', async (_what, settle) => {
    const start = deferred();
    holdRequestsUntil(start.promise);
    const order: string[] = [];
    void requestHold()!.then(() => order.push(`first, hold gone: ${requestHold() === null}`));
    void requestHold()!.then(() => order.push('second'));
    await Promise.resolve();
    expect(order).toEqual([]);
    settle(start);
    await new Promise((r) => setTimeout(r, 0));
    expect(order).toEqual(['first, hold gone: true', 'second']);
    expect(requestHold()).toBeNull();
  });
});
