/*
 * Exercises the pending install attribution from save to sign-in, and the store code lookup that
 * fills its gaps. Records go through saveFromDeepLink into an in-memory preference store, then
 * peekPending, markConsumedIfMatches or the resolve calls read them back under the rules for
 * proofs and WEAK sources. Fresh preferences per makeStore call keep the store cases apart,
 * whereas InstallStoreSource keeps its answer in static state and must be reset around each of its
 * cases.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appLifecycleChannelName } from '../platform/channelNames';
import { registerWebMethodHandler } from '../platform/channels';
import { setLogSink } from '../platform/log';
import { MemoryPreferenceStore } from '../platform/PreferenceStore';
import { DeviceIdentityStore } from '../utils/DeviceIdentityStore';
import { InstallAttribution } from './InstallAttribution';
import { InstallAttributionKeys, InstallAttributionStore } from './InstallAttributionStore';
import { InstallStoreSource } from './InstallStoreSource';

/**
 * The argument order differs from the constructor's: the proof comes third and the store code
 * last. So rec('C1', 'V1', 'p') has proof 'p', source DEEP_LINK and an empty store code.
 */
const rec = (channel: string, visitorId: string, proof = '', source = 'DEEP_LINK', storeCode = '') =>
  new InstallAttribution(channel, visitorId, storeCode, proof, source);

/**
 * An identity whose texts carry stray blanks, so that the trimming in resolveForLoginWithDevice
 * shows in the result.
 */
function device(): DeviceIdentityStore {
  const d = new DeviceIdentityStore();
  Object.assign(d, {
    deviceId: ' dev-1 ',
    deviceBrand: 'Xiaomi ',
    deviceModel: ' M1',
    deviceType: 'android',
    systemVersion: '14',
  });
  // resolveForLoginWithDevice awaits this before it reads the fields; resolving at once leaves the
  // values assigned above in place.
  d.ensureReady = () => Promise.resolve();
  return d;
}

/**
 * The default argument is evaluated on each call, so no record passes from one case to the next.
 * The preferences are returned too, for checks on keys that a record does not expose.
 */
function makeStore(prefs = new MemoryPreferenceStore()) {
  return {
    prefs,
    store: new InstallAttributionStore({
      preferences: () => prefs,
      device,
      detectStore: () => Promise.resolve('web'),
      now: () => 1234,
    }),
  };
}

describe('InstallAttributionStore.saveFromDeepLink', () => {
  // Each row holds the saves in order and the record that must be pending afterwards. For 'p'
  // followed by an unproven C9, the current proof is non-empty and the new one empty, so the save
  // returns false and C1 stays.
  it.each([
    ['WEAK over an exact record is ignored', [rec('C1', 'V1'), rec('C2', 'V2', '', 'WEAK')], rec('C1', 'V1')],
    ['exact over WEAK replaces it', [rec('C2', 'V2', '', 'WEAK'), rec('C1', 'V1')], rec('C1', 'V1')],
    [
      'WEAK over WEAK replaces it',
      [rec('C2', 'V2', '', 'WEAK'), rec('C3', 'V3', '', 'WEAK')],
      rec('C3', 'V3', '', 'WEAK'),
    ],
    [
      'the same scan without a proof keeps the proof and source',
      [rec('C1', 'V1', 'p', 'RETURN_LINK'), rec('C1', 'V1')],
      rec('C1', 'V1', 'p', 'RETURN_LINK'),
    ],
    [
      'the same scan with another proof replaces it',
      [rec('C1', 'V1', 'p'), rec('C1', 'V1', 'q', 'REFERRER')],
      rec('C1', 'V1', 'q', 'REFERRER'),
    ],
    [
      'another scan without a proof never replaces a proven one',
      [rec('C1', 'V1', 'p'), rec('C9', 'V9')],
      rec('C1', 'V1', 'p'),
    ],
    [
      'another scan with a proof replaces it',
      [rec('C1', 'V1', 'p'), rec('C9', 'V9', 'z')],
      rec('C9', 'V9', 'z'),
    ],
    ['another unproven scan replaces an unproven one', [rec('C1', 'V1'), rec('C9', 'V9')], rec('C9', 'V9')],
    ['a record without a visitor is never stored', [rec('C1', '')], null],
    ['a record without a channel is never stored', [rec('', 'V1')], null],
  ])('%s', async (_name, saves, expected) => {
    const { store } = makeStore();
    for (const r of saves) await store.saveFromDeepLink(r);
    // peekPending builds a new record from the stored keys, so the comparison is by fields and not
    // by identity.
    expect(await store.peekPending()).toEqual(expected);
  });

  it('keeps a proof exactly as received and writes the save time', async () => {
    const { store, prefs } = makeStore();
    // The blanks belong to the proof: markConsumedIfMatches compares proofs with strict equality,
    // so a trimmed copy would no longer match the record it came from.
    await store.saveFromDeepLink(rec('C1', 'V1', '  p+q ', 'DEEP_LINK', 'hw'));
    expect((await store.peekPending())?.proof).toBe('  p+q ');
    expect(await prefs.getInt(InstallAttributionKeys.savedAtMs)).toBe(1234);
  });

  it('logs the refused replacement without its values', async () => {
    const lines: string[] = [];
    const restore = setLogSink((l) => lines.push(l));
    const { store } = makeStore();
    await store.saveFromDeepLink(rec('C1', 'V1', 'secret-proof'));
    await store.saveFromDeepLink(rec('C9', 'V9'));
    // Called before the expectations, so a failing one cannot skip it.
    restore();
    // Only the second save logs: the first finds nothing pending, the second is a different scan
    // meeting a proven one.
    expect(lines).toHaveLength(1);
    for (const value of ['C1', 'V1', 'C9', 'V9', 'secret-proof']) expect(lines[0]).not.toContain(value);
  });

  it('stores a WEAK record after the exact one was consumed', async () => {
    const { store } = makeStore();
    await store.saveFromDeepLink(rec('C1', 'V1'));
    // Consuming leaves nothing pending, so the rule that shields an exact record from a WEAK one
    // no longer applies. The next save also sets the consumed flag back to false; otherwise
    // peekPending would still answer null.
    await store.markConsumedIfMatches(rec('C1', 'V1'), () => true);
    await store.saveFromDeepLink(rec('C2', 'V2', '', 'WEAK'));
    expect(await store.peekPending()).toEqual(rec('C2', 'V2', '', 'WEAK'));
  });
});

describe('InstallAttributionStore.markConsumedIfMatches', () => {
  // The pending record is C1, V1, proof 'p', DEEP_LINK, store 'web'. Each row gives the record
  // offered, the answer of the session check and whether consumption must happen.
  it.each([
    ['another storeCode still matches', rec('C1', 'V1', 'p', 'DEEP_LINK', 'huawei'), true, true],
    ['another proof', rec('C1', 'V1', 'q'), true, false],
    ['another source', rec('C1', 'V1', 'p', 'REFERRER'), true, false],
    ['another visitor', rec('C1', 'V2', 'p'), true, false],
    ['a failed session check', rec('C1', 'V1', 'p'), false, false],
  ])('%s', async (_name, given, sameSession, consumed) => {
    const { store, prefs } = makeStore();
    await store.saveFromDeepLink(rec('C1', 'V1', 'p', 'DEEP_LINK', 'web'));
    expect(await store.markConsumedIfMatches(given, () => sameSession)).toBe(consumed);
    expect((await store.peekPending()) === null).toBe(consumed);
    // The record's keys are removed and the flag alone remains.
    if (consumed) expect(await prefs.keys('plumo.install.')).toEqual([InstallAttributionKeys.consumed]);
  });

  it('runs the chained operations in call order, past a failure', async () => {
    const prefs = new MemoryPreferenceStore();
    const { store } = makeStore(prefs);
    // Bound to the store, because the property is replaced below and the original is then called
    // without its object.
    const setString = prefs.setString.bind(prefs);
    let fail = true;
    prefs.setString = async (k, v) => {
      // Only the first text write fails, which is the channel of the first save; the flag written
      // before it goes through setBool and succeeds.
      if (fail) {
        fail = false;
        throw new Error('disk full');
      }
      return setString(k, v);
    };
    // None of the five calls is awaited here, so their order comes from the store's own chain and
    // not from the test.
    const first = store.saveFromDeepLink(rec('C0', 'V0'));
    const second = store.saveFromDeepLink(rec('C1', 'V1'));
    const peek = store.peekPending();
    const consume = store.markConsumedIfMatches(rec('C1', 'V1'), () => true);
    const after = store.peekPending();
    await expect(first).rejects.toThrow('disk full');
    await second;
    // The failed save left neither channel nor visitor, so the second save met no pending record
    // and was stored.
    expect(await peek).toEqual(rec('C1', 'V1'));
    expect(await consume).toBe(true);
    expect(await after).toBeNull();
  });
});

describe('InstallAttributionStore.resolveForLogin', () => {
  it('without a pending record gives only the detected store code', async () => {
    const { store } = makeStore();
    expect(await store.resolveForLogin()).toEqual(rec('', '', '', '', 'web'));
  });

  it('fills an empty store code of the pending record and keeps a given one', async () => {
    const { store } = makeStore();
    await store.saveFromDeepLink(rec('C1', 'V1'));
    expect((await store.resolveForLogin()).storeCode).toBe('web');
    // The same scan, now with a proof, replaces the unproven record and brings its own store code,
    // so detection is not consulted.
    await store.saveFromDeepLink(rec('C1', 'V1', 'p', 'DEEP_LINK', 'hw'));
    expect((await store.resolveForLogin()).storeCode).toBe('hw');
  });

  it('adds the trimmed device fields', async () => {
    const { store } = makeStore();
    const got = await store.resolveForLoginWithDevice();
    expect(got).toMatchObject({
      deviceId: 'dev-1',
      deviceBrand: 'Xiaomi',
      deviceModel: 'M1',
      platform: 'android',
      systemVersion: '14',
    });
  });
});

describe('InstallStoreSource.detect', () => {
  let remove: (() => void) | null = null;
  // detect returns a kept answer before doing anything else, so without this reset the first case
  // would decide the later ones.
  beforeEach(() => InstallStoreSource.resetForTests());
  afterEach(() => {
    remove?.();
    remove = null;
    InstallStoreSource.resetForTests();
  });

  // Answers are functions, so the failing one throws while detect is waiting for it and not while
  // the table is built.
  it.each([
    ['a native code, trimmed', () => ' xiaomi ', 'xiaomi'],
    ['blanks', () => '   ', 'web'],
    ['nothing', () => null, 'web'],
    [
      'a failing call',
      () => {
        throw new Error('boom');
      },
      'web',
    ],
  ])('%s gives its code', async (_name, answer, expected) => {
    remove = registerWebMethodHandler(appLifecycleChannelName, (m) =>
      m === 'getInstallStoreCode' ? answer() : null,
    );
    expect(await InstallStoreSource.detect(() => false)).toBe(expected);
  });

  it('asks once per process', async () => {
    let asked = 0;
    remove = registerWebMethodHandler(appLifecycleChannelName, () => {
      asked++;
      // The blank first answer becomes 'web' and is kept like a real one, so 'later' is never
      // fetched.
      return asked === 1 ? '' : 'later';
    });
    expect(await InstallStoreSource.detect(() => false)).toBe('web');
    expect(await InstallStoreSource.detect(() => false)).toBe('web');
    expect(asked).toBe(1);
  });

  it('on HarmonyOS is huawei without asking', async () => {
    let asked = false;
    remove = registerWebMethodHandler(appLifecycleChannelName, () => {
      asked = true;
      return 'x';
    });
    expect(await InstallStoreSource.detect(() => true)).toBe('huawei');
    expect(asked).toBe(false);
  });
});
