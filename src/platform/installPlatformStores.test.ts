import { describe, expect, it, vi } from 'vitest';

const platform = vi.hoisted(() => ({ native: false }));
vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  Capacitor: { isNativePlatform: () => platform.native },
}));
// The plug-in's own surface, kept by the Android Keystore on a device.
const keystore = vi.hoisted(() => new Map<string, string>());
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    getItem: async (key: string) => keystore.get(key) ?? null,
    setItem: async (key: string, value: string) => void keystore.set(key, value),
    removeItem: async (key: string) => void keystore.delete(key),
  },
}));

const { installPlatformStores } = await import('./installPlatformStores');
const { preferenceStore, secureStore, setPlatformStores } = await import('./stores');
const { NativeSecureStore } = await import('./NativeSecureStore');
const { WebSecureStore } = await import('./WebSecureStore');
const { CapacitorPreferenceStore } = await import('./CapacitorPreferenceStore');
const { MemoryPreferenceStore } = await import('./PreferenceStore');
const { TokenStore } = await import('../utils/TokenStore');
const { AuthSession } = await import('../models/AuthSession');

describe('installPlatformStores', () => {
  it.each([
    [true, NativeSecureStore],
    [false, WebSecureStore],
  ])('native %s installs the matching secure store', (native, Expected) => {
    platform.native = native;
    installPlatformStores();
    expect(secureStore()).toBeInstanceOf(Expected);
    expect(preferenceStore()).toBeInstanceOf(CapacitorPreferenceStore);
  });

  it('keeps the session tokens in the secure-storage plug-in on a device', async () => {
    platform.native = true;
    installPlatformStores();
    setPlatformStores({ preferences: new MemoryPreferenceStore() });
    const store = await TokenStore.create();
    await store.saveSession(new AuthSession('13800000001', 7, 'at-1', 'rt-1'));
    expect([...keystore.values()].sort()).toEqual(['at-1', 'rt-1']);
    expect((await TokenStore.create()).hasSession).toBe(true);
    await store.clear();
    expect(keystore.size).toBe(0);
  });
});
