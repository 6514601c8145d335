import { registerPlugin } from '@capacitor/core';
import type { SecureStore } from './SecureStore';

interface PlumoSecureStoragePlugin {
  read(options: { key: string }): Promise<{ value: string | null }>;
  write(options: { key: string; value: string }): Promise<void>;
  delete(options: { key: string }): Promise<void>;
}

const PlumoSecureStorage = registerPlugin<PlumoSecureStoragePlugin>('PlumoSecureStorage');

/** Android's Keystore-backed storage, through the app's own plugin. */
export class NativeSecureStore implements SecureStore {
  async read(key: string): Promise<string | null> {
    const { value } = await PlumoSecureStorage.read({ key });
    return typeof value === 'string' ? value : null;
  }
  async write(key: string, value: string): Promise<void> {
    await PlumoSecureStorage.write({ key, value });
  }
  async delete(key: string): Promise<void> {
    await PlumoSecureStorage.delete({ key });
  }
}
