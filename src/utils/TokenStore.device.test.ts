import { describe, expect, it, vi } from 'vitest';

vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  Capacitor: { isNativePlatform: () => true },
}));
vi.mock('@aparajita/capacitor-secure-storage', () => import('../testing/fakeSecureStoragePlugin'));

const { keystore } = await import('../testing/fakeSecureStoragePlugin');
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
