/*
 * Exercises TokenStore over in-memory stores that are new for each test. A second create on the
 * same pair of stores stands for an app restart, which shows what really reached storage. The
 * cases cover where each value is kept, what clear leaves behind and how a failed write surfaces.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AuthSession } from '../models/AuthSession';
import { MemoryPreferenceStore } from '../platform/PreferenceStore';
import { MemorySecureStore } from '../platform/SecureStore';
import { DEVICE_ID_KEY } from './DeviceIdentityStore';
import { TokenStore, TokenStoreKeys } from './TokenStore';

let preferences: MemoryPreferenceStore;
let secure: MemorySecureStore;

beforeEach(() => {
  preferences = new MemoryPreferenceStore();
  secure = new MemorySecureStore();
});

/**
 * The expiry is 2 January 2030 in local time, months counting from 0. The stored text expected
 * below is local too and carries no zone, so the test holds in any time zone.
 */
const session = new AuthSession(
  '13800000001',
  10001,
  'at-1',
  'rt-1',
  'Bearer',
  60,
  new Date(2030, 0, 2, 3, 4, 5),
);

describe('TokenStore', () => {
  it('keeps the tokens only in protected storage and restores the session on the next start', async () => {
    const store = await TokenStore.create({ preferences, secure });
    await store.saveSession(session);
    expect(secure.map.get(TokenStoreKeys.accessToken)).toBe('at-1');
    // Joins all the stored values, so a token would be noticed under any key.
    expect([...preferences.map.values()].join()).not.toMatch(/at-1|rt-1/);
    expect(await preferences.getString(TokenStoreKeys.expiresAt)).toBe('2030-01-02T03:04:05.000');

    const next = await TokenStore.create({ preferences, secure });
    expect(next.hasSession).toBe(true);
    expect([next.accessToken, next.refreshToken, next.mobile, next.userId]).toEqual([
      'at-1',
      'rt-1',
      '13800000001',
      10001,
    ]);
  });

  it('removes the expiry entry for a session without one', async () => {
    const store = await TokenStore.create({ preferences, secure });
    await store.saveSession(session);
    // The first session stored an expiry; it has to go, or the next load would pair it with the
    // new tokens.
    await store.saveSession(new AuthSession('', 1, 'a', 'r'));
    expect(await preferences.getString(TokenStoreKeys.expiresAt)).toBeNull();
  });

  it('has no session after a restart when the refresh left no refresh token', async () => {
    const store = await TokenStore.create({ preferences, secure });
    // An access token alone does not make a session, neither in memory right after saving nor
    // after reading back.
    await store.saveSession(new AuthSession('', 0, 'at-2', ''));
    expect(store.hasSession).toBe(false);
    expect((await TokenStore.create({ preferences, secure })).hasSession).toBe(false);
  });

  // The seven entries are two in protected storage and five in preferences. The device id shares
  // the preference store, so clear must not empty that store as a whole.
  it('clear resets memory and removes the seven entries but keeps the device id', async () => {
    await preferences.setString(DEVICE_ID_KEY, 'dev-0123456789abcdef0123456789abcdef');
    const store = await TokenStore.create({ preferences, secure });
    await store.saveSession(new AuthSession('13800000001', 7, 'a', 'r', 'MAC', 10));
    await store.clear();
    expect([store.accessToken, store.refreshToken, store.mobile, store.userId, store.tokenType]).toEqual([
      null,
      null,
      null,
      0,
      'Bearer',
    ]);
    expect(secure.map.size).toBe(0);
    expect([...preferences.map.keys()]).toEqual([DEVICE_ID_KEY]);
  });

  it('propagates a failing write to the caller of saveSession', async () => {
    const store = await TokenStore.create({ preferences, secure });
    // Replaces write on this one instance only; the next test gets a new store.
    secure.write = async () => {
      throw new Error('keystore locked');
    };
    await expect(store.saveSession(session)).rejects.toThrow('keystore locked');
  });
});
