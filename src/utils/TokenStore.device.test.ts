import { describe, expect, it, vi } from 'vitest';

vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  Capacitor: { isNativePlatform: () => true },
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

const { installPlatformStores } = await import('../platform/installPlatformStores');
const { setPlatformStores } = await import('../platform/stores');
const { MemoryPreferenceStore } = await import('../platform/PreferenceStore');
const { TokenStore } = await import('./TokenStore');
const { AuthSession } = await import('../models/AuthSession');

describe('TokenStore on a device', () => {
  it('keeps the session tokens in the secure-storage plug-in on a device', async () => {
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
