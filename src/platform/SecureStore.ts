/*
 * Declares asynchronous string storage by key, the token an implementation is registered under,
 * and a Map-backed version whose contents last only as long as the object.
 */
import { ServiceToken } from './ServiceLocator';

/** Protected storage for credentials. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export const SecureStoreToken = new ServiceToken<SecureStore>('SecureStore');

/** In-memory twin for tests. */
export class MemorySecureStore implements SecureStore {
  readonly map = new Map<string, string>();
  async read(key: string) {
    // A missing key answers null, not the undefined that Map gives.
    return this.map.get(key) ?? null;
  }
  async write(key: string, value: string) {
    this.map.set(key, value);
  }
  async delete(key: string) {
    this.map.delete(key);
  }
}
