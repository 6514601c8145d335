import { MemoryPreferenceStore, type PreferenceStore } from './PreferenceStore';
import { MemorySecureStore, type SecureStore } from './SecureStore';

// The process's stores: in-memory until start-up installs the device ones; tests install their own.
let preferences: PreferenceStore = new MemoryPreferenceStore();
let secure: SecureStore = new MemorySecureStore();

export function preferenceStore(): PreferenceStore {
  return preferences;
}

export function secureStore(): SecureStore {
  return secure;
}

export function setPlatformStores(next: { preferences?: PreferenceStore; secure?: SecureStore }): void {
  if (next.preferences) preferences = next.preferences;
  if (next.secure) secure = next.secure;
}
