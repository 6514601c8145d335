/*
 * Tests the location service on a fake clock with fake position sources and a repository that
 * records reports. The outer setup gives each test a new service and an empty report list, with
 * the clock at T0. The first groups cover the five-minute gate, the session change and the order
 * of fallbacks in capture. The last two replace the position source, once with a plug-in that
 * answers "unavailable" and once with the HarmonyOS channel.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlumoRepository } from '../api';
import { NOT_IMPLEMENTED, registerWebMethodHandler } from '../platform/channels';
import { FakeGeolocation, FakeWebPositionApi, fakeGeolocationPlugin } from '../platform/FakeGeolocation';
import {
  CapacitorGeolocationPlatform,
  setGeolocationPlatform,
  WebViewGeolocation,
} from '../platform/Geolocation';
import { ClientPlatform } from '../utils/ClientPlatform';
import { PlumoLocationService } from './PlumoLocationService';

const T0 = Date.UTC(2025, 4, 20, 9, 0, 0);
const MIN = 60_000;
const SHANGHAI = { latitude: 31.23, longitude: 121.47 };
const HANGZHOU = { latitude: 30.27, longitude: 120.15 };

let geo: FakeGeolocation;
let restoreGeo: () => void;
let reports: Array<[number, number]>;
let failReports: boolean;
let service: PlumoLocationService;

/**
 * Records the report before it fails, so attempts made while failReports is set are in the list
 * too.
 */
const repo = {
  updateMyLocation: async (lat: number, lng: number) => {
    reports.push([lat, lng]);
    if (failReports) throw new Error('offline');
  },
} as unknown as PlumoRepository;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  geo = new FakeGeolocation();
  // The fake is installed globally, so the returned restore function has to run after the test.
  restoreGeo = setGeolocationPlatform(geo);
  reports = [];
  failReports = false;
  service = new PlumoLocationService(() => repo);
});

afterEach(() => {
  restoreGeo();
  vi.useRealTimers();
});

describe('syncIfStale', () => {
  it('shares one running sync between callers', async () => {
    geo.gps = SHANGHAI;
    const first = service.syncIfStale();
    // The option differs from the first call's, yet the very same promise comes back: a running
    // sync is shared whatever was asked.
    const second = service.syncIfStale({ waitForFix: false });
    expect(second).toBe(first);
    await first;
    expect(geo.requests).toHaveLength(1);
    expect(service._inFlight).toBeNull();
  });

  it('opens the gate again five minutes after a sync, not four', async () => {
    geo.gps = SHANGHAI;
    await service.syncIfStale();
    expect(reports).toEqual([[31.23, 121.47]]);

    // 4 minutes are 240000 ms, less than the limit of 300000, so neither a position request nor a
    // report follows.
    vi.setSystemTime(T0 + 4 * MIN);
    await service.syncIfStale();
    expect(geo.requests).toHaveLength(1);
    expect(reports).toHaveLength(1);

    geo.gps = HANGZHOU;
    // Exactly 300000 ms is no longer below the limit, so the gate is open at five minutes sharp.
    vi.setSystemTime(T0 + 5 * MIN);
    await service.syncIfStale();
    expect(geo.requests).toHaveLength(2);
    expect(reports.at(-1)).toEqual([30.27, 120.15]);
  });

  it('closes the gate for five minutes even when the report failed', async () => {
    geo.gps = SHANGHAI;
    failReports = true;
    await service.syncIfStale();
    // Lets the report, which nobody awaits, fail before the gate is read.
    await vi.advanceTimersByTimeAsync(0);
    // A failed report does not set the time itself; this value comes from syncIfStale, which needs
    // only coordinates.
    expect(service._lastSyncAt).toBe(T0);
    vi.setSystemTime(T0 + 4 * MIN);
    await service.syncIfStale();
    expect(geo.requests).toHaveLength(1);
  });

  it('leaves the gate open when no coordinates were obtained', async () => {
    geo.permissionGranted = false;
    await service.syncIfStale();
    // Still null, so the retry one minute later goes through instead of waiting for five.
    expect(service._lastSyncAt).toBeNull();
    geo.permissionGranted = true;
    geo.gps = SHANGHAI;
    vi.setSystemTime(T0 + MIN);
    await service.syncIfStale();
    expect(reports).toEqual([[31.23, 121.47]]);
  });

  it('without waiting for a fix re-reports remembered coordinates only once the gate opens', async () => {
    geo.gps = SHANGHAI;
    await service.syncIfStale();
    // A new request would fail from here on, so the second report can only come from memory.
    geo.gps = 'error';
    vi.setSystemTime(T0 + 2 * MIN);
    await service.syncIfStale({ waitForFix: false });
    expect(reports).toHaveLength(1);
    // The last sync was at T0, so at 2 minutes nothing happened, while 6 minutes is past the
    // limit.
    vi.setSystemTime(T0 + 6 * MIN);
    await service.syncIfStale({ waitForFix: false });
    expect(reports).toEqual([
      [31.23, 121.47],
      [31.23, 121.47],
    ]);
    // The count stays at the first sync's single request: the re-report took no new fix.
    expect(geo.requests).toHaveLength(1);
  });

  it('reopens the gate after clearSessionMemory', async () => {
    geo.gps = SHANGHAI;
    await service.syncIfStale();
    service.clearSessionMemory();
    expect(service._cachedCoords()).toBeNull();
    // The clock has not moved since the first sync, so a second request proves that the gate was
    // cleared.
    await service.syncIfStale();
    expect(geo.requests).toHaveLength(2);
  });

  it('leaves the next session alone when a sync of the last one ends after sign-out', async () => {
    geo.gps = 'hang';
    geo.network = SHANGHAI;
    const old = service.syncIfStale();
    service.clearSessionMemory();
    // The hanging satellite request is given up after 8000 + 1000 ms, then the network fix
    // arrives. So 10 seconds bring the old sync to its end, after the sign-out.
    await vi.advanceTimersByTimeAsync(10_000);
    await old;
    expect(service._lastSyncAt).toBeNull();
    expect(service._cachedCoords()).toBeNull();

    // The new session's first sync is not held back by the old one's gate.
    geo.gps = HANGZHOU;
    const fresh = service.syncIfStale();
    // The old promise must not be shared across the sign-out, even though it was still running at
    // that time.
    expect(fresh).not.toBe(old);
    await fresh;
    expect(service._cachedCoords()).toEqual(HANGZHOU);
    // The fake clock stands 10 seconds after T0, which is when the new session's sync began.
    expect(service._lastSyncAt).toBe(T0 + 10_000);
  });
});

describe('capture', () => {
  it('rejects a satellite fix of exactly (0, 0) and takes the network fix', async () => {
    geo.gps = { latitude: 0, longitude: 0 };
    geo.network = HANGZHOU;
    expect(await service.capture(true)).toEqual(HANGZHOU);
    // Both requests were made, satellite first, each with its own time limit.
    expect(geo.requests.map((r) => r.accuracy)).toEqual(['high', 'low']);
    expect(geo.requests.map((r) => r.timeoutMs)).toEqual([8000, 12000]);
  });

  it('falls back to the last known position when both requests fail', async () => {
    geo.lastKnown = SHANGHAI;
    expect(await service.capture(true)).toEqual(SHANGHAI);
    expect([service.latitude, service.longitude]).toEqual([31.23, 121.47]);
  });

  it('gives up on a satellite request that never answers and moves on', async () => {
    geo.gps = 'hang';
    geo.network = HANGZHOU;
    const result = service.capture(true);
    // This is the 8000 ms limit plus 1000 ms of grace; any less would leave the request pending.
    await vi.advanceTimersByTimeAsync(9_000);
    expect(await result).toEqual(HANGZHOU);
  });

  // Each case breaks one limit: latitude 91 is above 90, and longitude -180.5 is below -180.
  it.each([[{ latitude: 91, longitude: 10 }], [{ latitude: 10, longitude: -180.5 }]])(
    'rejects an out-of-range fix %j',
    async (fix) => {
      geo.gps = fix;
      expect(await service.capture(true)).toBeNull();
      expect(reports).toEqual([]);
    },
  );

  it('returns remembered coordinates without reporting when permission is refused', async () => {
    geo.gps = SHANGHAI;
    await service.capture(true);
    // Lets the first capture's report finish before the list is replaced, so whatever is counted
    // later belongs to the second capture.
    await vi.advanceTimersByTimeAsync(0);
    reports = [];
    geo.permissionGranted = false;
    expect(await service.capture(true)).toEqual(SHANGHAI);
    await vi.advanceTimersByTimeAsync(0);
    expect(reports).toEqual([]);
  });

  it('returns remembered coordinates when location services are off', async () => {
    // Puts coordinates into memory directly, without a capture, so that the list of requests stays
    // empty.
    service.latitude = 1;
    service.longitude = 2;
    geo.serviceEnabled = false;
    expect(await service.capture(true)).toEqual({ latitude: 1, longitude: 2 });
    expect(geo.requests).toEqual([]);
  });

  it('does not ask for permission when told not to', async () => {
    // With nothing remembered and no wait for a fix, the last known position is the only source
    // left.
    geo.lastKnown = SHANGHAI;
    expect(await service.capture(false, { requestPermission: false })).toEqual(SHANGHAI);
    expect(geo.permissionRequests).toBe(0);
  });

  it('never throws, even when the platform does', async () => {
    // The permission call is the first platform call in capture, so its rejection tests the outer
    // catch, with nothing in memory to return.
    geo.requestWhenInUsePermission = () => Promise.reject(new Error('boom'));
    expect(await service.capture(true)).toBeNull();
  });
});

describe('on a phone without Google Play services', () => {
  // The plug-in answers "unavailable"; the web view's own positioning (the system's location manager) serves.
  let web: FakeWebPositionApi;
  beforeEach(() => {
    web = new FakeWebPositionApi(HANGZHOU);
    // The outer setup has already installed its fake. It is undone first, and the new restore
    // function takes its place for the outer afterEach.
    restoreGeo();
    restoreGeo = setGeolocationPlatform(
      new CapacitorGeolocationPlatform(
        fakeGeolocationPlugin('UNAVAILABLE').plugin,
        new WebViewGeolocation(web),
      ),
    );
  });

  it('the sign-in’s location step gets a fix and reports it', async () => {
    await service.syncIfStale();
    await vi.advanceTimersByTimeAsync(0);
    expect(reports).toEqual([[30.27, 120.15]]);
    expect(service._lastSyncAt).toBe(T0);
  });

  it('the nearby deck’s capture without a fresh fix takes the web view’s last known position', async () => {
    expect(await service.capture(false)).toEqual(HANGZHOU);
    // An infinite maximumAge accepts a cached position of any age, which is how the last known
    // position is read from the web view.
    expect(web.requests.map((r) => r.maximumAge)).toEqual([Number.POSITIVE_INFINITY]);
  });
});

describe('capture on HarmonyOS', () => {
  let answer: unknown;
  let calls: number;
  let unregister: () => void;

  beforeEach(() => {
    vi.spyOn(ClientPlatform, 'isHarmonyOsName').mockReturnValue(true);
    calls = 0;
    unregister = registerWebMethodHandler('com.plumo/ohos_media', (method) => {
      // Counts every call, whatever the method, so a zero later means that the channel was not
      // touched at all.
      calls += 1;
      if (method !== 'locate') return NOT_IMPLEMENTED;
      // An Error as the answer is thrown, to play a broken channel.
      if (answer instanceof Error) throw answer;
      return answer;
    });
  });

  afterEach(() => unregister());

  it('adopts and reports a granted, good answer', async () => {
    answer = { granted: true, latitude: 31.23, longitude: 121.47 };
    expect(await service.capture(true)).toEqual(SHANGHAI);
    await vi.advanceTimersByTimeAsync(0);
    expect(reports).toEqual([[31.23, 121.47]]);
    // The ordinary position source is not asked on this platform.
    expect(geo.requests).toEqual([]);
  });

  // In turn: a latitude out of range, a grant given as text, a latitude given as text, no answer,
  // and a call that throws. None may replace the remembered position.
  it.each([
    [{ granted: true, latitude: 91, longitude: 10 }],
    [{ granted: 'true', latitude: 31, longitude: 121 }],
    [{ granted: true, latitude: '31', longitude: 121 }],
    [null],
    [new Error('channel down')],
  ])('falls back to remembered coordinates for %j', async (a) => {
    answer = a;
    service.latitude = 1;
    service.longitude = 2;
    expect(await service.capture(true)).toEqual({ latitude: 1, longitude: 2 });
  });

  it('does not ask the channel without permission to ask', async () => {
    answer = { granted: true, latitude: 31.23, longitude: 121.47 };
    // Nothing is remembered in this test, so the fallback is null, although the channel had a good
    // answer ready.
    expect(await service.capture(true, { requestPermission: false })).toBeNull();
    expect(calls).toBe(0);
  });
});
