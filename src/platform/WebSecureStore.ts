/*
 * Seals string values with AES-GCM and keeps them in IndexedDB, beside the key that opens them.
 * Reads and writes first wait for two cached promises, the open database and the master key, then
 * do their crypto and a short transaction. When IndexedDB or WebCrypto is missing, both reject
 * with SecureStoreUnavailableError.
 */
import { log } from './log';
import type { SecureStore } from './SecureStore';

/** The browser cannot keep secrets safely here (no IndexedDB or no WebCrypto): nothing is stored. */
export class SecureStoreUnavailableError extends Error {
  constructor(reason: string) {
    super(`secure storage unavailable: ${reason}`);
    this.name = 'SecureStoreUnavailableError';
  }
}

/**
 * The record as stored. WebCrypto appends the authentication tag to the ciphertext, so data is 16
 * bytes longer than the UTF-8 text: 'v' gives 17 bytes.
 */
interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const KEYS = 'keys';
const VALUES = 'values';
const MASTER = 'master';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * A request can succeed and its transaction still abort, so writers wait for completion here. The
 * error is null after an explicit abort, hence the fallback.
 */
function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
  });
}

/**
 * Secure storage in a browser: each value sealed with AES-GCM under one non-extractable key that never
 * leaves WebCrypto; key and sealed values live in IndexedDB. The key name is bound into each seal, so a
 * value moved to another key does not open. Never localStorage, never plain text.
 */
export class WebSecureStore implements SecureStore {
  readonly #dbName: string;
  readonly #idb: IDBFactory | undefined;
  readonly #crypto: Crypto | undefined;
  /**
   * Promises are cached, not results, so concurrent first calls share one open and one key load.
   */
  #db: Promise<IDBDatabase> | null = null;
  #key: Promise<CryptoKey> | null = null;

  constructor(options: { dbName?: string; indexedDB?: IDBFactory; crypto?: Crypto } = {}) {
    this.#dbName = options.dbName ?? 'plumo-secure-store';
    // Tests for presence, not for undefined, so a caller can pass undefined to mean "not
    // available" without getting the global.
    this.#idb = 'indexedDB' in options ? options.indexedDB : globalThis.indexedDB;
    this.#crypto = 'crypto' in options ? options.crypto : globalThis.crypto;
  }

  async read(key: string): Promise<string | null> {
    const [db, cryptoKey] = await Promise.all([this.#open(), this.#masterKey()]);
    const sealed = (await request(db.transaction(VALUES).objectStore(VALUES).get(key))) as
      | SealedValue
      | undefined;
    if (!sealed) return null;
    try {
      // The additional data must be the same key bytes that write used, or authentication fails
      // even for an unaltered record.
      const plain = await this.#subtle().decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: new TextEncoder().encode(key) },
        cryptoKey,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed under a key that is gone, or altered: it can never be read, so it is dropped.
      log('SecureStore', `unreadable value of ${key} dropped`);
      await this.delete(key);
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const [db, cryptoKey] = await Promise.all([this.#open(), this.#masterKey()]);
    // A fresh 12-byte IV, the usual size for GCM, for each write. The non-null assertion holds
    // because #masterKey has already run the #subtle check.
    const iv = this.#crypto!.getRandomValues(new Uint8Array(12));
    const data = await this.#subtle().encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      cryptoKey,
      new TextEncoder().encode(value),
    );
    // Opened only after encryption: an IndexedDB transaction commits itself once it has no pending
    // requests, so it would not survive the await above.
    const tx = db.transaction(VALUES, 'readwrite');
    tx.objectStore(VALUES).put({ iv, data } satisfies SealedValue, key);
    await done(tx);
  }

  /**
   * Needs the database but not the master key. Deleting an absent key succeeds.
   */
  async delete(key: string): Promise<void> {
    const db = await this.#open();
    const tx = db.transaction(VALUES, 'readwrite');
    tx.objectStore(VALUES).delete(key);
    await done(tx);
  }

  #subtle(): SubtleCrypto {
    const subtle = this.#crypto?.subtle;
    if (!subtle || typeof this.#crypto?.getRandomValues !== 'function') {
      throw new SecureStoreUnavailableError('no WebCrypto');
    }
    return subtle;
  }

  #open(): Promise<IDBDatabase> {
    // A throw inside the executor becomes a rejection, and the catch clears the cache so that the
    // next call tries again instead of getting the old failure.
    this.#db ??= new Promise<IDBDatabase>((resolve, reject) => {
      if (!this.#idb) throw new SecureStoreUnavailableError('no IndexedDB');
      const req = this.#idb.open(this.#dbName, 1);
      // Runs only when the database is new at version 1. Adding or changing an object store needs
      // a higher version in open.
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEYS);
        req.result.createObjectStore(VALUES);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(new SecureStoreUnavailableError(String(req.error?.name ?? 'open failed')));
      req.onblocked = () => reject(new SecureStoreUnavailableError('database blocked'));
    }).catch((e: unknown) => {
      this.#db = null;
      throw e;
    });
    return this.#db;
  }

  #masterKey(): Promise<CryptoKey> {
    this.#key ??= this.#loadOrCreateKey().catch((e: unknown) => {
      this.#key = null;
      throw e;
    });
    return this.#key;
  }

  async #loadOrCreateKey(): Promise<CryptoKey> {
    const subtle = this.#subtle();
    const db = await this.#open();
    const existing = (await request(db.transaction(KEYS).objectStore(KEYS).get(MASTER))) as
      | CryptoKey
      | undefined;
    if (existing) return existing;
    // Generated before the write transaction starts, for the same auto-commit reason as in write.
    // The false makes the key non-extractable; IndexedDB can still store it as a CryptoKey.
    const created = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    try {
      const tx = db.transaction(KEYS, 'readwrite');
      // add, not put: another tab that got there first keeps its key.
      tx.objectStore(KEYS).add(created, MASTER);
      await done(tx);
      return created;
    } catch {
      // If two tabs both find no key, each generates one; the second add fails on the existing
      // entry, and that tab reads the first one's key here. Both then seal under the same key.
      const winner = (await request(db.transaction(KEYS).objectStore(KEYS).get(MASTER))) as
        | CryptoKey
        | undefined;
      if (!winner) throw new SecureStoreUnavailableError('key could not be stored');
      return winner;
    }
  }
}
