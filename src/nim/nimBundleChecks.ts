import { PlumoRepository } from '../api';
import { AppController } from '../controller/AppController';
import type { NimImBundle } from '../models/NimImBundle';
import type { ServiceLocator } from '../platform/ServiceLocator';
import { TokenStore } from '../utils/TokenStore';
import { isOfficialSupportNimAccid, normalizeNimAccountId } from './normalizeNimAccountId';

// The IM session's checks of a credential bundle against the app session it was fetched for.

/** A fresh bundle; `cacheable` when it is complete and the app session stayed the same meanwhile. */
export async function loadNimBundle(
  locator: ServiceLocator,
): Promise<{ bundle: NimImBundle; cacheable: boolean }> {
  const store = locator.maybeFind(TokenStore);
  const token = store?.accessToken ?? '';
  const userId = store?.userId ?? 0;
  const bundle = await locator.find(PlumoRepository).fetchNimImBundle({ createIfAbsent: true });
  const now = locator.maybeFind(TokenStore);
  const cacheable =
    bundle.isComplete && token !== '' && now?.accessToken === token && userId > 0 && now.userId === userId;
  return { bundle, cacheable };
}

/** The app session whose access token an attempt remembered is still the current one. */
export function isSameTokenSession(locator: ServiceLocator, sessionToken: string): boolean {
  const store = locator.maybeFind(TokenStore);
  return sessionToken !== '' && store?.accessToken === sessionToken && store.hasSession;
}

/** The bundle belongs to the signed-in user; an official support account only to a staff session. */
export function isBundleForCurrentUser(locator: ServiceLocator, bundle: NimImBundle): boolean {
  const me = locator.maybeFind(AppController)?.me.peek() ?? null;
  const userId = me && me.id > 0 ? me.id : (locator.maybeFind(TokenStore)?.userId ?? 0);
  if (userId < 1) return false;
  if (normalizeNimAccountId(bundle.accountId) === normalizeNimAccountId(String(userId))) return true;
  return isOfficialSupportNimAccid(bundle.accountId) && (me?.isOfficialSupportAccount ?? false);
}
