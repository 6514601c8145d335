import { computed, signal } from '@preact/signals-core';
import { PlumoRepository } from '../api';
// The session's own operations come with its code: every pass asks for the credentials and every login for
// the self profile, and loaded at their first call, their files (one after another) held up start-up's pass.
import '../api/families/im';
import '../api/families/userBrief';
import { AppController } from '../controller/AppController';
import type { ChatRedPacketMessage } from '../models/ChatRedPacketMessage';
import type { NimImBundle } from '../models/NimImBundle';
import { type CallKitEngine, callKitEngine } from '../platform/callKit';
import { showAppToast } from '../platform/feedback/showAppToast';
import { type ImSdk, isImSuccess, type Unsubscribe } from '../platform/im/ImSdk';
import { imSdk } from '../platform/im/imPlatform';
import { log } from '../platform/log';
import type { PreferenceStore } from '../platform/PreferenceStore';
import type { SecureStore } from '../platform/SecureStore';
import { locator as appLocator, type Lifecycle, type ServiceLocator } from '../platform/ServiceLocator';
import { type ShownContentGate, shownContent } from '../platform/shownContent';
import { preferenceStore, secureStore } from '../platform/stores';
import { TimeoutError, withTimeout } from '../platform/withTimeout';
import { ClientPlatform } from '../utils/ClientPlatform';
import { TokenStore } from '../utils/TokenStore';
import type { ChatSendQuotaGate } from './chat/ChatSendQuotaGuard';
import { ChatSendQuotaGuard } from './chat/ChatSendQuotaGuardInstance';
import { stepImSession } from './imSessionMachine';
import {
  type ImPass,
  type ImSession,
  type ImSessionEffect,
  type ImSessionEvent,
  initialImSession,
  isImSessionHeld,
  isImSessionKicked,
  isImSessionReady,
  isPassing,
} from './imSessionState';
import {
  ImTexts,
  LOGIN_OPTIONS,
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
import { pendingRedPacketForPeer, type RedPacketOutboxDeps, sendRedPacketToPeer } from './redPacketOutbox';

export interface PlumoNimImServiceDeps {
  locator?: ServiceLocator;
  sdk?: ImSdk;
  callEngine?: CallKitEngine;
  preferences?: PreferenceStore;
  secure?: SecureStore;
  toast?: (text: string, isError: boolean) => void;
  now?: () => number;
  sendGuard?: Pick<ChatSendQuotaGate, 'checkDirectSend' | 'reportDirectSend'>;
  shownContent?: ShownContentGate;
}

type PassEffect = Extract<ImSessionEffect, { pass: ImPass }>;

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
  readonly #gate: ShownContentGate;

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
  #callKitReady = false;
  #session: ImSession = initialImSession;
  /** Callers waiting for the end of a pass, by pass id. */
  readonly #waiting = new Map<number, Array<() => void>>();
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
    this.#gate = deps.shownContent ?? shownContent;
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
    return isImSessionKicked(this.#session);
  }
  get externalSdkHold(): boolean {
    return isImSessionHeld(this.#session);
  }
  /** What the session is doing (for diagnostics and tests). */
  get sessionPhase(): ImSession['phase'] {
    return this.#session.phase;
  }
  get hasPendingReconnect(): boolean {
    return this.#reconnectTimer !== null;
  }

  onClose(): void {
    this.#cancelReconnect();
    for (const stop of this.#subscriptions) stop();
    this.#subscriptions = [];
  }

  // ---- connect: the machine decides, the service runs its effects ----

  connectIfNeeded(): Promise<void> {
    return this.#dispatch({ type: 'connect' });
  }

  connectSettled(): Promise<void> {
    const s = this.#session;
    if (!isPassing(s)) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const list = this.#waiting.get(s.pass.id) ?? [];
      list.push(resolve);
      this.#waiting.set(s.pass.id, list);
    });
  }

  connectShared(): Promise<void> {
    return isPassing(this.#session) ? this.connectSettled() : this.connectIfNeeded();
  }

  /** Feeds one event to the session machine, runs its effects, and answers when the caller may go on. */
  #dispatch(event: ImSessionEvent): Promise<void> {
    const store = this.#tokenStore();
    const ctx = { hasSession: store?.hasSession ?? false, sessionToken: store?.accessToken ?? '' };
    const { state, effects } = stepImSession(this.#session, event, ctx);
    this.#session = state;
    const ready = isImSessionReady(state);
    this.#imReady.value = ready;
    if (!ready) this.#callKitReady = false;
    let wait: Promise<void> | null = null;
    for (const effect of effects) {
      if (effect.type === 'await') {
        wait = new Promise<void>((resolve) => {
          const list = this.#waiting.get(effect.pass) ?? [];
          list.push(resolve);
          this.#waiting.set(effect.pass, list);
        });
      } else this.#run(effect);
    }
    return wait ?? Promise.resolve();
  }

  #run(effect: Exclude<ImSessionEffect, { type: 'await' }>): void {
    switch (effect.type) {
      case 'settle': {
        const list = this.#waiting.get(effect.pass);
        this.#waiting.delete(effect.pass);
        for (const resolve of list ?? []) resolve();
        return;
      }
      case 'initKit':
        NimUIKitInitializer.ensurePluginsInitialized();
        return;
      case 'fetchBundle':
      case 'checkAppKey':
      case 'prepareLogin':
      case 'login':
      case 'finishLogin':
        this.#passStep(effect);
        return;
      case 'logout':
        void this.#quietLogout(this.#sdk());
        return;
      case 'forgetToken':
        this.#currentToken = null;
        return;
      case 'forgetLogin':
        this.#currentToken = null;
        this.#currentAccountId = null;
        return;
      case 'lastError':
        this.#lastError.value = effect.text;
        return;
      case 'readyTasks':
        void this.#ensureCallKitReady();
        void this.refreshCurrentUserInfo();
        return;
      case 'scheduleReconnect':
        this.#cancelReconnect();
        this.#reconnectTimer = setTimeout(() => {
          this.#reconnectTimer = null;
          void this.connectIfNeeded();
        }, RECONNECT_DELAY_MS);
        return;
      case 'cancelReconnect':
        this.#cancelReconnect();
        return;
    }
  }

  /** Runs one awaited step of a pass and feeds its answer back; an error ends the pass with its text. */
  #passStep(effect: PassEffect): void {
    this.#passWork(effect).then(
      (event) => void this.#dispatch(event),
      (e: unknown) => void this.#dispatch({ type: 'failed', pass: effect.pass.id, error: errorText(e) }),
    );
  }

  async #passWork(effect: PassEffect): Promise<ImSessionEvent> {
    switch (effect.type) {
      case 'fetchBundle': {
        if (effect.logoutFirst) await this.#quietLogout(this.#sdk());
        const bundle = await this.#loadNimBundle();
        return {
          type: 'bundle',
          pass: effect.pass.id,
          bundle,
          sameSession: this.#isSameTokenSession(effect.pass.sessionToken),
          forUser: isBundleForCurrentUser(this.#locator, bundle),
        };
      }
      case 'checkAppKey':
        return {
          type: 'appKeyChecked',
          pass: effect.pass.id,
          changed: await this.#prepareForAppKeyIfChanged(effect.appKey),
        };
      case 'prepareLogin':
        return this.#prepareLogin(effect.pass, effect.bundle);
      case 'login': {
        const sdk = this.#sdk();
        if (effect.logoutFirst) await this.#quietLogout(sdk);
        const answer = await sdk.login(effect.bundle.accountId, effect.bundle.token, LOGIN_OPTIONS);
        return {
          type: 'loginAnswered',
          pass: effect.pass.id,
          answer,
          sameSession: this.#isSameTokenSession(effect.pass.sessionToken),
          sdkInitialized: sdk.isInitialized,
        };
      }
      case 'finishLogin': {
        await this.#markLoginSuccess(effect.bundle);
        return { type: 'finished', pass: effect.pass.id };
      }
    }
  }

  /** Another account's login goes, the SDK starts once, and the login status is read for the fast path. */
  async #prepareLogin(pass: ImPass, bundle: NimImBundle): Promise<ImSessionEvent> {
    const sdk = this.#sdk();
    if (this.#currentAccountId !== null && this.#currentAccountId !== bundle.accountId)
      await this.disconnect();
    if (!sdk.isInitialized && !(await sdk.initialize(await NimSdkOptions.build(bundle.appKey)))) {
      return {
        type: 'prepared',
        pass: pass.id,
        initialized: false,
        loggedInAsBundle: false,
        sdkAccount: '',
        sameSession: false,
      };
    }
    NimPushRegistrar.bindOnce(sdk);
    this.#bindListenersOnce(sdk);
    const account = normalizeNimAccountId(bundle.accountId);
    let knownToken = this.#currentToken;
    if (!pass.appKeyChanged && knownToken === null)
      knownToken = await readPersistedNimToken(this.#credStores(), account);
    const status = await sdk.getLoginStatus();
    const sdkAccount = normalizeNimAccountId((await sdk.getLoginUser()).data ?? '');
    return {
      type: 'prepared',
      pass: pass.id,
      initialized: true,
      loggedInAsBundle:
        isImSuccess(status) &&
        status.data === 'loggedIn' &&
        sdkAccount === account &&
        knownToken !== null &&
        knownToken === bundle.token,
      sdkAccount,
      sameSession: this.#isSameTokenSession(pass.sessionToken),
    };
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
    await clearPersistedNimCreds(this.#credStores());
    this.#currentAppKey = next;
    return true;
  }

  /** The bundle becomes the current login (the machine already holds the session ready). */
  async #markLoginSuccess(bundle: NimImBundle): Promise<void> {
    this.#currentAppKey = bundle.appKey.trim();
    this.#currentAccountId = bundle.accountId;
    this.#currentToken = bundle.token;
    void persistNimCreds(this.#credStores(), bundle.accountId, bundle.token, bundle.appKey);
    this.#cachedBundle = bundle;
    await this.refreshCurrentUserInfo();
    void this.#ensureCallKitReady();
    await this.#refreshTotalUnread();
    // Not the page's content: the report waits until the page on screen has its first content (the messages
    // tab's pages would otherwise load behind it).
    const repository = this.#locator.maybeFind(PlumoRepository);
    if (repository) void this.#gate.whenShown().then(() => repository.touchMyActivity().catch(() => {}));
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
        if (status === 'loggedIn' || status === 'loggedOut')
          void this.#dispatch({ type: 'loginStatus', status });
      }),
      sdk.onKickedOffline((detail) => void this.#dispatch({ type: 'kicked', reason: detail.reason })),
      sdk.onDisconnected(() => void this.#dispatch({ type: 'disconnected' })),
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

  #cancelReconnect(): void {
    if (this.#reconnectTimer !== null) clearTimeout(this.#reconnectTimer);
    this.#reconnectTimer = null;
  }

  async #recoverAfterSendAuthFailure(): Promise<void> {
    const now = this.#now();
    if (this.#lastAuthRecoveryAt !== null && now - this.#lastAuthRecoveryAt < SEND_RECOVERY_INTERVAL_MS)
      return;
    this.#lastAuthRecoveryAt = now;
    void this.#dispatch({ type: 'readyLost', forgetToken: true });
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
      void this.#dispatch({ type: 'readyLost', forgetToken: false });
      return false;
    }
    if (this.#imReady.peek()) {
      if (!this.#callKitReady) void this.#ensureCallKitReady();
      return true;
    }
    this.#toast(ImTexts.notConnected, true);
    return false;
  }

  connectExplicitly(): Promise<void> {
    return this.#dispatch({ type: 'connectExplicitly' });
  }

  async disconnect(): Promise<void> {
    void this.#dispatch({ type: 'signedOut' });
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
    this.#totalUnread.value = 0;
    this.#hint.value = 0;
    this.#revision.value += 1;
  }

  beginExternalSdkHold(): void {
    void this.#dispatch({ type: 'holdBegan' });
  }

  endExternalSdkHold(): Promise<void> {
    return this.#dispatch({ type: 'holdEnded' });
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

  /** Delivers the chat message of a created red packet through the local outbox. */
  sendRedPacketToPeer(message: ChatRedPacketMessage): Promise<void> {
    return sendRedPacketToPeer(this.#outbox(), message);
  }

  pendingRedPacketForPeer(peerUserId: number): Promise<ChatRedPacketMessage | null> {
    return pendingRedPacketForPeer(this.#outbox(), peerUserId);
  }

  #outbox(): RedPacketOutboxDeps {
    return {
      preferences: this.#credStores().preferences,
      sdk: this.#sdk(),
      account: () => this.diagnosticAccountId,
      ensureReadyForChat: () => this.ensureReadyForChat(),
      p2pConversationId: (account) => this.p2pConversationId(account),
      delivered: () => {
        this.#revision.value += 1;
      },
    };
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
}
