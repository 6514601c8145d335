/*
 * Counts foreground time in the main shell and, once enough has built up, runs an attempt: check
 * the stored day, fetch the application profile, record the day, show the dialog. _schedule is
 * where the timer is armed, and lifecycle changes, user switches and finished attempts lead back
 * to it. The attempt awaits several times, so it keeps the generation, user and day it began with
 * and stops when they no longer hold. onInit attaches the listeners, enterMain and leaveMain bound
 * the counted time, and onClose ends the work.
 */
import type { PlumoRepository } from '../api';
import { AppController } from '../controller/AppController';
import { type AppLifecycle, type AppLifecycleState, appLifecycle } from '../platform/AppLifecycle';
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
  msUntilLocalMidnight,
  removeDialogRoute,
  type ShellSession,
  shellFreeForDialog,
} from './shellDayDialogs';
import { PROMO_JOIN_POPUP, PROMO_JOIN_ROUTE } from './shellDialogRoutes';

export { PROMO_JOIN_POPUP, PROMO_JOIN_ROUTE };

export const PROMO_JOIN_SHOWN_DAY_PREFIX = 'plumo.promo_join_reminder.shown_day.';
export const FOREGROUND_NEEDED_MS = 300_000;
export const NO_SCREEN_RETRY_MS = 10_000;
export const FAILURE_RETRY_MS = 60_000;
export const PROFILE_TIMEOUT_MS = 15_000;

export type PromoJoinSession = ShellSession;

export interface PromoJoinReminderOptions {
  preferences?: PreferenceStore;
  /** A monotonic clock in ms. */
  monotonicMs?: () => number;
  /** The local calendar day as 2026-03-07. */
  today?: () => string;
  /** Ms until the next local midnight. */
  untilMidnightMs?: () => number;
  navigator?: Navigator;
  lifecycle?: AppLifecycle;
  session?: PromoJoinSession;
  /** False while something outside the stack covers the shell. */
  screenFree?: () => boolean;
}

/**
 * Statuses that end the matter for today without an invitation. REJECTED is not among them,
 * because a rejected user is invited again.
 */
const KNOWN_SETTLED = new Set(['PENDING', 'APPROVED', 'DISABLED']);

/**
 * Once per local day and user, after 300 s in the foreground inside the main shell, invites a user who never
 * applied (or was rejected) to the offline promoter programme; "进入了解下" opens "/promo-offline".
 */
export class PromoJoinReminderService extends LifecycleOwner implements Lifecycle {
  readonly #repository: PlumoRepository;
  readonly #tokens: TokenStore;
  readonly #preferences: PreferenceStore;
  readonly #clock: () => number;
  readonly #today: () => string;
  readonly #untilMidnight: () => number;
  readonly #navigator: Navigator;
  readonly #lifecycle: AppLifecycle;
  readonly #sessionOverride: PromoJoinSession | undefined;
  readonly #screenFree: () => boolean;

  #timer: OwnedTimer | null = null;
  #dialog: RouteEntry | null = null;
  #userId = 0;
  /**
   * Raised on leaving the shell, on closing and on a user switch; an attempt that holds an older
   * number is stale.
   */
  #generation = 0;
  /**
   * The generation of the running attempt, or null. Keeping the number instead of a flag means a
   * stale attempt still waiting on the network does not block one for the new generation.
   */
  #inFlight: number | null = null;
  #foreground = true;
  #inMain = false;
  /**
   * Held in memory for the current day and not stored, so a new service instance asks for the
   * profile again.
   */
  #settledToday = false;
  #day = '';
  #accumulated = 0;
  /**
   * The clock value at which the running stretch began; null while no time is being counted.
   */
  #stretchStart: number | null = null;
  /** Today's record as last read or written: the preference store answers asynchronously. */
  #recordedDay = '';

  private constructor(repository: PlumoRepository, tokens: TokenStore, options: PromoJoinReminderOptions) {
    super(options.lifecycle ?? appLifecycle);
    this.#repository = repository;
    this.#tokens = tokens;
    this.#preferences = options.preferences ?? preferenceStore();
    this.#clock = options.monotonicMs ?? (() => performance.now());
    this.#today = options.today ?? (() => localDay(new Date()));
    this.#untilMidnight = options.untilMidnightMs ?? msUntilLocalMidnight;
    this.#navigator = options.navigator ?? appNavigator;
    this.#lifecycle = options.lifecycle ?? appLifecycle;
    this.#sessionOverride = options.session;
    this.#screenFree = options.screenFree ?? (() => true);
  }

  static async create(
    repository: PlumoRepository,
    tokens: TokenStore,
    options: PromoJoinReminderOptions = {},
  ): Promise<PromoJoinReminderService> {
    return new PromoJoinReminderService(repository, tokens, options);
  }

  onInit(): void {
    const state = this.#lifecycle.state.peek();
    // A state not yet reported counts as foreground; otherwise counting would wait for a first
    // lifecycle event.
    this.#foreground = state === undefined || state === null || state === 'resumed';
    this.track(this.#lifecycle.onChange((s) => this.didChangeAppLifecycleState(s)));
    const me = this.#session()?.me;
    if (me) this.track(me.subscribe(() => this._syncAccount()));
    this._syncAccount();
  }

  onClose(): void {
    // An attempt still waiting on the dialog then finds its generation stale, so it neither opens
    // the hub nor arms the timer again.
    this.#generation++;
    this.#cancelTimer();
    this.#removeDialog();
    this.dispose();
  }

  enterMain(): void {
    if (this.#inMain || this.disposed) return;
    this.#inMain = true;
    this._syncAccount();
    this._schedule();
  }

  /**
   * Drops the counted time, unlike a pause, but keeps today's record and settled flag: re-entering
   * the shell does not bring a second invitation on the same day.
   */
  leaveMain(): void {
    this.#inMain = false;
    this.#generation++;
    this.#cancelTimer();
    this.#stretchStart = null;
    this.#accumulated = 0;
    this.#removeDialog();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    // The running stretch is banked before the state changes. Paused 200,000 ms after entering,
    // the total holds 200,000, and on resuming _schedule starts a new stretch with 100,000 ms left
    // to wait.
    if (this.#stretchStart !== null) {
      this.#accumulated += this.#clock() - this.#stretchStart;
      this.#stretchStart = null;
    }
    this.#foreground = state === 'resumed';
    this._schedule();
  }

  /**
   * Nothing happens while the id is unchanged, so repeated profile notifications do not restart
   * the count. On a switch the count starts at once, without waiting for the stored record;
   * #readRecord reschedules if the new user was already invited today.
   */
  _syncAccount(): void {
    const id = followedUserId(this.#tokens, this.#session());
    if (id === this.#userId) return;
    this.#generation++;
    this.#userId = id;
    this.#recordedDay = '';
    this.#removeDialog();
    this.#resetDay();
    if (id > 0) void this.#readRecord(id);
    this._schedule();
  }

  /** Counted foreground time inside the shell today, in ms. */
  get countedMs(): number {
    return this.#accumulated + (this.#stretchStart === null ? 0 : this.#clock() - this.#stretchStart);
  }

  /**
   * Cancels first, so at most one timer is pending. When the service is inactive it arms none, and
   * whatever makes it active again has to call this method.
   */
  _schedule(retryAfterMs?: number): void {
    this.#cancelTimer();
    if (!this.#active()) return;
    // Comes before the stretch is started, because a reset clears the stretch start.
    if (this.#day !== this.#today()) this.#resetDay();
    if (this.#stretchStart === null) this.#stretchStart = this.#clock();
    // The running attempt schedules again when it ends. Time is already being counted at this
    // point, so none is lost meanwhile.
    if (this.#inFlight === this.#generation) return;
    let delay: number;
    // A finished day takes precedence over a requested retry. Otherwise the retry delay applies,
    // or the rest of the 300,000 ms: with 250,000 counted it is 50,000, and with more than the
    // full amount it is 0.
    if (this.#doneToday()) delay = this.#untilMidnight();
    else delay = retryAfterMs ?? Math.max(0, FOREGROUND_NEEDED_MS - this.countedMs);
    this.#timer = this.after(
      delay,
      () => {
        this.#timer = null;
        void this._attempt();
      },
      { inBackground: true },
    );
  }

  async _attempt(): Promise<void> {
    if (!this.#active()) return;
    // This is how the midnight timer opens a new day: it fires, sees another date and starts the
    // count afresh instead of inviting at once.
    if (this.#day !== this.#today()) {
      this.#resetDay();
      this._schedule();
      return;
    }
    if (this.#inFlight === this.#generation) return;
    // Checked before storage and network are touched, so a covered shell costs no request however
    // often it retries.
    if (!this.#presentable()) {
      this._schedule(NO_SCREEN_RETRY_MS);
      return;
    }
    // Generation, day and user are fixed here and compared again after the awaits, since each of
    // them can change during one.
    const g = this.#generation;
    const d = this.#day;
    const u = this.#userId;
    const key = `${PROMO_JOIN_SHOWN_DAY_PREFIX}${u}`;
    this.#inFlight = g;
    let retry: number | undefined;
    try {
      // Read again although #readRecord may have done so, because that read may have failed or
      // still be pending.
      const stored = await this.#preferences.getString(key);
      if (stored === d) this.#recordedDay = d;
      // These returns still pass through the finally block, which arms the next timer: until
      // midnight if today is settled or recorded.
      if (this.#settledToday || stored === d || !this.#current(g, u, d)) return;
      const profile = await withTimeout(this.#repository.fetchPromoAgentMe(), PROFILE_TIMEOUT_MS);
      if (!this.#current(g, u, d)) return;
      // No profile means the user has not applied; such a user passes both status checks below and
      // is invited.
      const status = profile ? profile.status.trim().toUpperCase() : '';
      if (profile && KNOWN_SETTLED.has(status)) {
        this.#settledToday = true;
        return;
      }
      if (profile && status !== 'REJECTED')
        throw new Error(`Unknown promotion application status: ${status}`);
      // The request may have taken up to 15 s, time enough for a page to cover the shell or the
      // app to be paused.
      if (!this.#presentable()) {
        retry = NO_SCREEN_RETRY_MS;
        return;
      }
      try {
        // Stored before the dialog is shown, so a failing write means no dialog rather than one
        // that could return the same day.
        await this.#preferences.setString(key, d);
      } catch {
        // A failed write may still have left a value, so it is undone. A failure of the undoing is
        // ignored, as the error thrown next already leads to the 60 s retry.
        await this.#forgetUnshown(key, d).catch(() => undefined);
        throw new Error('无法保存线下推广每日提醒记录');
      }
      this.#recordedDay = d;
      // The write was another wait. If the dialog can no longer be shown, the day is given back,
      // or the user would lose today's invitation without having seen it.
      if (!this.#presentable() || !this.#current(g, u, d)) {
        await this.#forgetUnshown(key, d);
        retry = NO_SCREEN_RETRY_MS;
        return;
      }
      // The promise settles when the dialog closes, so the new route entry is read before awaiting
      // it; #removeDialog needs that entry while the dialog is open.
      const result = this.#navigator.push<boolean>(PROMO_JOIN_ROUTE);
      this.#dialog = this.#navigator.current.peek();
      const join = await result;
      if (join === true && this.#current(g, u, d) && this.#foreground) {
        // Not awaited, and its rejection is swallowed, so trouble opening the hub does not count
        // as a failed attempt.
        this.#navigator.push('/promo-offline').catch(() => undefined);
      }
    } catch (e) {
      logAttemptFailure('PromoJoinReminder', e);
      retry = FAILURE_RETRY_MS;
    } finally {
      // A newer attempt may own the slot by now, and clearing it regardless would let a second one
      // run beside it.
      if (this.#inFlight === g) this.#inFlight = null;
      // A stale attempt leaves dialog and timer alone, since they may belong to the next user or
      // the next visit to the shell.
      if (this.#generation === g) {
        this.#dialog = null;
        this._schedule(retry);
      }
    }
  }

  async #readRecord(uid: number): Promise<void> {
    try {
      const stored = await this.#preferences.getString(`${PROMO_JOIN_SHOWN_DAY_PREFIX}${uid}`);
      // The user may have switched during the read, and a record of an earlier day says nothing
      // about today.
      if (uid !== this.#userId || stored !== this.#today()) return;
      this.#recordedDay = stored;
      this._schedule();
    } catch (e) {
      log('PromoJoinReminder', 'reading the shown day failed', e);
    }
  }

  async #forgetUnshown(key: string, day: string): Promise<void> {
    await forgetUnshownDay(this.#preferences, key, day, '无法撤销尚未显示的线下推广提醒记录');
    // Reached after the stored record was taken back without error; if that throws, memory keeps
    // the day as well.
    if (this.#recordedDay === day) this.#recordedDay = '';
  }

  #doneToday(): boolean {
    // Compared with the current date, so yesterday's record lapses without being cleared.
    return this.#settledToday || this.#recordedDay === this.#today();
  }

  /**
   * Counting stands still after this until _schedule sets a new stretch start, so callers must go
   * on to call it.
   */
  #resetDay(): void {
    this.#day = this.#today();
    this.#accumulated = 0;
    this.#stretchStart = null;
    this.#settledToday = false;
  }

  #removeDialog(): void {
    removeDialogRoute(this.#navigator, this.#dialog);
    this.#dialog = null;
  }

  #active(): boolean {
    return !this.disposed && this.#inMain && this.#foreground && this.#userId > 0 && this.#tokens.hasSession;
  }

  /**
   * Foreground is not among the conditions, so a pause does not by itself make an attempt stale.
   * The token's id is compared besides #userId because it may change before _syncAccount has run.
   */
  #current(g: number, u: number, d: string): boolean {
    return (
      !this.disposed &&
      this.#inMain &&
      g === this.#generation &&
      u === this.#userId &&
      u === this.#tokens.userId &&
      this.#tokens.hasSession &&
      d === this.#today()
    );
  }

  #presentable(): boolean {
    return this.#active() && shellFreeForDialog(this.#navigator, this.#session(), this.#screenFree);
  }

  #session(): PromoJoinSession | undefined {
    // Looked up at each call, so a controller registered after this service was built is still
    // found.
    return this.#sessionOverride ?? locator.maybeFind(AppController);
  }

  #cancelTimer(): void {
    this.#timer?.cancel();
    this.#timer = null;
  }
}
