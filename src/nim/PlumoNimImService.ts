/*
 * Holds the app's IM session and offers sending, unread counts and profile refresh on top of it.
 * Events from callers and SDK listeners are dispatched to the runner, which hands back effects for
 * `#apply` and state changes that set the ready flag. The login record, the counters and the call
 * kit's readiness are shared by the connect steps, the send paths and sign-out. Sends go through
 * `ensureReadyForChat` first, and `disconnect` tears the parts down in a fixed order that ends
 * with the login and counters.
 */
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
import type { ImSdk, Unsubscribe } from '../platform/im/ImSdk';
import { imSdk } from '../platform/im/imPlatform';
import type { PreferenceStore } from '../platform/PreferenceStore';
import type { SecureStore } from '../platform/SecureStore';
import { locator as appLocator, type Lifecycle, type ServiceLocator } from '../platform/ServiceLocator';
import { type ShownContentGate, shownContent } from '../platform/shownContent';
import { preferenceStore, secureStore } from '../platform/stores';
import { TimeoutError, withTimeout } from '../platform/withTimeout';
import { ClientPlatform } from '../utils/ClientPlatform';
import { TokenStore } from '../utils/TokenStore';
import { ChatSendQuotaGuard } from './chat/ChatSendQuotaGuardInstance';
import { ImCallKitReadiness } from './ImCallKitReadiness';
import { type ImConnectStepDeps, quietLogout, runImPassStep } from './imConnectSteps';
import { ImCounters } from './imCounters';
import { ImLoginRecord } from './imLoginRecord';
import { type DirectSendGuard, p2pConversationIdOf, sendTextToPeer } from './imPeerSend';
import { type ImOwnEffect, ImSessionRunner } from './imSessionRunner';
import {
  type ImSession,
  isImSessionHeld,
  isImSessionKicked,
  isImSessionReady,
  isPassing,
} from './imSessionState';
import { ImTexts, READY_FOR_CHAT_TIMEOUT_MS, SEND_RECOVERY_INTERVAL_MS } from './imSessionTexts';
import { NimPushRegistrar } from './NimPushRegistrar';
import { NimUIKitInitializer } from './NimUIKitInitializer';
import type { NimCredentialStores } from './nimCredentials';
import { normalizeNimAccountId } from './normalizeNimAccountId';
import type { PlumoImService } from './PlumoImService';
import { NimOnlineStatusCoordinator } from './presence/NimOnlineStatusCoordinator';
import { pendingRedPacketForPeer, type RedPacketOutboxDeps, sendRedPacketToPeer } from './redPacketOutbox';

/**
 * An absent field falls back to the app-wide instance. `preferences` and `secure` count only as a
 * pair: if just one is given, the constructor ignores it and both stores come from the platform.
 */
export interface PlumoNimImServiceDeps {
  locator?: ServiceLocator;
  sdk?: ImSdk;
  callEngine?: CallKitEngine;
  preferences?: PreferenceStore;
  secure?: SecureStore;
  toast?: (text: string, isError: boolean) => void;
  now?: () => number;
  sendGuard?: DirectSendGuard;
  shownContent?: ShownContentGate;
}

/**
 * The one IM session of the app over the IM port. The connect is a machine (imSessionMachine.ts) that
 * `ImSessionRunner` drives through the pass steps of imConnectSteps.ts; the login it holds is an
 * `ImLoginRecord`, the call kit's set-up an `ImCallKitReadiness`.
 */
export class PlumoNimImService implements PlumoImService, Lifecycle {
  readonly #locator: ServiceLocator;
  readonly #sdkOverride: ImSdk | undefined;
  readonly #sendGuardOverride: DirectSendGuard | undefined;
  readonly #callEngine: CallKitEngine | undefined;
  readonly #stores: NimCredentialStores | undefined;
  readonly #toast: (text: string, isError: boolean) => void;
  readonly #now: () => number;
  readonly #gate: ShownContentGate;

  /**
   * Owns the unread signals that the fields below publish, so the counts change through its
   * methods and not by assignment here.
   */
  readonly #counters = new ImCounters();
  /**
   * Private and writable, and published as a computed so callers can watch it but not set it. The
   * runner's `changed` callback is its one writer, which keeps it in step with the session state.
   */
  readonly #imReady = signal(false);
  readonly #lastError = signal('');
  readonly totalUnread = this.#counters.totalUnread;
  readonly imReady = computed(() => this.#imReady.value);
  readonly messagesTabUnreadHint = this.#counters.messagesTabUnreadHint;
  readonly conversationRevision = this.#counters.conversationRevision;
  readonly lastError = computed(() => this.#lastError.value);
  readonly shellMessagesTabUnread = this.#counters.shellMessagesTabUnread;

  /**
   * Takes a function and not the stores themselves: field initialisers run before the constructor
   * body, so `#stores` is still unset at this point. The same goes for the engine and the toast
   * handed to `#callKit`.
   */
  readonly #login = new ImLoginRecord(() => this.#credStores());
  readonly #runner: ImSessionRunner;
  readonly #steps: ImConnectStepDeps;
  readonly #callKit = new ImCallKitReadiness(
    () => this.#engine(),
    (text) => this.#toast(text, true),
  );
  /**
   * Time of the last recovery after a failed send, in the units of `#now`; null until the first
   * one, which is therefore not held back.
   */
  #lastAuthRecoveryAt: number | null = null;
  #subscriptions: Unsubscribe[] = [];

  constructor(deps: PlumoNimImServiceDeps = {}) {
    this.#locator = deps.locator ?? appLocator;
    this.#sdkOverride = deps.sdk;
    this.#sendGuardOverride = deps.sendGuard;
    this.#callEngine = deps.callEngine;
    // Left undefined unless both stores were passed in, so credentials are not split between an
    // injected store and a platform one.
    this.#stores =
      deps.preferences && deps.secure ? { preferences: deps.preferences, secure: deps.secure } : undefined;
    this.#toast = deps.toast ?? ((text, isError) => showAppToast(text, { isError }));
    this.#now = deps.now ?? (() => Date.now());
    this.#gate = deps.shownContent ?? shownContent;
    // What the pass steps may touch. They get the same login record that the getters read, while
    // the SDK is looked up at each use through the arrow.
    this.#steps = {
      locator: this.#locator,
      login: this.#login,
      sdk: () => this.#sdk(),
      disconnect: () => this.disconnect(),
      // Hooks push and the event listeners to the SDK once a step reports it started. Repeated
      // calls are expected, hence the two "once" methods.
      started: (sdk) => {
        NimPushRegistrar.bindOnce(sdk);
        this.#bindListenersOnce(sdk);
      },
      finishLogin: (bundle) => this.#finishLogin(bundle),
    };
    this.#runner = new ImSessionRunner({
      // A missing TokenStore counts as signed out: `hasSession` is false and the token is empty,
      // so the runner gets a full answer even before the store is registered.
      context: () => {
        const store = this.#locator.maybeFind(TokenStore);
        return { hasSession: store?.hasSession ?? false, sessionToken: store?.accessToken ?? '' };
      },
      passStep: (effect) => runImPassStep(effect, this.#steps),
      apply: (effect) => this.#apply(effect),
      // Each state that is not ready also takes back the call kit's readiness, so calls are not
      // offered on a login that has gone. `#ensureCallKitReady` has to set it up again after the
      // next success.
      changed: (state) => {
        const ready = isImSessionReady(state);
        this.#imReady.value = ready;
        if (!ready) this.#callKit.lost();
      },
    });
  }

  // ---- read side ----

  get isReady(): boolean {
    // `peek` reads without subscribing, so using this getter inside an effect does not make that
    // effect re-run. Code that wants to follow changes reads the `imReady` signal.
    return this.#imReady.peek();
  }
  get displayedUnreadTotal(): number {
    return this.#counters.displayedTotal;
  }
  get displayedShellMessagesTabUnread(): number {
    return this.#counters.displayedShell;
  }
  /**
   * Prefers the account logged in now, then the one in the cached bundle, then an empty string.
   * The red packet outbox uses it as its account, so it can name one before the login is up.
   */
  get diagnosticAccountId(): string {
    return normalizeNimAccountId(this.#login.accountId ?? this.#login.cachedBundle?.accountId ?? '');
  }
  get currentAppKey(): string | null {
    return this.#login.appKey;
  }
  get currentAccountId(): string | null {
    return this.#login.accountId;
  }
  get cachedBundle(): NimImBundle | null {
    return this.#login.cachedBundle;
  }
  get callKitReady(): boolean {
    return this.#callKit.ready;
  }
  get kickedOffline(): boolean {
    return isImSessionKicked(this.#runner.state);
  }
  get externalSdkHold(): boolean {
    return isImSessionHeld(this.#runner.state);
  }
  /** What the session is doing (for diagnostics and tests). */
  get sessionPhase(): ImSession['phase'] {
    return this.#runner.state.phase;
  }
  get hasPendingReconnect(): boolean {
    return this.#runner.hasPendingReconnect;
  }

  /**
   * Stops the runner before the listeners go. Emptying the list matters too, as
   * `#bindListenersOnce` takes a non-empty list to mean "already bound". Nothing is logged out
   * here; that is the work of `disconnect`.
   */
  onClose(): void {
    this.#runner.close();
    for (const stop of this.#subscriptions) stop();
    this.#subscriptions = [];
  }

  // ---- connect: the machine decides, the runner and the steps carry it out ----

  connectIfNeeded(): Promise<void> {
    return this.#runner.dispatch({ type: 'connect' });
  }

  connectSettled(): Promise<void> {
    return this.#runner.settled();
  }

  /**
   * Joins the pass already under way, if there is one, and waits for it to settle; otherwise it
   * starts a connect. Resolving does not mean success, so callers check `isReady` afterwards.
   */
  connectShared(): Promise<void> {
    return isPassing(this.#runner.state) ? this.connectSettled() : this.connectIfNeeded();
  }

  connectExplicitly(): Promise<void> {
    return this.#runner.dispatch({ type: 'connectExplicitly' });
  }

  /**
   * Gives the caller nothing to wait on, unlike `endExternalSdkHold`, whose promise covers the
   * work that follows the release.
   */
  beginExternalSdkHold(): void {
    void this.#runner.dispatch({ type: 'holdBegan' });
  }

  endExternalSdkHold(): Promise<void> {
    return this.#runner.dispatch({ type: 'holdEnded' });
  }

  /**
   * Carries out the effects the runner leaves to this class. The method is synchronous: logout and
   * the profile refresh are started without waiting, so a slow SDK call does not hold up the next
   * effect.
   */
  #apply(effect: ImOwnEffect): void {
    switch (effect.type) {
      case 'initKit':
        NimUIKitInitializer.ensurePluginsInitialized();
        return;
      case 'logout':
        void quietLogout(this.#sdk());
        return;
      case 'forgetToken':
        this.#login.forgetToken();
        return;
      case 'forgetLogin':
        this.#login.forgetLogin();
        return;
      case 'lastError':
        this.#lastError.value = effect.text;
        return;
      case 'readyTasks':
        this.#ensureCallKitReady();
        void this.refreshCurrentUserInfo();
        return;
    }
  }

  /** The bundle becomes the current login (the machine already holds the session ready). */
  async #finishLogin(bundle: NimImBundle): Promise<void> {
    // Must come first. `refreshCurrentUserInfo` and `#ensureCallKitReady` both read the account
    // from the login record and return without doing anything while it is missing.
    this.#login.take(bundle);
    await this.refreshCurrentUserInfo();
    this.#ensureCallKitReady();
    await this.#counters.refreshTotal(this.#sdk());
    // Not the page's content: the report waits until the page on screen has its first content (the messages
    // tab's pages would otherwise load behind it).
    const repository = this.#locator.maybeFind(PlumoRepository);
    // Not awaited, so the login finishes without it, and a failed report is dropped because
    // nothing here depends on its result.
    if (repository) void this.#gate.whenShown().then(() => repository.touchMyActivity().catch(() => {}));
    this.#counters.bump();
  }

  #bindListenersOnce(sdk: ImSdk): void {
    // The subscription list doubles as the "bound" mark. Without this check a second start would
    // add another set of handlers, and one SDK event would be handled twice.
    if (this.#subscriptions.length > 0) return;
    this.#subscriptions = [
      sdk.onTotalUnreadChanged(() => void this.#counters.refreshTotal(this.#sdk())),
      sdk.onSyncFinished(() => {
        this.#counters.bump();
        void this.#counters.refreshTotal(this.#sdk());
      }),
      sdk.onSentMessageUpdate((message) => {
        // Any own message that ends as failed counts as a hint of a stale token; the cause of the
        // failure is not looked at. The interval in the recovery keeps a run of failures from
        // causing a run of logins.
        if (message.isSelf && message.sendingState === 'failed') void this.#recoverAfterSendAuthFailure();
      }),
      sdk.onLoginStatus((status) => {
        // Only the two settled statuses reach the runner; others are dropped here.
        if (status === 'loggedIn' || status === 'loggedOut')
          void this.#runner.dispatch({ type: 'loginStatus', status });
      }),
      sdk.onKickedOffline((detail) => void this.#runner.dispatch({ type: 'kicked', reason: detail.reason })),
      sdk.onDisconnected(() => void this.#runner.dispatch({ type: 'disconnected' })),
    ];
  }

  /** A failed send may mean the login's token went stale: log in again, at most once in 12 s. */
  async #recoverAfterSendAuthFailure(): Promise<void> {
    const now = this.#now();
    // The comparison is strict: with a recovery at 0 s, a failure at 11.9 s is ignored and one at
    // exactly 12 s starts a new recovery. The time is stored before the first await, so several
    // messages failing together start one recovery.
    if (this.#lastAuthRecoveryAt !== null && now - this.#lastAuthRecoveryAt < SEND_RECOVERY_INTERVAL_MS)
      return;
    this.#lastAuthRecoveryAt = now;
    // Dispatched before the connect, which is meant to start from a session already marked as lost
    // and without its token. The timeout in `ensureReadyForChat` sends the same event but keeps
    // the token.
    void this.#runner.dispatch({ type: 'readyLost', forgetToken: true });
    this.#toast(ImTexts.authRecovering, true);
    await this.connectIfNeeded();
    // The connect can settle without success. In that case no second toast follows, and the
    // "recovering" text is the last the user sees.
    if (this.#imReady.peek()) this.#toast(ImTexts.authRecovered, false);
  }

  // ---- the call kit ----

  #ensureCallKitReady(): void {
    // Needs the app key, the account and a ready session together. Several paths call this, some
    // before all three exist, so a missing one is a quiet return and not an error.
    const { appKey, accountId } = this.#login;
    if (!appKey || !accountId || !this.#imReady.peek()) return;
    this.#callKit.ensure({ accountId, appKey }, !ClientPlatform.isHarmonyOsName());
  }

  // ---- other entries ----

  async ensureReadyForChat(): Promise<boolean> {
    try {
      // Limits how long a chat action waits for the connect. Only a timeout becomes `false`, and
      // it shows no toast; any other error goes on to the caller.
      await withTimeout(this.connectIfNeeded(), READY_FOR_CHAT_TIMEOUT_MS);
    } catch (e) {
      if (!(e instanceof TimeoutError)) throw e;
      void this.#runner.dispatch({ type: 'readyLost', forgetToken: false });
      return false;
    }
    // The connect resolves even when the session did not become ready, so the flag decides the
    // answer, not the promise.
    if (this.#imReady.peek()) {
      this.#ensureCallKitReady();
      return true;
    }
    this.#toast(ImTexts.notConnected, true);
    return false;
  }

  /**
   * Tells the machine first, so that the events caused by the teardown meet a session already
   * signed out. Push, presence and the call engine go before the IM logout, and the login record
   * is cleared last.
   */
  async disconnect(): Promise<void> {
    void this.#runner.dispatch({ type: 'signedOut' });
    await NimPushRegistrar.dispose();
    NimOnlineStatusCoordinator.resetForLogout();
    try {
      // A failing engine must not stop the sign-out: without the catch, the logout and the
      // clearing of the login below would be skipped.
      await this.#engine().destroy();
    } catch {
      // ignored
    }
    this.#callKit.lost();
    await quietLogout(this.#sdk());
    this.#login.clear();
    this.#counters.reset();
  }

  syncMessagesTabUnreadHintFromConversationList(count: number): void {
    this.#counters.syncHint(count);
  }

  /**
   * Copies the user's nickname and avatar from the app's server to the IM profile. This is best
   * effort: each missing precondition returns early and each failure is swallowed, so it cannot
   * break a login that awaits it.
   */
  async refreshCurrentUserInfo(): Promise<void> {
    try {
      if (!this.#imReady.peek() || !this.#login.accountId) return;
      // A missing controller or user becomes 0, which the next check turns away along with any
      // other id below 1.
      const userId = this.#locator.maybeFind(AppController)?.me.peek()?.id ?? 0;
      if (userId < 1) return;
      const briefs = await this.#locator.find(PlumoRepository).fetchUserBrief([userId]);
      if (briefs.length === 0) return;
      await this.#sdk().updateSelfUserProfile({ name: briefs[0].nickname, avatar: briefs[0].avatar ?? '' });
    } catch {
      // ignored
    }
  }

  /**
   * Passes functions and not values, so the SDK and the quota guard are looked up when the send
   * needs them. `delivered` bumps the conversation revision, which lets lists watching it reload.
   */
  sendTextToPeer(userId: number, text: string): Promise<boolean> {
    return sendTextToPeer(
      {
        sdk: () => this.#sdk(),
        guard: () => this.#sendGuardOverride ?? ChatSendQuotaGuard,
        ensureReadyForChat: () => this.ensureReadyForChat(),
        p2pConversationId: (account) => this.p2pConversationId(account),
        delivered: () => this.#counters.bump(),
      },
      userId,
      text,
    );
  }

  /** Delivers the chat message of a created red packet through the local outbox. */
  sendRedPacketToPeer(message: ChatRedPacketMessage): Promise<void> {
    return sendRedPacketToPeer(this.#outbox(), message);
  }

  pendingRedPacketForPeer(peerUserId: number): Promise<ChatRedPacketMessage | null> {
    return pendingRedPacketForPeer(this.#outbox(), peerUserId);
  }

  /**
   * Built anew for each call. The SDK and the preferences are fixed at that moment, while the
   * account is a function, since it can change while the outbox waits for the login.
   */
  #outbox(): RedPacketOutboxDeps {
    return {
      preferences: this.#credStores().preferences,
      sdk: this.#sdk(),
      account: () => this.diagnosticAccountId,
      ensureReadyForChat: () => this.ensureReadyForChat(),
      p2pConversationId: (account) => this.p2pConversationId(account),
      delivered: () => this.#counters.bump(),
    };
  }

  p2pConversationId(account: string): Promise<string | null> {
    return p2pConversationIdOf(this.#sdk(), account);
  }

  // ---- helpers ----

  #sdk(): ImSdk {
    return this.#sdkOverride ?? imSdk();
  }

  #engine(): CallKitEngine {
    return this.#callEngine ?? callKitEngine();
  }

  #credStores(): NimCredentialStores {
    return this.#stores ?? { preferences: preferenceStore(), secure: secureStore() };
  }
}
