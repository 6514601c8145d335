/*
 * Polls for granted coins, shows each batch in a dialog and then moves a stored cursor so that
 * seen rewards are not fetched again. Instances come from create, and onInit starts the work.
 * Sign-in, the timer, the return to the front and other features all lead to checkNow, which lets
 * one #check run at a time. That check lasts from the fetch until the dialog is closed, so the
 * account can change under it. A generation number, raised by an account change and by closing the
 * service, lets it notice this after an await and leave the cursor alone.
 */
import type { ReadonlySignal } from '@preact/signals-core';
import type { PlumoRepository } from '../api';
import { AppController } from '../controller/AppController';
import type { CoinReward, CoinRewardBatch } from '../models/CoinReward';
import type { UserProfile } from '../models/UserProfile';
import { type AppLifecycle, type AppLifecycleState, appLifecycle } from '../platform/AppLifecycle';
import { LifecycleOwner, type OwnedTimer } from '../platform/LifecycleOwner';
import { log } from '../platform/log';
import { appNavigator, type Navigator, type RouteEntry } from '../platform/Navigator';
import type { PreferenceStore } from '../platform/PreferenceStore';
import { type Lifecycle, locator } from '../platform/ServiceLocator';
import { preferenceStore } from '../platform/stores';
import { withTimeout } from '../platform/withTimeout';
import type { TokenStore } from '../utils/TokenStore';
import { COIN_REWARD_POPUP, COIN_REWARD_ROUTE } from './shellDialogRoutes';

export { COIN_REWARD_POPUP, COIN_REWARD_ROUTE };

/**
 * Written once and kept over later starts; every fetch sends it along with the cursor.
 */
export const ENABLED_SINCE_KEY = 'plumo.coin_rewards.enabled_since';
/**
 * The user id follows, so accounts on one device do not share their progress.
 */
export const CURSOR_KEY_PREFIX = 'plumo.coin_rewards.cursor.';
export const CHECK_INTERVAL_MS = 15_000;
export const FETCH_TIMEOUT_MS = 15_000;
export const ENABLE_TIME_NOT_SAVED = '无法保存金币奖励提示启用时间';
export const CURSOR_NOT_SAVED = '无法保存金币奖励提示进度';
const TAG = 'CoinRewards';

/** The arguments of the reward dialog's route. */
export interface CoinRewardDialogArgs {
  readonly rewards: readonly CoinReward[];
}

export interface CoinRewardSession {
  readonly me: ReadonlySignal<UserProfile | null>;
  readonly isBootstrapping: ReadonlySignal<boolean>;
}

export interface CoinRewardOptions {
  preferences?: PreferenceStore;
  navigator?: Navigator;
  lifecycle?: AppLifecycle;
  /** The signed-in account; `AppController` from the locator unless given. */
  session?: CoinRewardSession;
  now?: () => number;
}

class StateError extends Error {
  override name = 'StateError';
}

/**
 * Notices coins the backend granted and tells the user in one dialog. Checks at sign-in, every 15 s while
 * the app is in front, at once on return, and when a feature asks; the per-user cursor moves only after
 * the dialog has been closed.
 */
export class CoinRewardService extends LifecycleOwner implements Lifecycle {
  readonly #repository: PlumoRepository;
  readonly #tokens: TokenStore;
  readonly #preferences: PreferenceStore;
  readonly #navigator: Navigator;
  readonly #lifecycle: AppLifecycle;
  readonly #sessionOverride: CoinRewardSession | undefined;
  readonly enabledSince: Date;

  #timer: OwnedTimer | null = null;
  /**
   * 0 stands for nobody signed in.
   */
  #userId = 0;
  #generation = 0;
  #foreground = true;
  #checking = false;
  /**
   * A flag and not a count, so twenty requests during a check give one more check.
   */
  #recheckPending = false;
  /**
   * Fetched but not yet confirmed by a closed dialog and a written cursor; later checks use it
   * before they fetch again.
   */
  #pending: CoinRewardBatch | null = null;
  /**
   * Kept so that a sign-out or the end of the service can take the open dialog away.
   */
  #dialogRoute: RouteEntry | null = null;

  private constructor(
    repository: PlumoRepository,
    tokens: TokenStore,
    enabledSince: Date,
    preferences: PreferenceStore,
    options: CoinRewardOptions,
  ) {
    super(options.lifecycle ?? appLifecycle);
    this.#repository = repository;
    this.#tokens = tokens;
    this.#preferences = preferences;
    this.#navigator = options.navigator ?? appNavigator;
    this.#lifecycle = options.lifecycle ?? appLifecycle;
    this.#sessionOverride = options.session;
    this.enabledSince = enabledSince;
  }

  static async create(
    repository: PlumoRepository,
    tokens: TokenStore,
    options: CoinRewardOptions = {},
  ): Promise<CoinRewardService> {
    const preferences = options.preferences ?? preferenceStore();
    let since = await preferences.getInt(ENABLED_SINCE_KEY);
    if (since === null) {
      since = (options.now ?? Date.now)();
      try {
        await preferences.setInt(ENABLED_SINCE_KEY, since);
      } catch {
        // Going on would let the next start pick a later time, so the creation fails instead.
        throw new StateError(ENABLE_TIME_NOT_SAVED);
      }
    }
    return new CoinRewardService(repository, tokens, new Date(since), preferences, options);
  }

  /** A check by the registered service; features call it after an action that may grant coins. */
  static refreshIfRegistered(): void {
    const service = locator.maybeFind(CoinRewardService);
    if (!service) {
      log(TAG, 'reward monitor is not registered');
      return;
    }
    service.checkNow();
  }

  // ---- lifecycle ----

  onInit(): void {
    this.#foreground = this.#lifecycle.state.peek() === 'resumed';
    this.track(this.#lifecycle.onChange((state) => this.didChangeAppLifecycleState(state)));
    const me = this.#session()?.me;
    if (me) this.track(me.subscribe(() => this.#syncAccount()));
    // A subscription above has already run this once, and the second run finds the same id and
    // returns.
    this.#syncAccount();
  }

  onClose(): void {
    this.dispose();
    // Makes a running check outdated before the dialog goes, so the removal does not count as the
    // user's close.
    this.#generation++;
    this.#timer = null;
    this.#removeDialog();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    this.#foreground = state === 'resumed';
    this.#restartTimer();
    if (this.#foreground) this.checkNow();
  }

  // ---- account ----

  #syncAccount(): void {
    // Without a session the account counts as signed out, even if a profile is still present.
    const me = this.#tokens.hasSession ? this.#session()?.me.peek() : null;
    const id = me?.id ?? 0;
    // A changed profile of the same user must neither close the dialog nor restart the timer.
    if (id === this.#userId) return;
    // Raised before the dialog is removed: the check waiting on it then sees that it is outdated
    // and does not write the cursor.
    this.#generation++;
    this.#userId = id;
    this.#pending = null;
    this.#removeDialog();
    this.#restartTimer();
    // If the old user's check is still running, this only sets the flag, and the end of that check
    // starts the one for the new user.
    if (id > 0) this.checkNow();
  }

  #restartTimer(): void {
    // Cancelled first, so at most one timer runs and the 15 s start anew.
    this.#timer?.cancel();
    this.#timer = null;
    if (!this.#foreground || this.#userId <= 0 || this.disposed) return;
    this.#timer = this.every(CHECK_INTERVAL_MS, () => {
      // Ticks during a check are dropped, not remembered; otherwise a dialog left open would
      // always leave a further check behind.
      if (!this.#checking) this.checkNow();
    });
  }

  // ---- the check ----

  /** One check; safe at any time and as often as wanted: requests during a check make one more after it. */
  checkNow(): void {
    if (this.disposed || !this.#foreground || this.#userId <= 0 || !this.#tokens.hasSession) return;
    if (this.#checking) {
      this.#recheckPending = true;
      return;
    }
    this.#checking = true;
    void this.#check(this.#generation, this.#userId);
  }

  async #check(gen: number, uid: number): Promise<void> {
    const key = `${CURSOR_KEY_PREFIX}${uid}`;
    try {
      const cursor = (await this.#preferences.getInt(key)) ?? 0;
      if (!this.#pending) {
        const batch = await withTimeout(
          this.#repository.fetchCoinRewards(cursor, this.enabledSince),
          FETCH_TIMEOUT_MS,
        );
        // An answer that comes after a change of account belongs to the old user and is not kept.
        if (this.#current(gen, uid)) this.#pending = batch;
      }
      if (!this.#current(gen, uid)) {
        this.#pending = null;
        return;
      }
      const batch = this.#pending;
      if (!batch) return;
      if (batch.rewards.length === 0) {
        // Only unreadable rows: the cursor passes them so that later rewards are not held up.
        this.#pending = null;
        // An empty batch must not ask for a further check, or the checks would follow each other
        // without a pause.
        if (batch.highestId > cursor) {
          await this.#writeCursor(key, batch.highestId);
          this.#recheckPending = true;
        }
        return;
      }
      // The batch stays pending, so a later check can show it without a fetch.
      if (!this.#presentable()) return;
      const shown = Object.freeze([...batch.rewards]);
      const args: CoinRewardDialogArgs = { rewards: shown };
      const closed = this.#navigator.push(COIN_REWARD_ROUTE, args);
      // Read before the await, while the entry just pushed is on top.
      this.#dialogRoute = this.#navigator.current.peek();
      await closed;
      // A sign-out also closes the dialog, and that must not mark the rewards as seen.
      if (!this.#current(gen, uid)) return;
      const lastShown = shown.at(-1)!.id;
      // An unreadable row may have a higher id than the last one shown: 8 shown and 12 unreadable
      // give 12.
      await this.#writeCursor(key, Math.max(batch.highestId, lastShown));
      // Comes after the write on purpose: if that throws, the batch stays pending and the dialog
      // appears again at a later check.
      this.#pending = null;
      // More rewards may lie behind the new cursor, so the next fetch does not wait for the timer.
      this.#recheckPending = true;
    } catch (e) {
      log(TAG, `check failed: ${e instanceof Error ? e.name : typeof e}`);
    } finally {
      if (gen === this.#generation) this.#dialogRoute = null;
      // Has to be cleared before checkNow below, which would otherwise only set the flag again.
      this.#checking = false;
      if (this.#recheckPending) {
        this.#recheckPending = false;
        this.checkNow();
      }
    }
  }

  async #writeCursor(key: string, id: number): Promise<void> {
    try {
      await this.#preferences.setInt(key, id);
    } catch {
      throw new StateError(CURSOR_NOT_SAVED);
    }
  }

  #current(gen: number, uid: number): boolean {
    return !this.disposed && gen === this.#generation && uid === this.#userId && this.#tokens.hasSession;
  }

  /** In front, over no other dialog, not on the sign-in page and not while the session restores. */
  #presentable(): boolean {
    if (!this.#foreground) return false;
    // A missing session gives undefined here and also holds the dialog back.
    if (this.#session()?.isBootstrapping.peek() !== false) return false;
    const top = this.#navigator.current.peek();
    if (!top || top.kind === 'popup') return false;
    return top.name !== '/login';
  }

  #removeDialog(): void {
    const dialog = this.#dialogRoute;
    this.#dialogRoute = null;
    // The user may have closed the dialog already, so it is removed only while it is still on the
    // stack.
    if (dialog && this.#navigator.contains(dialog)) this.#navigator.removeRoute(dialog);
  }

  #session(): CoinRewardSession | undefined {
    return this.#sessionOverride ?? locator.maybeFind(AppController);
  }
}
