/*
 * Runs the encrypted store against an in-memory IndexedDB and Node's WebCrypto. Tests write
 * through the store, then look at or tamper with the raw records through a second connection, so
 * they check what is really stored and not just what read returns. The database name is what ties
 * the store under test to the raw helpers.
 */
import 'fake-indexeddb/auto';
import { webcrypto } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { setLogSink } from './log';
import { SecureStoreUnavailableError, WebSecureStore } from './WebSecureStore';

const crypto = webcrypto as unknown as Crypto;
let n = 0;
/**
 * The fake IndexedDB is shared by the whole file, so a new name per test (secure-test-1,
 * secure-test-2) keeps records and master keys from leaking between tests.
 */
const freshName = () => `secure-test-${++n}`;

/** Every record of an object store, straight from IndexedDB. */
function rawRecords(dbName: string, store: string): Promise<Map<IDBValidKey, unknown>> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(dbName);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const out = new Map<IDBValidKey, unknown>();
      const cursor = db.transaction(store).objectStore(store).openCursor();
      cursor.onsuccess = () => {
        const c = cursor.result;
        // A null cursor marks the end, so an empty object store resolves to an empty map.
        if (!c) {
          db.close();
          resolve(out);
          return;
        }
        out.set(c.key, c.value);
        c.continue();
      };
    };
  });
}

/**
 * Puts a record in place without sealing it. It opens the database without a version and creates
 * no stores, so a WebSecureStore must have opened that database first.
 */
function writeRaw(dbName: string, key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(dbName);
    open.onsuccess = () => {
      const tx = open.result.transaction('values', 'readwrite');
      tx.objectStore('values').put(value, key);
      tx.oncomplete = () => {
        open.result.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

let restoreLog: (() => void) | undefined;
afterEach(() => restoreLog?.());

describe('WebSecureStore', () => {
  it('round-trips values, and a new instance on the same database reads them', async () => {
    const dbName = freshName();
    const store = new WebSecureStore({ dbName, crypto });
    await expect(store.read('plumo.accessToken')).resolves.toBeNull();
    await store.write('plumo.accessToken', 'eyJ-secret-令牌');
    await expect(store.read('plumo.accessToken')).resolves.toBe('eyJ-secret-令牌');
    // The second instance has no cached key, so this passes only if the master key was stored and
    // loaded back from the database.
    await expect(new WebSecureStore({ dbName, crypto }).read('plumo.accessToken')).resolves.toBe(
      'eyJ-secret-令牌',
    );
  });

  it('keeps only ciphertext in IndexedDB, a fresh IV per write, and a non-extractable key', async () => {
    const dbName = freshName();
    const store = new WebSecureStore({ dbName, crypto });
    await store.write('t', 'plain-token-value');
    const first = (await rawRecords(dbName, 'values')).get('t') as { iv: Uint8Array; data: ArrayBuffer };
    expect(Buffer.from(first.data).includes(Buffer.from('plain-token-value'))).toBe(false);
    expect(Buffer.from(first.data).includes(Buffer.from('plain'))).toBe(false);
    await store.write('t', 'plain-token-value');
    const second = (await rawRecords(dbName, 'values')).get('t') as { iv: Uint8Array };
    // Key name, value and master key are the same in both writes, so a difference here comes from
    // the IV alone. Repeating an IV under one AES-GCM key would break its protection.
    expect([...second.iv]).not.toEqual([...first.iv]);
    const key = (await rawRecords(dbName, 'keys')).get('master') as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('delete removes the value', async () => {
    const store = new WebSecureStore({ dbName: freshName(), crypto });
    await store.write('a', '1');
    await store.write('b', '2');
    await store.delete('a');
    await expect(store.read('a')).resolves.toBeNull();
    await expect(store.read('b')).resolves.toBe('2');
  });

  it('a value moved under another key, or altered, does not open and is dropped', async () => {
    restoreLog = setLogSink(() => {});
    const dbName = freshName();
    const store = new WebSecureStore({ dbName, crypto });
    await store.write('plumo.refreshToken', 'r-1');
    const sealed = (await rawRecords(dbName, 'values')).get('plumo.refreshToken') as {
      iv: Uint8Array;
      data: ArrayBuffer;
    };
    // The record is intact but was sealed with 'plumo.refreshToken' as additional data, so opening
    // it as 'other' fails authentication.
    await writeRaw(dbName, 'other', sealed);
    await expect(store.read('other')).resolves.toBeNull();
    const altered = new Uint8Array(sealed.data.slice(0));
    // Flipping one bit of the first ciphertext byte is enough for the GCM tag check to fail.
    altered[0] ^= 1;
    await writeRaw(dbName, 'plumo.refreshToken', { iv: sealed.iv, data: altered.buffer });
    await expect(store.read('plumo.refreshToken')).resolves.toBeNull();
    // Both failed reads deleted their record, so zero are left out of two.
    expect((await rawRecords(dbName, 'values')).size).toBe(0);
  });

  // An explicit undefined matters in the first case: the constructor tests whether the option is
  // present, so leaving it out would pick up the global fake.
  it.each([
    ['no IndexedDB', { indexedDB: undefined as unknown as IDBFactory, crypto }],
    ['no WebCrypto', { crypto: {} as Crypto }],
  ])('with %s it refuses rather than storing in plain text', async (_label, options) => {
    const store = new WebSecureStore({ dbName: freshName(), ...options });
    await expect(store.write('k', 'v')).rejects.toBeInstanceOf(SecureStoreUnavailableError);
    await expect(store.read('k')).rejects.toBeInstanceOf(SecureStoreUnavailableError);
  });
});
