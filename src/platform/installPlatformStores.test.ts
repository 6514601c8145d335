import { describe, expect, it, vi } from 'vitest';

const platform = vi.hoisted(() => ({ native: false }));
vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  Capacitor: { isNativePlatform: () => platform.native },
}));
vi.mock('@aparajita/capacitor-secure-storage', () => import('../testing/fakeSecureStoragePlugin'));

const { installPlatformStores } = await import('./installPlatformStores');
const { preferenceStore, secureStore } = await import('./stores');
const { NativeSecureStore } = await import('./NativeSecureStore');
const { WebSecureStore } = await import('./WebSecureStore');
const { CapacitorPreferenceStore } = await import('./CapacitorPreferenceStore');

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
});
