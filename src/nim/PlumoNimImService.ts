import { computed, signal } from '@preact/signals-core';
import { PlumoRepository } from '../api';
import { AppController } from '../controller/AppController';
import type { NimImBundle } from '../models/NimImBundle';
import { type CallKitEngine, callKitEngine } from '../platform/callKit';
import { showAppToast } from '../platform/feedback/showAppToast';
import { type ImSdk, isImSuccess, type Unsubscribe } from '../platform/im/ImSdk';
import { imSdk } from '../platform/im/imPlatform';
import { log } from '../platform/log';
import type { PreferenceStore } from '../platform/PreferenceStore';
import type { SecureStore } from '../platform/SecureStore';
import { locator as appLocator, type Lifecycle, type ServiceLocator } from '../platform/ServiceLocator';
import { preferenceStore, secureStore } from '../platform/stores';
import { TimeoutError, withTimeout } from '../platform/withTimeout';
import { ClientPlatform } from '../utils/ClientPlatform';
import { TokenStore } from '../utils/TokenStore';
import type { ChatSendQuotaGate } from './chat/ChatSendQuotaGuard';
import { ChatSendQuotaGuard } from './chat/ChatSendQuotaGuardInstance';
import {
  ImTexts,
  LOGIN_OPTIONS,
  LOGIN_RETRY_CODES,
  READY_FOR_CHAT_TIMEOUT_MS,
  RECONNECT_DELAY_MS,
  SEND_RECOVERY_INTERVAL_MS,
} from './imSessionTexts';
import { NimCallkitBootstrap } from './NimCallkitBootstrap';
import { NimPushRegistrar } from './NimPushRegistrar';
import { NimSdkOptions } from './NimSdkOptions';
import { NimUIKitInitializer } from './NimUIKitInitializer';
import { isBundleForCurrentUser, isSameTokenSession, loadNimBundle } from './nimBundleChecks';
import {
  clearPersistedNimCreds,
  type NimCredentialStores,
  persistNimCreds,
  readPersistedNimAppKey,
  readPersistedNimToken,
} from './nimCredentials';
import { normalizeNimAccountId } from './normalizeNimAccountId';
import type { PlumoImService } from './PlumoImService';
import { NimOnlineStatusCoordinator } from './presence/NimOnlineStatusCoordinator';

export interface PlumoNimImServiceDeps {
  locator?: ServiceLocator;
  sdk?: ImSdk;
  callEngine?: CallKitEngine;
  preferences?: PreferenceStore;
  secure?: SecureStore;
  toast?: (text: string, isError: boolean) => void;
  now?: () => number;
  sendGuard?: Pick<ChatSendQuotaGate, 'checkDirectSend' | 'reportDirectSend'>;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message || e.name : String(e);
}

/** The one IM session of the app over the IM port. */
export class PlumoNimImService implements PlumoImService, Lifecycle {
  readonly #locator: ServiceLocator;
  readonly #sdkOverride: ImSdk | undefined;
  readonly #sendGuardOverride: Pick<ChatSendQuotaGate, 'checkDirectSend' | 'reportDirectSend'> | undefined;
  readonly #callEngine: CallKitEngine | undefined;
  readonly #stores: NimCredentialStores | undefined;
  readonly #toast: (text: string, isError: boolean) => void;
  readonly #now: () => number;

  readonly #totalUnread = signal(0);
  readonly #imReady = signal(false);
  readonly #hint = signal(0);
  readonly #revision = signal(0);
  readonly #lastError = signal('');
  readonly totalUnread = computed(() => this.#totalUnread.value);
  readonly imReady = computed(() => this.#imReady.value);
  readonly messagesTabUnreadHint = computed(() => this.#hint.value);
  readonly conversationRevision = computed(() => this.#revision.value);
  readonly lastError = computed(() => this.#lastError.value);
  readonly shellMessagesTabUnread = computed(() => Math.max(this.#totalUnread.value, this.#hint.value));

  #currentAppKey: string | null = null;
  #currentAccountId: string | null = null;
  #currentToken: string | null = null;
  #lastAuthRecoveryAt: number | null = null;
  #cachedBundle: NimImBundle | null = null;
  #connectInFlight: Promise<void> | null = null;
  #callKitReady = false;
  #kickedOffline = false;
  #forceReconnect = false;
  #externalSdkHold = false;
  #reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  #subscriptions: Unsubscribe[] = [];

  constructor(deps: PlumoNimImServiceDeps = {}) {
    this.#locator = deps.locator ?? appLocator;
    this.#sdkOverride = deps.sdk;
    this.#sendGuardOverride = deps.sendGuard;
    this.#callEngine = deps.callEngine;
    this.#stores =
      deps.preferences && deps.secure ? { preferences: deps.preferences, secure: deps.secure } : undefined;
    this.#toast = deps.toast ?? ((text, isError) => showAppToast(text, { isError }));
    this.#now = deps.now ?? (() => Date.now());
  }

  // ---- read side ----

  get isReady(): boolean {
    return this.#imReady.peek();
  }
  get displayedUnreadTotal(): number {
    return this.#totalUnread.peek();
  }
  get displayedShellMessagesTabUnread(): number {
    return Math.max(this.#totalUnread.peek(), this.#hint.peek());
  }
  get diagnosticAccountId(): string {
    return normalizeNimAccountId(this.#currentAccountId ?? this.#cachedBundle?.accountId ?? '');
  }
  get currentAppKey(): string | null {
    return this.#currentAppKey;
  }
  get currentAccountId(): string | null {
    return this.#currentAccountId;
  }
  get cachedBundle(): NimImBundle | null {
    return this.#cachedBundle;
  }
  get callKitReady(): boolean {
    return this.#callKitReady;
  }
  get kickedOffline(): boolean {
    return this.#kickedOffline;
  }
  get externalSdkHold(): boolean {
    return this.#externalSdkHold;
  }
  get hasPendingReconnect(): boolean {
    return this.#reconnectTimer !== null;
  }

  onClose(): void {
    this.#cancelReconnect();
    for (const stop of this.#subscriptions) stop();
    this.#subscriptions = [];
  }

  // ---- connect ----

  async connectIfNeeded(): Promise<void> {
    if (!this.#hasSession()) return;
    if (this.#externalSdkHold && !this.#forceReconnect) return;
    if (this.#connectInFlight) {
      await this.#connectInFlight;
      if (!this.#connectInFlight && this.#hasSession()) await this.connectIfNeeded();
      return;
    }
    const run = this.#attempt(this.#tokenStore()?.accessToken ?? '');
    this.#connectInFlight = run;
    try {
      await run;
    } finally {
      if (this.#connectInFlight === run) this.#connectInFlight = null;
    }
  }

  async #attempt(sessionToken: string): Promise<void> {
    const sdk = this.#sdk();
    try {
      NimUIKitInitializer.ensurePluginsInitialized();
      if (this.#kickedOffline && !this.#forceReconnect) return;
      let bundle = await this.#loadNimBundle();
      if (!this.#isSameTokenSession(sessionToken)) return;
      if (!bundle.isComplete) {
        this.#setNotReady();
        return;
      }
      if (!this.#acceptBundle(bundle)) return;

      const appKeyChanged = await this.#prepareForAppKeyIfChanged(bundle.appKey);
      if (appKeyChanged) {
        this.#currentToken = null;
        this.#currentAccountId = null;
        this.#imReady.value = false;
        bundle = await this.#loadNimBundle();
        if (!this.#isSameTokenSession(sessionToken) || bundle.token === '' || bundle.accountId === '') return;
        if (!this.#acceptBundle(bundle)) return;
      }

      if (this.#currentAccountId !== null && this.#currentAccountId !== bundle.accountId)
        await this.disconnect();

      if (!sdk.isInitialized) {
        const ok = await sdk.initialize(await NimSdkOptions.build(bundle.appKey));
        if (!ok) {
          this.#setNotReady();
          return;
        }
      }
      NimPushRegistrar.bindOnce(sdk);
      this.#bindListenersOnce(sdk);

      const account = normalizeNimAccountId(bundle.accountId);
      let knownToken = this.#currentToken;
      if (!appKeyChanged && knownToken === null)
        knownToken = await readPersistedNimToken(this.#credStores(), account);
      const tokenMatches = knownToken !== null && knownToken === bundle.token;

      const status = await sdk.getLoginStatus();
      const loginUser = normalizeNimAccountId((await sdk.getLoginUser()).data ?? '');
      if (
        isImSuccess(status) &&
        status.data === 'loggedIn' &&
        loginUser === account &&
        tokenMatches &&
        this.#imReady.peek() &&
        !appKeyChanged
      ) {
        await this.#markLoginSuccess(bundle, sessionToken);
        return;
      }
      // A kick that came while this attempt waited: logging in again would take the login back.
      if (this.#kickedOffline && !this.#forceReconnect) return;
      if (loginUser !== '') await this.#quietLogout(sdk);

      let answer = await sdk.login(bundle.accountId, bundle.token, LOGIN_OPTIONS);
      if (LOGIN_RETRY_CODES.has(answer.code)) {
        const again = await this.#loadNimBundle();
        if (this.#isSameTokenSession(sessionToken) && again.token !== '' && again.accountId !== '') {
          if (!this.#acceptBundle(again)) return;
          const second = await sdk.login(again.accountId, again.token, LOGIN_OPTIONS);
          if (isImSuccess(second)) {
            await this.#markLoginSuccess(again, sessionToken);
            return;
          }
          answer = second;
          bundle = again;
        }
      }
      if (isImSuccess(answer)) {
        await this.#markLoginSuccess(bundle, sessionToken);
        return;
      }
      this.#lastError.value =
        appKeyChanged && sdk.isInitialized
          ? ImTexts.appKeyChanged
          : ImTexts.loginFailed(answer.code, (answer.errorDetails ?? '').trim());
      this.#setNotReady();
    } catch (e) {
      this.#lastError.value = ImTexts.connectError(errorText(e));
      this.#setNotReady();
    }
  }

  /** The bundle must belong to the signed-in user; a support account only to a staff session. */
  #acceptBundle(bundle: NimImBundle): boolean {
    if (isBundleForCurrentUser(this.#locator, bundle)) return true;
    this.#lastError.value = ImTexts.mismatch(bundle.accountId);
    this.#imReady.value = false;
    return false;
  }

  async #loadNimBundle(): Promise<NimImBundle> {
    const bundle = await loadNimBundle(this.#locator);
    if (bundle.cacheable) this.#cachedBundle = bundle.bundle;
    return bundle.bundle;
  }

  #isSameTokenSession(sessionToken: string): boolean {
    return isSameTokenSession(this.#locator, sessionToken);
  }

  async #prepareForAppKeyIfChanged(appKey: string): Promise<boolean> {
    const next = appKey.trim();
    if (next === '') return false;
    let known = (this.#currentAppKey ?? '').trim();
    if (known === '') known = await readPersistedNimAppKey(this.#credStores());
    if (known === '' || known === next) return false;
    await this.#quietLogout(this.#sdk());
    this.#currentAccountId = null;
    this.#currentToken = null;
    this.#cachedBundle = null;
    this.#imReady.value = false;
    await clearPersistedNimCreds(this.#credStores());
    this.#currentAppKey = next;
    return true;
  }

  async #markLoginSuccess(bundle: NimImBundle, sessionToken: string): Promise<void> {
    if (!this.#isSameTokenSession(sessionToken)) {
      await this.#quietLogout(this.#sdk());
      return;
    }
    this.#currentAppKey = bundle.appKey.trim();
    this.#currentAccountId = bundle.accountId;
    this.#currentToken = bundle.token;
    void persistNimCreds(this.#credStores(), bundle.accountId, bundle.token, bundle.appKey);
    this.#cachedBundle = bundle;
    this.#kickedOffline = false;
    this.#lastError.value = '';
    this.#imReady.value = true;
    await this.refreshCurrentUserInfo();
    void this.#ensureCallKitReady();
    await this.#refreshTotalUnread();
    const repository = this.#locator.maybeFind(PlumoRepository);
    if (repository) repository.touchMyActivity().catch(() => {});
    this.#revision.value += 1;
  }

  // ---- listeners ----

  #bindListenersOnce(sdk: ImSdk): void {
    if (this.#subscriptions.length > 0) return;
    this.#subscriptions = [
      sdk.onTotalUnreadChanged(() => void this.#refreshTotalUnread()),
      sdk.onSyncFinished(() => {
        this.#revision.value += 1;
        void this.#refreshTotalUnread();
      }),
      sdk.onSentMessageUpdate((message) => {
        if (message.isSelf && message.sendingState === 'failed') void this.#recoverAfterSendAuthFailure();
      }),
      sdk.onLoginStatus((status) => {
        if (status === 'loggedIn') {
          this.#imReady.value = true;
          void this.#ensureCallKitReady();
          void this.refreshCurrentUserInfo();
        } else if (status === 'loggedOut') {
          this.#setNotReady();
        }
      }),
      sdk.onKickedOffline((detail) => {
        this.#kickedOffline = true;
        const reason = detail.reason.trim();
        this.#lastError.value = reason !== '' ? reason : ImTexts.kickedDefault;
        this.#cancelReconnect();
        this.#setNotReady();
        this.#currentAccountId = null;
        this.#currentToken = null;
      }),
      sdk.onDisconnected(() => {
        if (this.#kickedOffline || this.#externalSdkHold) return;
        this.#setNotReady();
        this.#scheduleReconnect();
      }),
    ];
  }

  async #refreshTotalUnread(): Promise<void> {
    try {
      const answer = await this.#sdk().getTotalUnreadCount();
      if (isImSuccess(answer) && typeof answer.data === 'number') this.#totalUnread.value = answer.data;
    } catch {
      // ignored
    }
  }

  #scheduleReconnect(): void {
    if (!this.#hasSession() || this.#kickedOffline || this.#externalSdkHold) return;
    this.#cancelReconnect();
    this.#reconnectTimer = setTimeout(() => {
      this.#reconnectTimer = null;
      void this.connectIfNeeded();
    }, RECONNECT_DELAY_MS);
  }

  #cancelReconnect(): void {
    if (this.#reconnectTimer !== null) clearTimeout(this.#reconnectTimer);
    this.#reconnectTimer = null;
  }

  async #recoverAfterSendAuthFailure(): Promise<void> {
    const now = this.#now();
    if (this.#lastAuthRecoveryAt !== null && now - this.#lastAuthRecoveryAt < SEND_RECOVERY_INTERVAL_MS)
      return;
    this.#lastAuthRecoveryAt = now;
    this.#currentToken = null;
    this.#imReady.value = false;
    this.#toast(ImTexts.authRecovering, true);
    await this.connectIfNeeded();
    if (this.#imReady.peek()) this.#toast(ImTexts.authRecovered, false);
  }

  // ---- other entries ----

  async ensureReadyForChat(): Promise<boolean> {
    try {
      await withTimeout(this.connectIfNeeded(), READY_FOR_CHAT_TIMEOUT_MS);
    } catch (e) {
      if (!(e instanceof TimeoutError)) throw e;
      this.#imReady.value = false;
      return false;
    }
    if (this.#imReady.peek()) {
      if (!this.#callKitReady) void this.#ensureCallKitReady();
      return true;
    }
    this.#toast(ImTexts.notConnected, true);
    return false;
  }

  async connectExplicitly(): Promise<void> {
    if (!this.#hasSession()) {
      this.#lastError.value = ImTexts.signInFirst;
      return;
    }
    this.#kickedOffline = false;
    this.#lastError.value = '';
    this.#currentToken = null;
    this.#imReady.value = false;
    this.#forceReconnect = true;
    try {
      await this.#quietLogout(this.#sdk());
      await this.connectIfNeeded();
    } finally {
      this.#forceReconnect = false;
    }
  }

  async disconnect(): Promise<void> {
    this.#externalSdkHold = false;
    this.#cancelReconnect();
    await NimPushRegistrar.dispose();
    NimOnlineStatusCoordinator.resetForLogout();
    try {
      await this.#engine().destroy();
    } catch {
      // ignored
    }
    this.#callKitReady = false;
    await this.#quietLogout(this.#sdk());
    this.#currentAccountId = null;
    this.#currentToken = null;
    void clearPersistedNimCreds(this.#credStores());
    this.#cachedBundle = null;
    this.#kickedOffline = false;
    this.#imReady.value = false;
    this.#totalUnread.value = 0;
    this.#hint.value = 0;
    this.#revision.value += 1;
  }

  beginExternalSdkHold(): void {
    this.#externalSdkHold = true;
    this.#cancelReconnect();
  }

  async endExternalSdkHold(): Promise<void> {
    this.#externalSdkHold = false;
    if (this.#hasSession() && !this.#kickedOffline) await this.connectIfNeeded();
  }

  syncMessagesTabUnreadHintFromConversationList(count: number): void {
    if (count >= 0) this.#hint.value = Math.trunc(count);
  }

  async refreshCurrentUserInfo(): Promise<void> {
    try {
      if (!this.#imReady.peek() || !this.#currentAccountId) return;
      const userId = this.#locator.maybeFind(AppController)?.me.peek()?.id ?? 0;
      if (userId < 1) return;
      const briefs = await this.#locator.find(PlumoRepository).fetchUserBrief([userId]);
      if (briefs.length === 0) return;
      await this.#sdk().updateSelfUserProfile({ name: briefs[0].nickname, avatar: briefs[0].avatar ?? '' });
    } catch {
      // ignored
    }
  }

  async sendTextToPeer(userId: number, text: string): Promise<boolean> {
    const body = text.trim();
    if (!(userId > 0) || body === '') return false;
    if (!(await this.ensureReadyForChat())) return false;
    const conversationId = await this.p2pConversationId(String(userId));
    if (!conversationId) return false;
    // The checks and the charge of a typed send apply here too.
    const guard = this.#sendGuard();
    if (!(await guard.checkDirectSend(userId, body))) return false;
    const sdk = this.#sdk();
    const created = await sdk.createTextMessage(body);
    if (!isImSuccess(created) || !created.data) return false;
    const sent = await sdk.sendMessage(created.data, conversationId);
    if (!isImSuccess(sent)) return false;
    this.#revision.value += 1;
    void guard.reportDirectSend(userId, { ...(sent.data ?? created.data), conversationId });
    return true;
  }

  async p2pConversationId(account: string): Promise<string | null> {
    try {
      const answer = await this.#sdk().p2pConversationId(normalizeNimAccountId(account));
      return isImSuccess(answer) && answer.data ? answer.data : null;
    } catch {
      return null;
    }
  }

  async #ensureCallKitReady(): Promise<void> {
    if (!this.#currentAppKey || !this.#currentAccountId || !this.#imReady.peek()) return;
    if (ClientPlatform.isHarmonyOsName()) {
      this.#callKitReady = false;
      return;
    }
    try {
      this.#callKitReady = await NimCallkitBootstrap.ensureReady(
        this.#currentAccountId,
        this.#currentAppKey,
        this.#engine(),
      );
      if (!this.#callKitReady) this.#toast(ImTexts.callEngineFailed, true);
    } catch (e) {
      this.#callKitReady = false;
      log('IM', 'call kit set-up failed:', e instanceof Error ? e.name : typeof e);
      this.#toast(ImTexts.callInitFailed, true);
    }
  }

  // ---- helpers ----

  #setNotReady(): void {
    this.#imReady.value = false;
    this.#callKitReady = false;
  }

  async #quietLogout(sdk: ImSdk): Promise<void> {
    try {
      await sdk.logout();
    } catch {
      // ignored
    }
  }

  #sdk(): ImSdk {
    return this.#sdkOverride ?? imSdk();
  }

  #sendGuard(): Pick<ChatSendQuotaGate, 'checkDirectSend' | 'reportDirectSend'> {
    return this.#sendGuardOverride ?? ChatSendQuotaGuard;
  }

  #engine(): CallKitEngine {
    return this.#callEngine ?? callKitEngine();
  }

  #credStores(): NimCredentialStores {
    return this.#stores ?? { preferences: preferenceStore(), secure: secureStore() };
  }

  #tokenStore(): TokenStore | undefined {
    return this.#locator.maybeFind(TokenStore);
  }

  #hasSession(): boolean {
    return this.#tokenStore()?.hasSession ?? false;
  }
}
