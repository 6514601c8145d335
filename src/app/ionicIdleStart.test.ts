/*
 * Checks that an element's `rIC` call is held back until a promise settles, and then goes through
 * unchanged. A small class stands in for the custom element: its prototype is patched first, then
 * an instance calls the method, and a shared list records what reaches the original. Both ways of
 * settling are covered, as are hosts that have nothing to patch.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '../testing/deferred';
import { deferIdleStart } from './ionicIdleStart';

describe('deferIdleStart', () => {
  // A rejected wait must release the call just as a resolved one does. Otherwise a failed wait
  // would leave the element's helpers unloaded for good.
  it.each(['resolves', 'rejects'] as const)(
    'calls the idle start on its element once the wait %s',
    async (how) => {
      // Keeps the receiver beside the callback, since the wrapper has to pass on both.
      const calls: { self: unknown; run: () => void }[] = [];
      // `rIC` sits on the prototype here, as `holdIonicIdleStart` patches the prototype of the
      // registered element class. The instance made below has no `rIC` of its own and so finds the
      // replacement by inheritance.
      class Host {
        rIC(run: () => void) {
          calls.push({ self: this, run });
        }
      }
      const wait = deferred();
      deferIdleStart(Host.prototype, wait.promise);
      const host = new Host();
      const run = vi.fn();
      // Returns at once: the wrapper only attaches handlers to the wait, so nothing is recorded
      // yet.
      host.rIC(run);
      // Lets one microtask turn pass while the wait is still pending, so that a wrapper calling
      // through too early would show up in the list.
      await Promise.resolve();
      expect(calls).toEqual([]);
      if (how === 'resolves') wait.resolve();
      else wait.reject(new Error('no paint'));
      // The original runs in a promise reaction after the wait settles, not inside `resolve` or
      // `reject`, so the test polls for it. The length of 1 also shows that one `rIC` call leads
      // to one original call.
      await vi.waitFor(() => expect(calls).toHaveLength(1));
      // The replacement is a plain `function` that forwards its own `this` with `call`. If the
      // receiver were lost, the original would run without its element.
      expect(calls[0].self).toBe(host);
      // The same function object must arrive, not a wrapper around it.
      expect(calls[0].run).toBe(run);
    },
  );

  // Two hosts with nothing to hold: an object without `rIC`, and `undefined`, which is what
  // `customElements.get('ion-app')?.prototype` gives while the element is not defined. Both take
  // the early return that only logs, so start-up carries on.
  it('leaves an element without an idle start alone', () => {
    const host: { rIC?: unknown } = {};
    expect(() => deferIdleStart(host, Promise.resolve())).not.toThrow();
    // No wrapper may be installed around a missing method: it would make `rIC` look present and
    // then fail when it called the original.
    expect(host.rIC).toBeUndefined();
    expect(() => deferIdleStart(undefined, Promise.resolve())).not.toThrow();
  });
});
