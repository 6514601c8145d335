import { describe, expect, it } from 'vitest';
import { FakeWebPositionApi, fakeGeolocationPlugin } from './FakeGeolocation';
import { CapacitorGeolocationPlatform, WebViewGeolocation } from './Geolocation';

const BEIJING = { latitude: 39.9, longitude: 116.4 };
const SHANGHAI = { latitude: 31.23, longitude: 121.47 };

function platform(plugin: ReturnType<typeof fakeGeolocationPlugin> | null, web: FakeWebPositionApi) {
  return new CapacitorGeolocationPlatform(plugin?.plugin ?? null, new WebViewGeolocation(web));
}

describe('CapacitorGeolocationPlatform without Google Play services', () => {
  it.each([
    ['UNAVAILABLE', 'unavailable'],
    ['UNIMPLEMENTED', 'not in this build'],
    ['OS-PLUG-GLOC-0015', 'Google Play services error'],
    ['OS-PLUG-GLOC-0014', 'Google Play services to update'],
  ])('a plug-in answering %s (%s) hands the fix to the web view', async (code) => {
    const web = new FakeWebPositionApi(BEIJING);
    const plugin = fakeGeolocationPlugin(code);
    const geo = platform(plugin, web);

    await expect(geo.getCurrentPosition({ accuracy: 'high', timeoutMs: 8_000 })).resolves.toEqual(BEIJING);
    expect(web.requests).toEqual([{ enableHighAccuracy: true, timeout: 8_000, maximumAge: 0 }]);

    // From then on the plug-in is not asked again.
    await expect(geo.getCurrentPosition({ accuracy: 'low', timeoutMs: 12_000 })).resolves.toEqual(BEIJING);
    await expect(geo.getLastKnownPosition()).resolves.toEqual(BEIJING);
    expect(plugin.calls).toEqual(['getCurrentPosition']);
    expect(web.requests.slice(1)).toEqual([
      { enableHighAccuracy: false, timeout: 12_000, maximumAge: 0 },
      { enableHighAccuracy: false, timeout: 3_000, maximumAge: Number.POSITIVE_INFINITY },
    ]);
  });

  it.each([
    ['prompt', true],
    ['granted', true],
    ['denied', false],
  ] as const)('a missing plug-in: the web view permission %s gives %s', async (state, granted) => {
    const geo = platform(null, new FakeWebPositionApi(BEIJING, state));
    await expect(geo.requestWhenInUsePermission()).resolves.toBe(granted);
    await expect(geo.isLocationServiceEnabled()).resolves.toBe(true);
    await expect(geo.getLastKnownPosition()).resolves.toEqual(BEIJING);
  });

  it('a web view that finds no position either: the fix fails, the last known one is null', async () => {
    const geo = platform(fakeGeolocationPlugin('UNAVAILABLE'), new FakeWebPositionApi(2));
    await expect(geo.getCurrentPosition({ accuracy: 'high', timeoutMs: 8_000 })).rejects.toThrow();
    await expect(geo.getLastKnownPosition()).resolves.toBeNull();
  });
});

describe('CapacitorGeolocationPlatform with Google Play services', () => {
  it('positions through the plug-in and never asks the web view', async () => {
    const web = new FakeWebPositionApi(BEIJING);
    const geo = platform(fakeGeolocationPlugin(SHANGHAI), web);
    await expect(geo.requestWhenInUsePermission()).resolves.toBe(true);
    await expect(geo.getCurrentPosition({ accuracy: 'high', timeoutMs: 8_000 })).resolves.toEqual(SHANGHAI);
    expect(web.requests).toEqual([]);
  });

  it.each([
    ['OS-PLUG-GLOC-0010', 'a time-out'],
    ['OS-PLUG-GLOC-0003', 'a refused permission'],
  ])('%s (%s) stays the plug-in’s answer: no second try through the web view', async (code) => {
    const web = new FakeWebPositionApi(BEIJING);
    const geo = platform(fakeGeolocationPlugin(code), web);
    await expect(geo.getCurrentPosition({ accuracy: 'high', timeoutMs: 8_000 })).rejects.toMatchObject({
      code,
    });
    await expect(geo.getLastKnownPosition()).resolves.toBeNull();
    expect(web.requests).toEqual([]);
  });

  it('location services switched off: the plug-in refuses its check, and the service counts as off', async () => {
    const geo = platform(fakeGeolocationPlugin('OS-PLUG-GLOC-0007'), new FakeWebPositionApi(BEIJING));
    await expect(geo.isLocationServiceEnabled()).resolves.toBe(false);
  });
});
