/*
 * Holds the login session in memory for synchronous reads and mirrors it to two device stores, the
 * tokens in one and the remaining values in the other. The constructor is private, so callers go
 * through create, which awaits load before handing out the instance. After that the getters answer
 * from memory alone. Both saveSession and clear change memory first and then update the stores one
 * entry at a time.
 */
import { AuthSession } from '../models/AuthSession';
import type { PreferenceStore } from '../platform/PreferenceStore';
import type { SecureStore } from '../platform/SecureStore';
import { preferenceStore, secureStore } from '../platform/stores';

/**
 * The names under which the values lie on the device. Renaming one makes values stored earlier
 * unreadable, and clear would no longer remove them.
 */
export const TokenStoreKeys = {
  accessToken: 'plumo.accessToken',
  refreshToken: 'plumo.refreshToken',
  mobile: 'plumo.mobile',
  userId: 'plumo.userId',
  tokenType: 'plumo.tokenType',
  expiresIn: 'plumo.expiresIn',
  expiresAt: 'plumo.expiresAt',
} as const;

/** The current session, in memory and on the device. The two tokens live in protected storage only. */
export class TokenStore {
  #accessToken: string | null = null;
  #refreshToken: string | null = null;
  #mobile: string | null = null;
  #userId = 0;
  #tokenType = 'Bearer';

  private constructor(
    private readonly prefs: PreferenceStore,
    private readonly secure: SecureStore,
  ) {}

  /**
   * Either store can be passed in, as the tests do; one left out comes from the platform stores.
   */
  static async create(
    stores: { preferences?: PreferenceStore; secure?: SecureStore } = {},
  ): Promise<TokenStore> {
    const store = new TokenStore(stores.preferences ?? preferenceStore(), stores.secure ?? secureStore());
    await store.load();
    return store;
  }

  get accessToken(): string | null {
    return this.#accessToken;
  }
  get refreshToken(): string | null {
    return this.#refreshToken;
  }
  get mobile(): string | null {
    return this.#mobile;
  }
  get userId(): number {
    return this.#userId;
  }
  get tokenType(): string {
    return this.#tokenType;
  }

  /** A session exists exactly while both tokens are non-empty. */
  get hasSession(): boolean {
    // Counts '' like null, because saveSession copies the tokens as they are and a session may
    // carry an empty refresh token.
    return !!this.#accessToken && !!this.#refreshToken;
  }

  async load(): Promise<void> {
    const k = TokenStoreKeys;
    const session = AuthSession.fromJson({
      accessToken: await this.secure.read(k.accessToken),
      refreshToken: await this.secure.read(k.refreshToken),
      mobile: await this.prefs.getString(k.mobile),
      userId: await this.prefs.getInt(k.userId),
      tokenType: await this.prefs.getString(k.tokenType),
      expiresIn: await this.prefs.getInt(k.expiresIn),
      expiresAt: await this.prefs.getString(k.expiresAt),
    });
    // A stored '' becomes null here, so after a load an absent token has a single form.
    this.#accessToken = session.accessToken || null;
    this.#refreshToken = session.refreshToken || null;
    this.#mobile = session.mobile || null;
    this.#userId = session.userId;
    this.#tokenType = session.tokenType;
  }

  /**
   * Memory changes before the first await, so the getters already answer for the new session while
   * the writes run. A rejected write skips the ones after it and reaches the caller.
   */
  async saveSession(session: AuthSession): Promise<void> {
    this.#accessToken = session.accessToken;
    this.#refreshToken = session.refreshToken;
    this.#mobile = session.mobile;
    this.#userId = session.userId;
    this.#tokenType = session.tokenType;
    const k = TokenStoreKeys;
    await this.secure.write(k.accessToken, session.accessToken);
    await this.secure.write(k.refreshToken, session.refreshToken);
    await this.prefs.setString(k.mobile, session.mobile);
    await this.prefs.setInt(k.userId, session.userId);
    await this.prefs.setString(k.tokenType, session.tokenType);
    await this.prefs.setInt(k.expiresIn, session.expiresIn);
    const expiresAt = session.expiresAtText;
    // Removing is needed when the session has no expiry: the earlier session's entry would
    // otherwise be read back with the new tokens.
    if (expiresAt == null) await this.prefs.remove(k.expiresAt);
    else await this.prefs.setString(k.expiresAt, expiresAt);
  }

  /**
   * Puts the fields back to their initial values, then deletes by name, since the preference store
   * also holds values that must outlive a logout, such as the device id.
   */
  async clear(): Promise<void> {
    this.#accessToken = null;
    this.#refreshToken = null;
    this.#mobile = null;
    this.#userId = 0;
    this.#tokenType = 'Bearer';
    const k = TokenStoreKeys;
    await this.secure.delete(k.accessToken);
    await this.secure.delete(k.refreshToken);
    await this.prefs.remove(k.mobile);
    await this.prefs.remove(k.userId);
    await this.prefs.remove(k.tokenType);
    await this.prefs.remove(k.expiresIn);
    await this.prefs.remove(k.expiresAt);
  }
}
