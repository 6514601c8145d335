/*
 * Entering the shell, a lifecycle change and a change of account all lead to one scheduling step,
 * which reads the stored day and sets a timer for an attempt. The attempt checks the shell,
 * fetches or reuses the picks, records the day, opens the dialog and waits for its result. Since
 * the account, the day or the shell can change during any await, the attempt captures a
 * generation, user and day at its start and compares them again after the steps that wait. The day
 * is written before the dialog opens and taken back if the dialog then cannot appear.
 */
import type { PlumoRepository } from '../api';
import { AppConfig } from '../config/AppConfig';
import { AppController } from '../controller/AppController';
import type { SmartDailyPick } from '../models/SmartDailyPick';
import { type AppLifecycle, type AppLifecycleState, appLifecycle } from '../platform/AppLifecycle';
import { showAppToast } from '../platform/feedback/showAppToast';
import { KeyboardInsets } from '../platform/KeyboardInsets';
import { LifecycleOwner, type OwnedTimer } from '../platform/LifecycleOwner';
import { log } from '../platform/log';
import { appNavigator, type Navigator, type RouteEntry } from '../platform/Navigator';
import type { PreferenceStore } from '../platform/PreferenceStore';
import { type Lifecycle, locator } from '../platform/ServiceLocator';
import { preferenceStore } from '../platform/stores';
import { withTimeout } from '../platform/withTimeout';
import type { TokenStore } from '../utils/TokenStore';
import {
  followedUserId,
  forgetUnshownDay,
  localDay,
  logAttemptFailure,
  removeDialogRoute,
  type ShellSession,
  shellFreeForDialog,
} from './shellDayDialogs';
import { DAILY_POPUP_OPTIONS, DAILY_ROUTE } from './shellDialogRoutes';

export { DAILY_POPUP_OPTIONS, DAILY_ROUTE };

/**
 * Followed by the user id, so accounts on one device keep separate records: user 7 has
 * "plumo.daily_recommendation.shown_day.7" with a value such as "2026-03-07".
 */
export const SHOWN_DAY_KEY_PREFIX = 'plumo.daily_recommendation.shown_day.';
export const FIRST_DELAY_MS = 1000;
/**
 * Used while the shell is covered, and after an attempt that ended on a later day than it began.
 */
export const RETRY_DELAY_MS = 2000;
/**
 * A running attempt blocks others of its generation, so a fetch without a limit could hold them
 * off for as long as it hangs.
 */
export const PICKS_TIMEOUT_MS = 15_000;
export const DAILY_FAILED_TEXT = '今日推荐加载失败，请稍后重新进入主页重试';

/** The session as the service reads it. */
export type DailySession = ShellSession;

export interface DailyRecommendationOptions {
  preferences?: PreferenceStore;
  now?: () => Date;
  navigator?: Navigator;
  lifecycle?: AppLifecycle;
  /**
   * When absent, the AppController is looked up in the locator at each use, so it may be
   * registered after this service is built.
   */
  session?: DailySession;
  /** False while something outside the stack covers the shell (an Ionic overlay, the keyboard). */
  screenFree?: () => boolean;
  toast?: (text: string) => void;
  avatarBaseUrl?: () => string;
}

/** The arguments of the dialog's route; its result is the pick the user tapped. */
export interface DailyRecommendationArgs {
  readonly picks: readonly SmartDailyPick[];
  readonly avatarBaseUrl: string;
}

/**
 * Modals and popovers count just with the class named here; the other overlays count as soon as
 * they are in the document.
 */
const OVERLAYS =
  'ion-modal.show-modal, ion-alert, ion-action-sheet, ion-picker, ion-popover.popover-viewport, ion-loading';

function defaultScreenFree(): boolean {
  if (KeyboardInsets.isOpen()) return false;
  return typeof document === 'undefined' || document.querySelector(OVERLAYS) === null;
}

/**
 * Once per local day and signed-in user, the "今日推荐" dialog over the main shell: decides when it may
 * appear, fetches and filters the picks, records the day, shows the dialog and opens a chosen profile.
 */
export class DailyRecommendationService extends LifecycleOwner implements Lifecycle {
  readonly #repository: PlumoRepository;
  readonly #tokens: TokenStore;
  readonly #preferences: PreferenceStore;
  readonly #now: () => Date;
  readonly #navigator: Navigator;
  readonly #lifecycle: AppLifecycle;
  readonly #sessionOverride: DailySession | undefined;
  readonly #screenFree: () => boolean;
  readonly #toast: (text: string) => void;
  readonly #avatarBaseUrl: () => string;

  #timer: OwnedTimer | null = null;
  /**
   * Raised whenever the timer is cancelled, so a preference read begun by an earlier schedule
   * cannot set a second timer when it returns.
   */
  #scheduleToken = 0;
  #dialog: RouteEntry | null = null;
  /**
   * Zero or less means nobody is signed in, and nothing is scheduled.
   */
  #userId = 0;
  /**
   * Raised on account change, on leaving the shell and on closing; work that holds an older value
   * must not touch the state any more.
   */
  #generation = 0;
  /**
   * Generation of the attempt in progress, or null. It allows one attempt per generation, yet a
   * new generation need not wait for an old attempt to finish.
   */
  #attemptGeneration: number | null = null;
  #inMain = false;
  #resumed = true;
  /**
   * Null means not fetched; an empty list means fetched for #picksDay with nobody eligible, which
   * stops further attempts that day.
   */
  #picks: readonly SmartDailyPick[] | null = null;
  #picksDay = '';

  private constructor(repository: PlumoRepository, tokens: TokenStore, options: DailyRecommendationOptions) {
    super(options.lifecycle ?? appLifecycle);
    this.#repository = repository;
    this.#tokens = tokens;
    this.#preferences = options.preferences ?? preferenceStore();
    this.#now = options.now ?? (() => new Date());
    this.#navigator = options.navigator ?? appNavigator;
    this.#lifecycle = options.lifecycle ?? appLifecycle;
    this.#sessionOverride = options.session;
    this.#screenFree = options.screenFree ?? defaultScreenFree;
    this.#toast = options.toast ?? ((text) => showAppToast(text, { isError: true }));
    this.#avatarBaseUrl = options.avatarBaseUrl ?? (() => locator.maybeFind(AppConfig)?.apiBaseUrl ?? '');
  }

  static async create(
    repository: PlumoRepository,
    tokens: TokenStore,
    options: DailyRecommendationOptions = {},
  ): Promise<DailyRecommendationService> {
    return new DailyRecommendationService(repository, tokens, options);
  }

  // ---- lifecycle ----

  onInit(): void {
    this.#resumed = this.#lifecycle.state.peek() === 'resumed';
    this.track(this.#lifecycle.onChange((state) => this.didChangeAppLifecycleState(state)));
    const me = this.#session()?.me;
    if (me) this.track(me.subscribe(() => this._syncAccount()));
    this._syncAccount();
  }

  onClose(): void {
    this.dispose();
    // Makes a pending preference read and a running attempt fail their next check, so neither acts
    // after the close.
    this.#generation++;
    this.#scheduleToken++;
    this.#removeDialog();
  }

  /** The main shell is showing (after its first frame). */
  enterMain(): void {
    if (this.disposed || this.#inMain) return;
    this.#inMain = true;
    this._syncAccount();
    // Needed even after the sync, which returns early for an unchanged account. If the sync did
    // schedule, this call cancels that one first, so one timer remains.
    this._schedule();
  }

  /** The main shell went away. */
  leaveMain(): void {
    this.#inMain = false;
    this.#generation++;
    this.#cancelTimer();
    // Entering again fetches afresh, unless the day is already recorded.
    this.#picks = null;
    this.#removeDialog();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    this.#resumed = state === 'resumed';
    // Also right for a pause: the call cancels the timer and then stops because the app is not
    // resumed.
    this._schedule();
  }

  // ---- account ----

  _syncAccount(): void {
    const id = followedUserId(this.#tokens, this.#session());
    // Other changes to the same user's data leave the timer, the picks and an open dialog alone.
    if (id === this.#userId) return;
    this.#generation++;
    this.#userId = id;
    this.#picks = null;
    this.#removeDialog();
    this._schedule();
  }

  // ---- scheduling ----

  _schedule(delay = FIRST_DELAY_MS): void {
    this.#cancelTimer();
    // A running attempt reschedules by itself in its finally block if more is to come.
    if (!this.#active() || this.#attemptGeneration === this.#generation) return;
    const day = localDay(this.#now());
    if (this.#picksDay === day && this.#picks?.length === 0) return;
    const token = this.#scheduleToken;
    const gen = this.#generation;
    this.#preferences.getString(this.#key(this.#userId)).then(
      (stored) => {
        // The account, the shell or a newer schedule may have overtaken the read.
        if (token !== this.#scheduleToken || gen !== this.#generation || !this.#active()) return;
        if (stored === localDay(this.#now())) return;
        // The attempt checks the app's state itself: it waits for the front and retries.
        this.#timer = this.after(
          delay,
          () => {
            this.#timer = null;
            void this._attempt();
          },
          { inBackground: true },
        );
      },
      (e: unknown) => log('DailyRecommendation', 'reading the shown day failed', e),
    );
  }

  async _attempt(): Promise<void> {
    if (!this.#active()) return;
    if (!this.#presentable()) {
      this._schedule(RETRY_DELAY_MS);
      return;
    }
    const gen = this.#generation;
    const uid = this.#userId;
    const day = localDay(this.#now());
    const key = this.#key(uid);
    if (this.#attemptGeneration === gen) return;
    // Claimed before the first await, so a second attempt of this generation cannot slip in.
    this.#attemptGeneration = gen;
    let stored = false;
    let shown = false;
    let retry = false;
    try {
      if ((await this.#preferences.getString(key)) === day) return;
      if (!this.#current(gen, uid, day)) return;
      // An attempt that found the shell covered after its fetch left the picks here, so its retry
      // on the same day needs no new request.
      if (this.#picksDay !== day || this.#picks === null) {
        const fetched = await withTimeout(this.#repository.fetchDailySmartPicks(), PICKS_TIMEOUT_MS);
        // A reply that arrives after a change of account or day must not fill the cache.
        if (!this.#current(gen, uid, day)) return;
        this.#picks = Object.freeze(keepPicks(fetched, uid));
        this.#picksDay = day;
      }
      const picks = this.#picks;
      if (!this.#current(gen, uid, day) || picks.length === 0) return;
      if (!this.#presentable()) {
        retry = true;
        return;
      }
      try {
        // Written before the dialog opens: if the write fails, nothing is shown, so a dialog
        // cannot come back again and again for want of a record.
        await this.#preferences.setString(key, day);
        stored = true;
      } catch (e) {
        await this.#undoUnshown(key, day);
        throw e;
      }
      // The shell may have been covered, or the day or account changed, during the write.
      if (!this.#presentable() || !this.#current(gen, uid, day)) {
        await this.#undoUnshown(key, day);
        // Cleared after the undo succeeds; if the undo throws, the catch block still sees true and
        // tries once more.
        stored = false;
        retry = true;
        return;
      }
      const result = this.#showDialog(picks);
      // From here on an error keeps the record, as the user has had the dialog.
      shown = true;
      const pick = await result;
      // The day is left out on purpose of this check: a guest tapped at 00:01 in a dialog opened
      // at 23:59 still opens.
      if (pick && this.#sameSession(gen, uid) && this.#resumed) {
        this.#navigator
          .push('/user-profile', {
            userId: pick.userId,
            fallbackName: pick.nickname,
            fallbackAvatar: pick.avatar,
          })
          .catch(() => undefined);
      }
    } catch (e) {
      logAttemptFailure('DailyRecommendation', e);
      if (stored && !shown) {
        try {
          await this.#undoUnshown(key, day);
        } catch (undoError) {
          log('DailyRecommendation', `DailyRecommendation: ${String(undoError)}`);
        }
      }
      // Silent when the account, shell or day has moved on, or the app is in the background.
      if (this.#current(gen, uid, day) && this.#resumed) this.#toast(DAILY_FAILED_TEXT);
    } finally {
      // Must come before the reschedule below, which would otherwise return at its guard for a
      // running attempt. A newer generation's claim stays untouched.
      if (this.#attemptGeneration === gen) this.#attemptGeneration = null;
      if (gen === this.#generation) {
        this.#dialog = null;
        // A dialog opened on 2026-03-07 and closed on 2026-03-08 leads to a new attempt for the
        // 8th.
        if (retry || localDay(this.#now()) !== day) this._schedule(RETRY_DELAY_MS);
      }
    }
  }

  #showDialog(picks: readonly SmartDailyPick[]): Promise<SmartDailyPick | undefined> {
    const avatarBaseUrl = this.#avatarBaseUrl();
    const navigator = this.#navigator;
    const args: DailyRecommendationArgs = { picks, avatarBaseUrl };
    const result = navigator.push<SmartDailyPick>(DAILY_ROUTE, args);
    // Read right after the push, while the new entry is on top, so that removal later targets this
    // dialog and not whatever page is then current.
    this.#dialog = navigator.current.peek();
    return result;
  }

  #undoUnshown(key: string, day: string): Promise<void> {
    return forgetUnshownDay(this.#preferences, key, day, '无法撤销尚未显示的今日推荐记录');
  }

  #removeDialog(): void {
    removeDialogRoute(this.#navigator, this.#dialog);
    this.#dialog = null;
  }

  // ---- tests ----

  #active(): boolean {
    return !this.disposed && this.#inMain && this.#resumed && this.#userId > 0 && this.#tokens.hasSession;
  }

  /**
   * Leaves out #resumed, so a short trip to the background does not void a running attempt. The
   * tokens' user id is compared too, which catches a switch that _syncAccount has not yet seen.
   */
  #sameSession(gen: number, uid: number): boolean {
    return (
      !this.disposed &&
      this.#inMain &&
      gen === this.#generation &&
      uid === this.#userId &&
      uid === this.#tokens.userId &&
      this.#tokens.hasSession
    );
  }

  #current(gen: number, uid: number, day: string): boolean {
    return this.#sameSession(gen, uid) && day === localDay(this.#now());
  }

  /** Only over the shell's own route, with nothing above it and the session restored. */
  #presentable(): boolean {
    return this.#active() && shellFreeForDialog(this.#navigator, this.#session(), this.#screenFree);
  }

  #session(): DailySession | undefined {
    // An override from the options wins over the registered controller.
    return this.#sessionOverride ?? locator.maybeFind(AppController);
  }

  #key(uid: number): string {
    return `${SHOWN_DAY_KEY_PREFIX}${uid}`;
  }

  #cancelTimer(): void {
    // Stops a schedule that is still reading its preference and has no timer to cancel yet.
    this.#scheduleToken++;
    this.#timer?.cancel();
    this.#timer = null;
  }
}

/** Eligible picks with a valid id other than the user's own, first of each id kept, order kept. */
export function keepPicks(picks: readonly SmartDailyPick[], ownId: number): SmartDailyPick[] {
  const seen = new Set<number>();
  const kept: SmartDailyPick[] = [];
  for (const pick of picks) {
    if (pick.userId <= 0) {
      log('DailyRecommendation', 'DailyRecommendation: ignored an invalid guest ID');
      continue;
    }
    // With own id 7, eligible picks 12, 7, 12, 15 become 12, 15: the 7 is the user and the second
    // 12 is a repeat. An ineligible pick is skipped before its id is noted, so a later eligible
    // one with that id can still be kept.
    if (!pick.isEligibleForDailyRecommendation || pick.userId === ownId || seen.has(pick.userId)) continue;
    seen.add(pick.userId);
    kept.push(pick);
  }
  return kept;
}
