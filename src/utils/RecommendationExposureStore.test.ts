/*
 * Runs the exposure store over an in-memory preference store with the clock held at NOW, so that
 * ages and stamps come out exact. The cases cover the six-hour cut on load, damaged stored text,
 * merging and the 80-entry limit on marking, and calls that overlap. Many of them check the stored
 * JSON as well as the returned ids, because a load also rewrites the list it has read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceStore } from '../platform/PreferenceStore';
import { setPlatformStores } from '../platform/stores';
import { RecommendationExposureStore as Store } from './RecommendationExposureStore';

const KEY = 'match_recent_exposure_v1';
/**
 * Months count from 0, so this is 20 May.
 */
const NOW = Date.UTC(2025, 4, 20, 12, 0, 0);
const MIN = 60_000;
const HOUR = 60 * MIN;

let prefs: MemoryPreferenceStore;
/**
 * A missing key reads as the text null, so it parses to null instead of throwing.
 */
const stored = async () =>
  JSON.parse((await prefs.getString(KEY)) ?? 'null') as Array<{ id: number; ts: number }>;

beforeEach(() => {
  // Only Date is faked; timers stay real.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  prefs = new MemoryPreferenceStore();
  // The store under test asks for the preference store on each read and write, so a new one here
  // gives every test an empty start without reloading the module.
  setPlatformStores({ preferences: prefs });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('loadRecentExposureIds', () => {
  it('gives an empty set for an empty store and stores "[]"', async () => {
    expect(await Store.loadRecentExposureIds()).toEqual(new Set());
    expect(await prefs.getString(KEY)).toBe('[]');
  });

  // The limit is inclusive: id 4, exactly six hours old, stays, and id 2, one minute older, goes.
  // Id 3 has a negative age and so passes the same comparison.
  it('keeps entries up to six hours old (and future ones) and prunes older ones', async () => {
    await prefs.setString(
      KEY,
      JSON.stringify([
        { id: 1, ts: NOW - (5 * HOUR + 59 * MIN) },
        { id: 2, ts: NOW - (6 * HOUR + MIN) },
        { id: 3, ts: NOW + HOUR },
        { id: 4, ts: NOW - 6 * HOUR },
      ]),
    );
    expect(await Store.loadRecentExposureIds()).toEqual(new Set([1, 3, 4]));
    expect((await stored()).map((r) => r.id)).toEqual([1, 3, 4]);
  });

  // The damage differs by level: no JSON at all, an object in place of the list, entries that are
  // not objects, and rows with id 0, no time or an id stored as text.
  it.each([['not json'], ['{"id":1,"ts":1}'], ['[1,2,3]'], ['[{"id":0,"ts":5},{"id":3},{"id":"4","ts":5}]']])(
    'reads %s as no ids and rewrites it',
    async (text) => {
      await prefs.setString(KEY, text);
      expect(await Store.loadRecentExposureIds()).toEqual(new Set());
      expect(await prefs.getString(KEY)).toBe('[]');
    },
  );

  it('writes JSON without spaces and with whole numbers', async () => {
    // Fractions are cut off, not rounded: 7.9 becomes 7, and NOW - 1.5, which is NOW - 2 plus a
    // half, becomes NOW - 2. The extra field is lost because only id and ts are written.
    await prefs.setString(KEY, '[ {"id": 7.9, "ts": ' + (NOW - 1.5) + ', "extra": true} ]');
    await Store.loadRecentExposureIds();
    expect(await prefs.getString(KEY)).toBe(`[{"id":7,"ts":${NOW - 2}}]`);
  });
});

describe('markExposed', () => {
  it('stores one entry per id and none for ids below 1', async () => {
    await Store.markExposed([5, 5, 0, -1]);
    expect(await stored()).toEqual([{ id: 5, ts: NOW }]);
  });

  // With no usable id the call returns before it reads or writes; otherwise the damaged text would
  // be replaced by a fresh list.
  it('leaves the stored text untouched for no usable id', async () => {
    await prefs.setString(KEY, 'damaged');
    await Store.markExposed([]);
    await Store.markExposed([0]);
    expect(await prefs.getString(KEY)).toBe('damaged');
  });

  it('replaces the time of an id marked again', async () => {
    await prefs.setString(
      KEY,
      JSON.stringify([
        { id: 5, ts: NOW - HOUR },
        { id: 6, ts: NOW - 2 * HOUR },
      ]),
    );
    await Store.markExposed([5]);
    expect(await stored()).toEqual([
      { id: 5, ts: NOW },
      { id: 6, ts: NOW - 2 * HOUR },
    ]);
  });

  // The old entries are a minute apart, newest first, so ids 1000 to 1067 stay and 1068 to 1079
  // fall off. The 12 new ones share one time and keep their order because the sort is stable.
  it('with 80 stored entries keeps the 12 new ones and the 68 newest old ones', async () => {
    const old = Array.from({ length: 80 }, (_, i) => ({ id: 1000 + i, ts: NOW - (i + 1) * MIN }));
    await prefs.setString(KEY, JSON.stringify(old));
    const fresh = Array.from({ length: 12 }, (_, i) => i + 1);
    await Store.markExposed(fresh);
    const rows = await stored();
    expect(rows).toHaveLength(80);
    expect(rows.slice(0, 12).map((r) => r.id)).toEqual(fresh);
    expect(rows.slice(12).map((r) => r.id)).toEqual(old.slice(0, 68).map((r) => r.id));
  });

  // Marking accepts rows that a load would drop: id 9 gets time 0 and sorts last, where the limit
  // cuts first.
  it('keeps rows with a missing time at 0 until the cut and drops rows without an id', async () => {
    await prefs.setString(KEY, JSON.stringify([{ id: 9 }, { ts: NOW }, { id: 8, ts: NOW - MIN }]));
    await Store.markExposed([1]);
    expect(await stored()).toEqual([
      { id: 1, ts: NOW },
      { id: 8, ts: NOW - MIN },
      { id: 9, ts: 0 },
    ]);
  });
});

describe('interleaved loads and marks', () => {
  it('a load started while a mark runs loses neither the marks nor the pruning', async () => {
    await prefs.setString(KEY, JSON.stringify([{ id: 50, ts: NOW - 7 * HOUR }]));
    // Calls queue in the order they are made, so the load reads only after the mark has written,
    // and then prunes id 50.
    const mark = Store.markExposed([1, 2, 3]);
    const load = Store.loadRecentExposureIds();
    await mark;
    expect(await load).toEqual(new Set([1, 2, 3]));
    expect((await stored()).map((r) => r.id).sort()).toEqual([1, 2, 3]);
  });

  it('a mark started while a load runs is kept', async () => {
    await prefs.setString(
      KEY,
      JSON.stringify([
        { id: 50, ts: NOW - 7 * HOUR },
        { id: 60, ts: NOW - HOUR },
      ]),
    );
    const load = Store.loadRecentExposureIds();
    const mark = Store.markExposed([7]);
    // The load ran first, so its result lacks id 7; the mark then adds 7 to the already pruned
    // list.
    expect(await load).toEqual(new Set([60]));
    await mark;
    expect(await stored()).toEqual([
      { id: 7, ts: NOW },
      { id: 60, ts: NOW - HOUR },
    ]);
  });

  it('two marks in flight keep both', async () => {
    await Promise.all([Store.markExposed([1]), Store.markExposed([2]), Store.markExposed([3])]);
    expect((await stored()).map((r) => r.id).sort()).toEqual([1, 2, 3]);
  });

  // The rejection reaches its own caller, while the queue goes on from a caught copy of the
  // promise.
  it('a failing store fails that call only; the next one runs', async () => {
    const spy = vi.spyOn(prefs, 'getString').mockRejectedValueOnce(new Error('disk'));
    await expect(Store.loadRecentExposureIds()).rejects.toThrow('disk');
    spy.mockRestore();
    await Store.markExposed([4]);
    expect(await Store.loadRecentExposureIds()).toEqual(new Set([4]));
  });
});
