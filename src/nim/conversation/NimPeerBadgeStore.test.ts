/*
 * Exercises the badge store under fake timers, with a backend stub that records the ids of each
 * request. The rig can hold replies back and let them go, so a test decides whether a scroll, a
 * user change or a second refresh happens while a request is still out. Assertions then compare
 * the recorded batches with what metaFor returns. Advancing the clock by 0 ms lets waiting promise
 * steps run without moving time.
 */
import { signal } from '@preact/signals-core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserBriefItem } from '../../models/UserBriefItem';
import { LIST_STILL_MS, noteListScroll, resetListScroll } from '../../platform/listScroll';
import { NimPeerBadgeStore } from './NimPeerBadgeStore';

function brief(id: number, over: Record<string, unknown> = {}) {
  return UserBriefItem.fromJson({ userId: id, intimacyScore: id % 7, distanceKm: 3, ...over });
}

/**
 * Options shape the replies: omit leaves ids out of them, and fail makes each request reject after
 * it has been recorded.
 */
function rig(options: { omit?: number[]; fail?: boolean } = {}) {
  const calls: number[][] = [];
  const pending: Array<() => void> = [];
  let manual = false;
  const user = signal(1);
  const store = new NimPeerBadgeStore({
    currentUserId: user,
    mergeBackend: () => {},
    fetchUserBrief: async (ids) => {
      // Recorded before any hold, so a request still waiting for its reply already counts in
      // calls.
      calls.push([...ids]);
      if (manual) await new Promise<void>((resolve) => pending.push(resolve));
      if (options.fail) throw new Error('offline');
      return ids
        .filter((id) => !options.omit?.includes(id))
        .map((id) => brief(id, { vip: true, realVerified: true }));
    },
  });
  return {
    store,
    calls,
    user,
    hold: () => {
      manual = true;
    },
    // Takes the waiting resolvers out of the array first, so a request sent as a result of this
    // release needs a release of its own.
    release: () =>
      pending.splice(0).forEach((r) => {
        r();
      }),
  };
}

const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

describe('NimPeerBadgeStore', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Scroll state is kept outside the rig, so a scroll left over from one test would hold the
    // batches of the next.
    resetListScroll();
    vi.useRealTimers();
  });

  // Reports a scroll every 16 ms of fake time, so the lists do not become still before the loop
  // ends.
  const scrollFor = async (ms: number) => {
    for (let t = 0; t < ms; t += 16) {
      noteListScroll();
      await vi.advanceTimersByTimeAsync(16);
    }
  };

  it('gathers 250 peers scheduled within 60 ms into requests of 100, 100 and 50, one after another', async () => {
    const { store, calls, hold, release } = rig();
    hold();
    for (const id of range(1, 250)) store.schedule(id);
    // The wait runs from the first schedule and later ones do not extend it: nothing is sent at 59
    // ms, the first 100 ids at 60 ms.
    await vi.advanceTimersByTimeAsync(59);
    expect(calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.map((c) => c.length)).toEqual([100]);
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.map((c) => c.length)).toEqual([100, 100]);
    release();
    await vi.advanceTimersByTimeAsync(0);
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.map((c) => c.length)).toEqual([100, 100, 50]);
    expect(store.metaFor(250).badges).toEqual(['real_verify', 'vip']);
  });

  it('in a scroll, a batch is neither sent nor applied until the lists are still', async () => {
    const { store, calls, hold, release } = rig();
    hold();
    // A refresh skips the gathering delay, so its first request is out before any time passes.
    const done = store.refresh(range(1, 250), { force: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toHaveLength(1);
    const heard = vi.fn();
    store.addListener(heard);
    // The first reply lands in the scroll: held, and the next batch waits with it.
    noteListScroll();
    release();
    await scrollFor(1000);
    expect(store.metaFor(1).badges).toEqual([]);
    expect(heard).not.toHaveBeenCalled();
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(LIST_STILL_MS);
    expect(store.metaFor(1).badges).toEqual(['real_verify', 'vip']);
    // One call for 100 changed peers: listeners hear about a batch, not about each record.
    expect(heard).toHaveBeenCalledTimes(1);
    expect(calls).toHaveLength(2);
    // A scroll between two replies holds the third request; a still list lets the rest through.
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toHaveLength(3);
    await scrollFor(500);
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(store.metaFor(250).badges).toEqual([]);
    await vi.advanceTimersByTimeAsync(LIST_STILL_MS);
    await done;
    expect(store.metaFor(250).badges).toEqual(['real_verify', 'vip']);
    expect(calls.map((c) => c.length)).toEqual([100, 100, 50]);
  });

  it('a reply held by a scroll is dropped when the signed-in user changes meanwhile', async () => {
    const { store, user, hold, release } = rig();
    hold();
    const done = store.refresh([4, 5]);
    await vi.advanceTimersByTimeAsync(0);
    noteListScroll();
    release();
    await scrollFor(300);
    // The reply is already in and waits only for still lists; the check after that wait must
    // notice the new user.
    user.value = 2;
    await vi.advanceTimersByTimeAsync(LIST_STILL_MS);
    await done;
    // Identity with the record for id 0 shows that the shared empty record came back, with nothing
    // stored from the reply.
    expect(store.metaFor(4)).toBe(store.metaFor(0));
  });

  it.each([
    [30_000, 0],
    [50_000, 1],
  ])('a peer loaded %i ms ago is requested again %i times', async (age, again) => {
    const { store, calls } = rig();
    store.schedule(7);
    await vi.advanceTimersByTimeAsync(60);
    // The load lands at 60 ms, so at the second schedule the record's age is 29,940 ms in the
    // first case and 49,940 ms in the second, either side of the 45,000 ms limit.
    await vi.advanceTimersByTimeAsync(age - 60);
    store.schedule(7);
    await vi.advanceTimersByTimeAsync(60);
    expect(calls.length - 1).toBe(again);
  });

  it('a forced refresh asks again for peers loaded a second ago, but not for those in flight', async () => {
    const { store, calls, hold, release } = rig();
    await store.refresh([1, 2]);
    await vi.advanceTimersByTimeAsync(1000);
    hold();
    const first = store.refresh([1, 2], { force: true });
    await vi.advanceTimersByTimeAsync(0);
    // Ids 1 and 2 are in flight, so only 3 joins the queue; the loop already running sends it
    // after the held reply, which is why a second release is needed.
    const second = store.refresh([1, 2, 3], { force: true });
    release();
    await vi.advanceTimersByTimeAsync(0);
    release();
    await Promise.all([first, second]);
    expect(calls).toEqual([[1, 2], [1, 2], [3]]);
  });

  it('a peer the reply leaves out reads as unknown and is not asked for again within 45 s', async () => {
    const { store, calls } = rig({ omit: [5] });
    await store.refresh([5]);
    // The omitted id gets the empty record together with a load time, and that time makes the
    // schedule below a no-op.
    expect(store.metaFor(5)).toMatchObject({ distanceKm: -1, intimacyScore: 0, badges: [] });
    store.schedule(5);
    await vi.advanceTimersByTimeAsync(100);
    expect(calls).toHaveLength(1);
  });

  it('a failed batch stays unloaded and is asked for again by the next schedule', async () => {
    const r = rig({ fail: true });
    // The caller of refresh sees the error itself, while the debounced load further down only logs
    // it.
    await expect(r.store.refresh([9])).rejects.toThrow('offline');
    r.store.schedule(9);
    await vi.advanceTimersByTimeAsync(60);
    expect(r.calls).toEqual([[9], [9]]);
  });

  it('forgets every peer when the signed-in user changes, and drops loads of the old user', async () => {
    const { store, user, hold, release } = rig();
    await store.refresh([4]);
    expect(store.metaFor(4).badges).toHaveLength(2);
    hold();
    const late = store.refresh([8], { force: true });
    user.value = 2;
    release();
    // A dropped load resolves instead of rejecting, so callers of the old user's refresh see no
    // error.
    await late;
    expect(store.metaFor(4)).toBe(store.metaFor(0));
    expect(store.metaFor(8).badges).toEqual([]);
  });

  it.each([0, -3])('metaFor(%i) is the empty record', (id) => {
    const { store } = rig();
    expect(store.metaFor(id).distanceKm).toBe(-1);
  });
});
