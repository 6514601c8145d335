/*
 * Checks how the device identity is loaded, stored and retried, with an in-memory preference store
 * and a replaceable device source. Each test starts from an unloaded singleton over empty
 * preferences. The device source is not reset between tests, so a test that calls `ensureReady`
 * sets its own first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type AndroidDeviceRecord, setDeviceInfoSource } from '../platform/DeviceInfo';
import { MemoryPreferenceStore } from '../platform/PreferenceStore';
import { setPlatformStores } from '../platform/stores';
import { DEVICE_ID_KEY, DeviceIdentityStore, newDeviceId } from './DeviceIdentityStore';

let preferences: MemoryPreferenceStore;

/**
 * A complete record, so that a case names only the fields it is about.
 */
const record = (r: Partial<AndroidDeviceRecord>): AndroidDeviceRecord => ({
  brand: 'Xiaomi',
  manufacturer: 'Xiaomi',
  model: 'M2012K11AC',
  buildId: 'TKQ1',
  release: '13',
  baseOs: null,
  ...r,
});

beforeEach(() => {
  preferences = new MemoryPreferenceStore();
  setPlatformStores({ preferences });
  // The singleton would otherwise keep the id and profile of the test before, and `ensureReady`
  // would return without reading the new store.
  DeviceIdentityStore.resetForTests();
});

describe('DeviceIdentityStore', () => {
  it('makes ids of "dev-" and 32 lower-case hex digits', () => {
    // `Array.from` passes an element and an index, which `newDeviceId` ignores; 16 random bytes
    // give the 32 digits.
    const ids = new Set(Array.from({ length: 50 }, newDeviceId));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(/^dev-[0-9a-f]{32}$/);
  });

  it('keeps the stored id, trimmed, and loads the profile only once', async () => {
    await preferences.setString(DEVICE_ID_KEY, ' dev-00000000000000000000000000000001 ');
    const source = vi.fn(async () => record({}));
    setDeviceInfoSource(source);
    const d = DeviceIdentityStore.instance;
    // The second call joins the load still running, and the later one finds the identity loaded,
    // so the source answers once for all three.
    await Promise.all([d.ensureReady(), d.ensureReady()]);
    await d.ensureReady();
    expect(d.deviceId).toBe('dev-00000000000000000000000000000001');
    expect(source).toHaveBeenCalledTimes(1);
  });

  it('writes one new id when none is stored, also for concurrent first calls', async () => {
    setDeviceInfoSource(async () => record({}));
    // Spies on the very store that `beforeEach` handed to the platform. Two separate loads would
    // both find no id and write one each.
    const writes = vi.spyOn(preferences, 'setString');
    const d = DeviceIdentityStore.instance;
    await Promise.all([d.ensureReady(), d.ensureReady()]);
    expect(writes).toHaveBeenCalledTimes(1);
    expect(await preferences.getString(DEVICE_ID_KEY)).toBe(d.deviceId);
  });

  // An empty brand falls back to the manufacturer for `deviceBrand`, but not for `deviceName`,
  // which is then the model alone. "harmony" in the base OS is matched without regard to case and
  // decides the device type.
  it.each([
    [
      'empty brand, manufacturer HUAWEI',
      record({ brand: '', manufacturer: 'HUAWEI', model: 'NOH-AN00' }),
      { deviceBrand: 'huawei', deviceName: 'NOH-AN00', deviceType: 'android' },
    ],
    [
      'a HarmonyOS base OS',
      record({ brand: 'HUAWEI', baseOs: 'HarmonyOS 4' }),
      { deviceBrand: 'huawei', deviceName: 'HUAWEI M2012K11AC', deviceType: 'harmony' },
    ],
    [
      'padded fields',
      record({ brand: ' Redmi ', model: ' K40 ', buildId: ' B1 ', release: ' 14 ' }),
      { deviceBrand: 'redmi', deviceModel: 'K40', hardwareId: 'B1', systemVersion: '14' },
    ],
  ])('profile: %s', async (_name, rec, expected) => {
    setDeviceInfoSource(async () => rec);
    const d = DeviceIdentityStore.instance;
    await d.ensureReady();
    expect(d).toMatchObject(expected);
  });

  // Blank fields are still an answer from the device: what counts is that the read succeeded, not
  // what it held.
  it.each([
    ['without a build id', record({ buildId: '' })],
    ['without brand or manufacturer', record({ brand: ' ', manufacturer: '' })],
  ])('counts a device %s as loaded, reading it only once', async (_name, rec) => {
    const source = vi.fn(async () => rec);
    setDeviceInfoSource(source);
    const d = DeviceIdentityStore.instance;
    await d.ensureReady();
    await d.ensureReady();
    expect(d.isLoaded).toBe(true);
    expect(source).toHaveBeenCalledTimes(1);
  });

  it('absorbs a failing device service and tries again on the next call', async () => {
    const source = vi.fn(async (): Promise<AndroidDeviceRecord> => {
      throw new Error('no device plugin');
    });
    setDeviceInfoSource(source);
    const d = DeviceIdentityStore.instance;
    await d.ensureReady();
    // `ensureReady` resolves although the source threw. The id is there because it is made and
    // stored before the profile is read.
    expect(d).toMatchObject({ deviceType: 'unknown', deviceName: 'Plumo App', deviceBrand: '' });
    expect(d.deviceId).toMatch(/^dev-/);
    await d.ensureReady();
    // The failure left the profile marked as unread, so the second call loads again and reaches
    // the source a second time.
    expect(source).toHaveBeenCalledTimes(2);
  });
});
