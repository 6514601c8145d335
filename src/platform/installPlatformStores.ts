import { Capacitor } from '@capacitor/core';
import { CapacitorPreferenceStore } from './CapacitorPreferenceStore';
import { NativeSecureStore } from './NativeSecureStore';
import { setPlatformStores } from './stores';
import { WebSecureStore } from './WebSecureStore';

/** Installs the device's stores: Keystore-backed secure storage on the device, encrypted IndexedDB in a browser. */
export function installPlatformStores(): void {
  setPlatformStores({
    preferences: new CapacitorPreferenceStore(),
    secure: Capacitor.isNativePlatform() ? new NativeSecureStore() : new WebSecureStore(),
  });
}
