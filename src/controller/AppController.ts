// One class: restore, sign-in, the account status poll, the disabled account and the teardown are the one
// session's lifecycle and share its state (the current user, the session epoch).
import { type ReadonlySignal, signal } from '@preact/signals-core';
import { ApiException, ApiHttpClient, isApiRefusal, isBackendRefusal, PlumoRepository } from '../api';
import { ACCOUNT_DISABLED_MESSAGE, isAccountDisabledError } from '../api/accountDisabled';
import { AppConfig } from '../config/AppConfig';
import type { AuthSession } from '../models/AuthSession';
import type { UserProfile } from '../models/UserProfile';
import { PlumoImServiceToken } from '../nim/PlumoImService';
import { type AppLifecycle, type AppLifecycleState, appLifecycle } from '../platform/AppLifecycle';
import { showAppToast } from '../platform/feedback/showAppToast';
import { log } from '../platform/log';
import { appNavigator, type Navigator } from '../platform/Navigator';
import { locator as appLocator, type Lifecycle, type ServiceLocator } from '../platform/ServiceLocator';
import { withTimeout } from '../platform/withTimeout';
import { ClientConfigService } from '../service/ClientConfigService';
import { isProfileWizardDone, setProfileWizardDone } from '../utils/profileWizardFlag';
import { TokenStore } from '../utils/TokenStore';
import { MainNavController } from './MainNavController';
import { mainShellEntry } from './mainShellEntry';
import { isPhoneNumberRange, normalizeMobileDigits } from './normalizeMobileDigits';
import { typeName } from './SessionServices';
import { type SessionSteps, sessionSteps } from './SessionSteps';
import { SIGN_IN_ROUTE, showSignInPage } from './signInRoute';

export const ACCOUNT_STATUS_INTERVAL_MS = 15_000;
export const ACCOUNT_STATUS_TIMEOUT_MS = 15_000;
export const TEARDOWN_STEP_TIMEOUT_MS = 5_000;
/** The longest a teardown waits for the pages it left to finish their exit motion (300 ms at most). */
const LEFT_PAGES_TIMEOUT_MS = 2_000;
export const PROFILE_WIZARD_DELAY_MS = 600;
const DEFAULT_WIZARD_THRESHOLD = 60;

/** The popup route of the "账号异常" dialog; the route table gives it its view. */
export const ACCOUNT_DISABLED_ROUTE = '/account-disabled';

export interface AppControllerOptions {
  locator?: ServiceLocator;
  navigator?: Navigator;
  lifecycle?: AppLifecycle;
  /** The ordered warm-up and teardown steps of the session's services. */
  steps?: SessionSteps;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The signed-in session as the running app sees it: the current user, the session epoch, the
 * account-status poll, the one disabled-account exit, the warm-up after a sign-in and the teardown.
 */
export class AppController implements Lifecycle {
  readonly #locator: ServiceLocator;
  readonly #navigator: Navigator;
  readonly #lifecycle: AppLifecycle;
  readonly #steps: SessionSteps;

  readonly #me = signal<UserProfile | null>(null);
  readonly #isBootstrapping = signal(true);
  /** The current user; views that show session state follow it. */
  readonly me: ReadonlySignal<UserProfile | null> = this.#me;
  /** True until the first restore of a stored session has ended. */
  readonly isBootstrapping: ReadonlySignal<boolean> = this.#isBootstrapping;

  #sessionEpoch = 0;
  #accountStatusTimer: ReturnType<typeof setInterval> | null = null;
  #statusCheckInFlight = false;
  #statusRecheckQueued = false;
  #exitingForDisabledAccount = false;
  #disabledExit: Promise<void> | null = null;
  #isForeground = true;
  #httpClient: ApiHttpClient | null = null;
  #stopObservingLifecycle: (() => void) | null = null;
  #restoreFailedOffline = false;
  #teardown: Promise<void> | null = null;

  constructor(options: AppControllerOptions = {}) {
    this.#locator = options.locator ?? appLocator;
    this.#navigator = options.navigator ?? appNavigator;
    this.#lifecycle = options.lifecycle ?? appLifecycle;
    this.#steps = options.steps ?? sessionSteps;
  }

  /** Raised at every sign-in, teardown and close; a result is applied only while it is unchanged. */
  get sessionEpoch(): number {
    return this.#sessionEpoch;
  }

  get isLoggedIn(): boolean {
    return this.#hasSession() && this.#me.peek() !== null;
  }

  get config(): AppConfig {
    return this.#locator.find(AppConfig);
  }

  /** The last restore kept the stored session because the network failed; the next start tries again. */
  get lastRestoreFailedOffline(): boolean {
    return this.#restoreFailedOffline && this.#hasSession();
  }

  // ---- lifecycle ----

  onInit(): void {
    this.#stopObservingLifecycle = this.#lifecycle.onChange((state) =>
      this.didChangeAppLifecycleState(state),
    );
    this.#isForeground = this.#lifecycle.state.peek() === 'resumed';
    const client = this.#locator.maybeFind(ApiHttpClient);
    if (client) {
      this.#httpClient = client;
      client.onAccountDisabled = () => this.handleAccountDisabled();
    }
    if (this.#hasSession()) this.#startAccountStatusTimer();
  }

  onClose(): void {
    this.#isForeground = false;
    this.#statusRecheckQueued = false;
    this.#stopObservingLifecycle?.();
    this.#stopObservingLifecycle = null;
    this.#cancelAccountStatusTimer();
    this.#sessionEpoch++;
    if (this.#httpClient) this.#httpClient.onAccountDisabled = null;
    this.#httpClient = null;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    this.#isForeground = state === 'resumed';
    if (state === 'resumed' && this.#hasSession()) {
      this.#startAccountStatusTimer();
      if (this.#statusCheckInFlight) this.#statusRecheckQueued = true;
      else void this.#checkAccountStatus();
      return;
    }
    this.#cancelAccountStatusTimer();
  }

  // ---- restore and sign-in ----

  /** Restores a stored session at start. */
  async bootstrap(): Promise<void> {
    try {
      if (this.#hasSession()) await this.#restoreStoredSession();
    } finally {
      try {
        await this.#disabledExit;
      } finally {
        this.#isBootstrapping.value = false;
      }
    }
  }

  async #restoreStoredSession(): Promise<void> {
    const epoch = this.#sessionEpoch;
    this.#restoreFailedOffline = false;
    try {
      this.#me.value = null;
      await this.#loadMe();
      // A sign-in or a teardown that happened meanwhile owns the session now.
      if (epoch !== this.#sessionEpoch) return;
      if (this.#validateLoadedProfile()) await this.#warmUpAfterLogin();
      else await this.#tearDownSession();
    } catch (e) {
      if (epoch !== this.#sessionEpoch) return;
      if (isBackendRefusal(e)) {
        await this.#tearDownSession();
      } else {
        // No network, a time-out, or a reply the backend did not send (a portal's login page): the tokens
        // stay, so the next start tries again.
        log('AppSession', 'restore failed:', typeName(e));
        if (this.#hasSession()) this.#me.value = null;
        this.#restoreFailedOffline = true;
      }
    }
  }

  /** Adopts a new session; throws `ApiException` when it cannot be used. */
  async onLoggedIn(session: AuthSession): Promise<void> {
    const epoch = ++this.#sessionEpoch;
    this.#restoreFailedOffline = false;
    const clientConfig = this.#locator.maybeFind(ClientConfigService);
    if (clientConfig) void clientConfig.refresh();
    await this.#steps.runAwaited('beforeLoadUser', this.#locator);
    this.#me.value = null;
    await this.#loadMe();
    // A newer sign-in replaced this one before users/me answered: leave its session alone.
    if (epoch !== this.#sessionEpoch) throw new ApiException('登录状态已失效，请重新登录');
    if (!this.#validateLoadedProfile({ expectedUserId: session.userId, expectedMobile: session.mobile })) {
      await this.#tearDownSession();
      throw new ApiException('账号数据不一致，请重新登录');
    }
    await this.#syncSessionFromLoadedProfile(session);
    await this.#warmUpAfterLogin();
    await this.#disabledExit;
    if (!this.#hasSession() || this.#me.peek() === null) throw new ApiException('登录状态已失效，请重新登录');
  }

  /** The end of every sign-in; errors of `onLoggedIn` reach the sign-in page. */
  async finishAuthAndEnterMain(session: AuthSession): Promise<void> {
    await this.onLoggedIn(session);
    await this.#resetMainShellState();
    const me = this.#me.peek();
    const args = mainShellEntry(me ? me.id : session.userId);
    this.#navigator.offAll('/main', args).catch((e: unknown) => log('AppSession', 'enter main failed:', e));
    void this.#maybeShowProfileWizard(me).catch((e: unknown) =>
      log('AppSession', 'profile wizard failed:', e),
    );
  }

  /** Ends the current session completely before another account signs in. */
  prepareForNewLogin(): Promise<void> {
    return this.#tearDownSession();
  }

  /** Reloads the current user; every error reaches the caller. */
  async refreshMe(): Promise<void> {
    if (!this.#hasSession()) return;
    const epoch = this.#sessionEpoch;
    try {
      const me = await this.#repository().fetchMe();
      if (epoch === this.#sessionEpoch && this.#hasSession()) {
        this.#me.value = me;
        void this.#locator.maybeFind(PlumoImServiceToken)?.refreshCurrentUserInfo();
      }
    } catch (e) {
      if (isAccountDisabledError(e) && epoch === this.#sessionEpoch) this.handleAccountDisabled();
      throw e;
    }
  }

  async #loadMe(): Promise<void> {
    const epoch = this.#sessionEpoch;
    const me = await this.#repository().fetchMe();
    if (epoch === this.#sessionEpoch && this.#hasSession()) this.#me.value = me;
  }

  #validateLoadedProfile({ expectedUserId = 0, expectedMobile = '' } = {}): boolean {
    const me = this.#me.peek();
    if (!me || me.id <= 0) return false;
    const store = this.#tokenStore();
    let expectedId = expectedUserId >= 1 ? expectedUserId : (store?.userId ?? 0);
    if (isPhoneNumberRange(expectedId)) expectedId = 0;
    if (expectedId >= 1 && expectedId !== me.id) return false;
    const mobile = expectedMobile.trim() !== '' ? expectedMobile : (store?.mobile ?? '');
    const expected = normalizeMobileDigits(mobile);
    return expected === null || normalizeMobileDigits(me.mobile) === expected;
  }

  async #syncSessionFromLoadedProfile(session: AuthSession): Promise<void> {
    const me = this.#me.peek();
    const store = this.#tokenStore();
    if (!me || !store?.hasSession || store.accessToken !== session.accessToken) return;
    const userId = me.id >= 1 ? me.id : session.userId;
    const mobile = me.mobile.trim() !== '' ? me.mobile.trim() : session.mobile;
    if (userId > 0 || mobile !== '') await store.saveSession(session.copyWith({ mobile, userId }));
  }

  async #warmUpAfterLogin(): Promise<void> {
    this.#cancelAccountStatusTimer();
    await this.#checkAccountStatus();
    if (!this.#hasSession() || this.#me.peek() === null) return;
    this.#startAccountStatusTimer();
    this.#steps.runStarted('warmUp', this.#locator);
  }

  async #maybeShowProfileWizard(profile: UserProfile | null): Promise<void> {
    if (!profile || (await isProfileWizardDone())) return;
    let threshold =
      this.#locator.maybeFind(ClientConfigService)?.profileCompletionThreshold ?? DEFAULT_WIZARD_THRESHOLD;
    if (threshold < 1) threshold = DEFAULT_WIZARD_THRESHOLD;
    if (profile.profileCompletion >= threshold) {
      await setProfileWizardDone();
      return;
    }
    const epoch = this.#sessionEpoch;
    await delay(PROFILE_WIZARD_DELAY_MS);
    if (epoch !== this.#sessionEpoch || !this.isLoggedIn) return;
    if (this.#navigator.stack.peek().length === 0 || !this.#navigator.routeFor('/profile-wizard')) return;
    await this.#navigator.push('/profile-wizard');
  }

  // ---- account status ----

  #startAccountStatusTimer(): void {
    this.#cancelAccountStatusTimer();
    if (!this.#isForeground || !this.#hasSession()) return;
    this.#accountStatusTimer = setInterval(() => void this.#checkAccountStatus(), ACCOUNT_STATUS_INTERVAL_MS);
  }

  #cancelAccountStatusTimer(): void {
    if (this.#accountStatusTimer !== null) clearInterval(this.#accountStatusTimer);
    this.#accountStatusTimer = null;
  }

  async #checkAccountStatus(): Promise<void> {
    if (this.#statusCheckInFlight || this.#exitingForDisabledAccount || this.#disabledExit) return;
    if (!this.#isForeground || !this.#hasSession()) return;
    this.#statusCheckInFlight = true;
    const epoch = this.#sessionEpoch;
    const current = () => epoch === this.#sessionEpoch && this.#hasSession();
    try {
      const enabled = await withTimeout(this.#repository().fetchAccountEnabled(), ACCOUNT_STATUS_TIMEOUT_MS);
      if (!enabled && current()) await this.#exitBecauseAccountDisabled();
    } catch (e) {
      if (isAccountDisabledError(e)) {
        if (current()) await this.#exitBecauseAccountDisabled();
      } else if (isApiRefusal(e)) {
        log('AccountStatus', `check failed: code=${e.code}`);
      } else {
        log('AccountStatus', `check failed: ${typeName(e)}`);
      }
    } finally {
      this.#statusCheckInFlight = false;
      if (this.#statusRecheckQueued) {
        this.#statusRecheckQueued = false;
        void this.#checkAccountStatus();
      }
    }
  }

  // ---- disabled account ----

  /** The HTTP client's entry for a reply that says the account is disabled. */
  handleAccountDisabled(): void {
    if (this.#exitingForDisabledAccount || !this.#hasSession()) return;
    this.#exitBecauseAccountDisabled().catch((e: unknown) =>
      log('AccountStatus', 'exit failed:', typeName(e)),
    );
  }

  #exitBecauseAccountDisabled(): Promise<void> {
    if (this.#disabledExit) return this.#disabledExit;
    const run = this.#performAccountDisabledExit();
    this.#disabledExit = run;
    const clear = () => {
      if (this.#disabledExit === run) this.#disabledExit = null;
    };
    run.then(clear, clear);
    return run;
  }

  async #performAccountDisabledExit(): Promise<void> {
    if (this.#exitingForDisabledAccount) return;
    this.#exitingForDisabledAccount = true;
    try {
      this.#cancelAccountStatusTimer();
      // The teardown runs while the user reads the message; its failure must not keep the user here.
      const teardown = this.#tearDownSession().catch((e: unknown) =>
        log('AppSession', `teardown failed: ${typeName(e)}`),
      );
      if (this.#navigator.stack.peek().length === 0 || !this.#navigator.routeFor(ACCOUNT_DISABLED_ROUTE)) {
        showAppToast(ACCOUNT_DISABLED_MESSAGE, { isError: true });
        await teardown;
      } else {
        const closed = this.#navigator.push(ACCOUNT_DISABLED_ROUTE);
        await teardown;
        await closed;
      }
      showSignInPage(this.#navigator, 'AppSession');
    } finally {
      this.#exitingForDisabledAccount = false;
    }
  }

  // ---- teardown ----

  /** One teardown at a time: a sign-in page that opens while one runs waits for it. */
  #tearDownSession(): Promise<void> {
    if (this.#teardown) return this.#teardown;
    const run = this.#performTeardown();
    this.#teardown = run;
    const clear = () => {
      if (this.#teardown === run) this.#teardown = null;
    };
    run.then(clear, clear);
    return run;
  }

  /**
   * The shell and every page above it belong to the session: they leave before it ends, so none of them
   * loads, polls or toasts once its tokens are gone.
   */
  #leaveSessionPages(): void {
    const nav = this.#navigator;
    if (!nav.stack.peek().some((e) => e.name === '/main') || !nav.routeFor(SIGN_IN_ROUTE)) return;
    showSignInPage(nav, 'AppSession');
  }

  async #performTeardown(): Promise<void> {
    this.#leaveSessionPages();
    this.#httpClient?.beginSessionEnd();
    try {
      await this.#endSession();
      // The left pages still run while their exit motion shows: their polls stay refused until they are gone.
      await withTimeout(this.#navigator.leftPagesGone(), LEFT_PAGES_TIMEOUT_MS).catch(() => {});
    } finally {
      this.#httpClient?.finishSessionEnd();
    }
  }

  async #endSession(): Promise<void> {
    this.#sessionEpoch++;
    this.#restoreFailedOffline = false;
    this.#steps.runStarted('teardownStart', this.#locator);
    this.#statusRecheckQueued = false;
    this.#cancelAccountStatusTimer();
    // Without tokens there is no server session to end (a sign-in page tears down what is already gone).
    if (this.#holdsAnyToken()) {
      try {
        await withTimeout(this.#repository().logout(), TEARDOWN_STEP_TIMEOUT_MS);
      } catch (e) {
        log('AccountStatus', `logout failed: ${typeName(e)}`);
      }
    }
    try {
      await this.#tokenStore()?.clear();
    } finally {
      // A store that failed to forget the tokens still leaves nothing of the session in memory.
      this.#me.value = null;
      // Call hang-up, IM logout and the carrier reset, each within its own limit.
      await this.#steps.runAwaited('teardown', this.#locator, TEARDOWN_STEP_TIMEOUT_MS);
      this.#steps.runStarted('releaseMemory', this.#locator);
      await this.#resetMainShellState();
    }
  }

  async #resetMainShellState(): Promise<void> {
    if (this.#locator.isRegistered(MainNavController))
      this.#locator.delete(MainNavController, { force: true });
  }

  // ---- lookups ----

  #tokenStore(): TokenStore | undefined {
    return this.#locator.maybeFind(TokenStore);
  }

  #holdsAnyToken(): boolean {
    const store = this.#tokenStore();
    return !!store && (!!store.accessToken || !!store.refreshToken);
  }

  #hasSession(): boolean {
    return this.#tokenStore()?.hasSession ?? false;
  }

  #repository(): PlumoRepository {
    return this.#locator.find(PlumoRepository);
  }
}
