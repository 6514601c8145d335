import type { NimImBundle } from '../models/NimImBundle';
import type { ServiceLocator } from '../platform/ServiceLocator';
import { loadNimBundle } from './nimBundleChecks';
import {
  clearPersistedNimCreds,
  type NimCredentialStores,
  persistNimCreds,
  readPersistedNimAppKey,
  readPersistedNimToken,
} from './nimCredentials';

/** The IM login the session holds now, and its stored copy for the next start's fast path. */
export class ImLoginRecord {
  /** Trimmed app key of the last successful login; kept across `clear`. */
  appKey: string | null = null;
  accountId: string | null = null;
  token: string | null = null;
  cachedBundle: NimImBundle | null = null;
  readonly #stores: () => NimCredentialStores;

  constructor(stores: () => NimCredentialStores) {
    this.#stores = stores;
  }

  get stores(): NimCredentialStores {
    return this.#stores();
  }

  /** A fresh bundle from the backend; kept as the cached one when it may be. */
  async loadBundle(locator: ServiceLocator): Promise<NimImBundle> {
    const loaded = await loadNimBundle(locator);
    if (loaded.cacheable) this.cachedBundle = loaded.bundle;
    return loaded.bundle;
  }

  forgetToken(): void {
    this.token = null;
  }

  forgetLogin(): void {
    this.token = null;
    this.accountId = null;
  }

  /** The token known for the account: the current one, else the stored one unless the app key changed. */
  async knownToken(account: string, appKeyChanged: boolean): Promise<string | null> {
    if (appKeyChanged || this.token !== null) return this.token;
    return readPersistedNimToken(this.#stores(), account);
  }

  /** The bundle becomes the current login, and is stored. */
  take(bundle: NimImBundle): void {
    this.appKey = bundle.appKey.trim();
    this.accountId = bundle.accountId;
    this.token = bundle.token;
    void persistNimCreds(this.#stores(), bundle.accountId, bundle.token, bundle.appKey);
    this.cachedBundle = bundle;
  }

  /** The login goes, here and in the stores; the app key stays. */
  clear(): void {
    this.accountId = null;
    this.token = null;
    void clearPersistedNimCreds(this.#stores());
    this.cachedBundle = null;
  }

  /** When the backend names another app key than the known one, the old login goes (`logout` first) and
   * the new key is taken; answers whether it changed. */
  async switchAppKeyIfChanged(appKey: string, logout: () => Promise<void>): Promise<boolean> {
    const next = appKey.trim();
    if (next === '') return false;
    let known = (this.appKey ?? '').trim();
    if (known === '') known = await readPersistedNimAppKey(this.#stores());
    if (known === '' || known === next) return false;
    await logout();
    this.accountId = null;
    this.token = null;
    this.cachedBundle = null;
    await clearPersistedNimCreds(this.#stores());
    this.appKey = next;
    return true;
  }
}
