import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from './SecureStore';

let plugin: Promise<SecureStoragePlugin> | null = null;

// Loaded on first use, so the browser build never fetches the plug-in's code.
function securePlugin(): Promise<SecureStoragePlugin> {
  plugin ??= import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);
  return plugin;
}

/** Android's Keystore-backed storage, through the maintained secure-storage plug-in. */
export class NativeSecureStore implements SecureStore {
  async read(key: string): Promise<string | null> {
    const value = await (await securePlugin()).getItem(key);
    return typeof value === 'string' ? value : null;
  }
  async write(key: string, value: string): Promise<void> {
    await (await securePlugin()).setItem(key, value);
  }
  async delete(key: string): Promise<void> {
    await (await securePlugin()).removeItem(key);
  }
}
