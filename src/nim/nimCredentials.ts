import type { PreferenceStore } from '../platform/PreferenceStore';
import type { SecureStore } from '../platform/SecureStore';
import { normalizeNimAccountId } from './normalizeNimAccountId';

export const NimCredentialKeys = {
  accid: 'plumo.nimLoginAccid',
  token: 'plumo.nimLoginToken',
  appKey: 'plumo.nimLoginAppKey',
} as const;

export interface NimCredentialStores {
  secure: SecureStore;
  preferences: PreferenceStore;
}

// Storage errors are ignored throughout: a missing stored token only costs the fast path.

export async function persistNimCreds(
  stores: NimCredentialStores,
  accountId: string,
  token: string,
  appKey: string,
): Promise<void> {
  try {
    await stores.secure.write(NimCredentialKeys.accid, normalizeNimAccountId(accountId));
    await stores.secure.write(NimCredentialKeys.token, token);
    const key = appKey.trim();
    if (key !== '') await stores.preferences.setString(NimCredentialKeys.appKey, key);
  } catch {
    // ignored
  }
}

/** The stored token (trimmed) when it belongs to the account and is not empty; else null. */
export async function readPersistedNimToken(
  stores: NimCredentialStores,
  accountId: string,
): Promise<string | null> {
  try {
    const accid = await stores.secure.read(NimCredentialKeys.accid);
    if (normalizeNimAccountId(accid) !== normalizeNimAccountId(accountId)) return null;
    const token = ((await stores.secure.read(NimCredentialKeys.token)) ?? '').trim();
    return token === '' ? null : token;
  } catch {
    return null;
  }
}

export async function readPersistedNimAppKey(stores: NimCredentialStores): Promise<string> {
  try {
    return ((await stores.preferences.getString(NimCredentialKeys.appKey)) ?? '').trim();
  } catch {
    return '';
  }
}

export async function clearPersistedNimCreds(stores: NimCredentialStores): Promise<void> {
  for (const step of [
    () => stores.secure.delete(NimCredentialKeys.accid),
    () => stores.secure.delete(NimCredentialKeys.token),
    () => stores.preferences.remove(NimCredentialKeys.appKey),
  ]) {
    try {
      await step();
    } catch {
      // ignored
    }
  }
}
