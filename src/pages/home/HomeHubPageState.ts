/*
 * Holds the logic behind the hub screen as signals. Completion, unread count and the new-user flag
 * feed the computed `target`; one effect copies it to `currentTarget` and turns `blinking` on a
 * frame later, and another runs the ticker while the pulse may be shown. The new-user flag rests
 * on a first-visit time kept in preferences per user. `start` must run to connect all this, and
 * `dispose` ends it. Taps become intents, tab switches or named routes.
 */
import { computed, effect, type ReadonlySignal, signal } from '@preact/signals-core';
import { AppController } from '../../controller/AppController';
import { HomeMatchIntentController } from '../../controller/HomeMatchIntentController';
import { MainNavController, ShellTab } from '../../controller/MainNavController';
import type { UserProfile } from '../../models/UserProfile';
import { type AppLifecycle, appLifecycle } from '../../platform/AppLifecycle';
import { afterNextFrame } from '../../platform/frame';
import { LifecycleOwner } from '../../platform/LifecycleOwner';
import { log } from '../../platform/log';
import { appNavigator } from '../../platform/Navigator';
import type { PreferenceStore } from '../../platform/PreferenceStore';
import { prefersReducedMotion } from '../../platform/reducedMotion';
import { locator } from '../../platform/ServiceLocator';
import { preferenceStore } from '../../platform/stores';
import { ClientConfigService } from '../../service/ClientConfigService';
import { BlinkTicker, type FrameClock } from './BlinkTicker';
import type { HubSatelliteKind } from './hubLayout';

/**
 * 'profile' stands for the centre button; the other names match satellite kinds. 'moment' is
 * absent, so that satellite does not pulse.
 */
export type HubBlinkTarget = 'none' | 'profile' | 'message' | 'match' | 'live';

export const NEW_USER_KEY_PREFIX = 'plumo.hub.newUser.';
/**
 * Seven days in milliseconds: 7 × 24 × 3,600 × 1,000.
 */
export const NEW_USER_WINDOW_MS = 604_800_000;
const DEFAULT_THRESHOLD = 60;

/**
 * Each omitted member falls back to the app-wide object. `nav` and `intents` are functions so that
 * the controller is looked up at the tap, not when the state is built.
 */
export interface HomeHubDeps {
  me?: ReadonlySignal<UserProfile | null>;
  threshold?: () => number;
  preferences?: PreferenceStore;
  now?: () => number;
  lifecycle?: AppLifecycle;
  reducedMotion?: ReadonlySignal<boolean>;
  clock?: FrameClock;
  nav?: () => MainNavController | undefined;
  intents?: () => HomeMatchIntentController | undefined;
  /** Opens a named route; a route the table lacks opens nothing. */
  openRoute?: (name: string) => void;
}

function defaultThreshold(): number {
  // A missing service or a value of 0 or less means the default. A threshold of 0 would count even
  // an empty profile, at completion 0, as complete.
  const value = locator.maybeFind(ClientConfigService)?.profileCompletionThreshold ?? 0;
  return value > 0 ? value : DEFAULT_THRESHOLD;
}

/**
 * Stands in when no AppController is registered, so `me` can be read without a null check on the
 * signal itself.
 */
const nobody = signal<UserProfile | null>(null);

/** The hub's logic: completion, the new-user flag, which element pulses, and where taps lead. */
export class HomeHubPageState extends LifecycleOwner {
  /** The messages tab's displayed unread count; the shell hands it in. */
  readonly unread = signal(0);
  /** The hub is the selected tab. */
  readonly active = signal(true);
  /**
   * False until the stored time has been read, so a new user's target can start as 'live' and then
   * move to 'match'.
   */
  readonly newUser = signal(false);
  readonly blinking = signal(false);
  readonly currentTarget = signal<HubBlinkTarget>('none');
  readonly me: ReadonlySignal<UserProfile | null>;
  readonly completion: ReadonlySignal<number>;
  readonly incomplete: ReadonlySignal<boolean>;
  readonly target: ReadonlySignal<HubBlinkTarget>;
  readonly reducedMotion: ReadonlySignal<boolean>;
  readonly ticker: BlinkTicker;

  #pulseSink: ((t: number) => void) | null = null;
  /**
   * Number of the latest refresh; an older one sees a mismatch and drops its result.
   */
  #newUserGeneration = 0;
  readonly #resumed: ReadonlySignal<boolean>;
  readonly #deps: Required<Omit<HomeHubDeps, 'me' | 'reducedMotion' | 'clock' | 'lifecycle'>>;

  constructor(deps: HomeHubDeps = {}) {
    super();
    this.me = deps.me ?? locator.maybeFind(AppController)?.me ?? nobody;
    const lifecycle = deps.lifecycle ?? appLifecycle;
    this.#resumed = computed(() => lifecycle.state.value === 'resumed');
    this.reducedMotion = deps.reducedMotion ?? prefersReducedMotion();
    this.#deps = {
      threshold: deps.threshold ?? defaultThreshold,
      preferences: deps.preferences ?? preferenceStore(),
      now: deps.now ?? Date.now,
      nav: deps.nav ?? (() => locator.maybeFind(MainNavController)),
      intents: deps.intents ?? (() => locator.maybeFind(HomeMatchIntentController)),
      openRoute: deps.openRoute ?? ((name) => void appNavigator.push(name).catch(() => undefined)),
    };
    this.completion = computed(() => this.me.value?.profileCompletion ?? 0);
    this.incomplete = computed(() => this.completion.value < this.#deps.threshold());
    // The order is the priority: completion 59 under a threshold of 60 gives 'profile' even with 3
    // unread, and completion 100 with 3 unread gives 'message'.
    this.target = computed(() => {
      if (this.incomplete.value) return 'profile';
      if (this.unread.value > 0) return 'message';
      return this.newUser.value ? 'match' : 'live';
    });
    // The sink is looked up on each tick, so a view can attach or detach without a new ticker.
    this.ticker = new BlinkTicker((t) => this.#pulseSink?.(t), deps.clock);
  }

  start(): void {
    // subscribe() calls back at once with the current user. That first call is skipped because the
    // refresh after the next frame covers it; later calls mean `me` has changed and the flag must
    // be read again.
    let first = true;
    this.track(
      this.me.subscribe(() => {
        if (first) {
          first = false;
          return;
        }
        void this.#refreshNewUser();
      }),
    );
    afterNextFrame(() => {
      if (!this.disposed) void this.#refreshNewUser();
    });
    this.track(effect(() => this._scheduleBlinkSync(this.target.value)));
    // The pulse runs only while it can be seen.
    this.track(
      effect(() => {
        // `&&` stops at the first false signal and the effect then depends on the ones read so
        // far. That is enough: the result cannot turn true until that false one changes, which
        // runs the effect again.
        const run =
          this.blinking.value && this.active.value && this.#resumed.value && !this.reducedMotion.value;
        if (!this.disposed) this.ticker.setRunning(run);
      }),
    );
  }

  override dispose(): void {
    if (this.disposed) return;
    super.dispose();
    this.ticker.dispose();
    this.#pulseSink = null;
  }

  /** Where each frame's animation value (0..1) goes. */
  setPulseSink(sink: ((t: number) => void) | null): void {
    this.#pulseSink = sink;
  }

  _scheduleBlinkSync(target: HubBlinkTarget): void {
    // peek() keeps the calling effect from depending on signals this method writes. Without it,
    // the writes would trigger the effect again.
    if (target === this.currentTarget.peek() && this.blinking.peek() === (target !== 'none')) return;
    this.currentTarget.value = target;
    // The target changes at once but blinking starts a frame later, by which time the owner may be
    // disposed.
    afterNextFrame(() => {
      if (this.disposed) return;
      if (target !== 'none' && !this.blinking.peek()) this.blinking.value = true;
    });
  }

  /** Which element pulses: the centre for the profile, else the satellite of the target's kind. */
  pulses(element: 'centre' | HubSatelliteKind): boolean {
    // Read through `.value`, so a computed or effect calling this follows changes; a plain
    // component render must subscribe by itself.
    const target = this.currentTarget.value;
    if (!this.blinking.value || target === 'none') return false;
    return element === 'centre' ? target === 'profile' : element === target;
  }

  async _hubIsNewUser(userId: number): Promise<boolean> {
    // With no user the caller passes 0; returning here keeps a first-visit time from being stored
    // under that id.
    if (userId < 1) return false;
    const key = `${NEW_USER_KEY_PREFIX}${userId}`;
    const now = this.#deps.now();
    const stored = await this.#deps.preferences.getInt(key);
    // The first visit stores its own time and counts as new. Later visits leave the stored time
    // alone, so the window does not slide.
    if (stored === null) {
      await this.#deps.preferences.setInt(key, Math.trunc(now));
      return true;
    }
    return now - stored < NEW_USER_WINDOW_MS;
  }

  async #refreshNewUser(): Promise<void> {
    const generation = ++this.#newUserGeneration;
    let value = false;
    try {
      // If the store fails, `value` stays false and the user is treated as not new.
      value = await this._hubIsNewUser(this.me.peek()?.id ?? 0);
    } catch (e) {
      log('HomeHub', 'new-user flag failed', e);
    }
    // When the user changes during a read, two refreshes overlap. Just the one with the latest
    // number may write, whichever finishes last.
    if (this.disposed || generation !== this.#newUserGeneration) return;
    this.newUser.value = value;
  }

  // ---- taps ----

  onSatelliteTap(kind: HubSatelliteKind): void {
    const intents = this.#deps.intents();
    switch (kind) {
      case 'match':
        if (intents) intents.openNewUserSeek();
        else this.#go(ShellTab.match);
        break;
      case 'live':
        if (intents) intents.openSpeedTab();
        else this.#go(ShellTab.match);
        break;
      case 'message':
        this.#go(ShellTab.messages);
        break;
      case 'moment':
        this.#go(ShellTab.moments);
        break;
    }
  }

  openProfile(): void {
    // Uses the same signal as the centre button's label, so the label and the destination agree.
    if (this.incomplete.peek()) this.#deps.openRoute('/edit-profile');
    else this.#go(ShellTab.me);
  }

  openSpeedMatch(): void {
    // Unlike the 'live' satellite there is no tab fallback: without the controller the tap does
    // nothing.
    this.#deps.intents()?.openSpeedTab();
  }

  openNearby(): void {
    this.#deps.intents()?.openNearbyTab();
  }

  openLikesIncoming(): void {
    this.#deps.openRoute('/likes-incoming');
  }

  openMatchmaker(): void {
    this.#deps.openRoute('/matchmaker');
  }

  #go(tab: number): void {
    this.#deps.nav()?.go(tab);
  }
}

/** The badge text: the number, "99+" above 99, nothing at 0. */
export function hubBadgeText(unread: number): string | null {
  if (unread <= 0) return null;
  return unread > 99 ? '99+' : String(unread);
}

/** What the views read and call, and no more: a view renders as well from a fake. */
export type HomeHubPageView = Pick<
  HomeHubPageState,
  | 'active'
  | 'blinking'
  | 'completion'
  | 'currentTarget'
  | 'incomplete'
  | 'onSatelliteTap'
  | 'openLikesIncoming'
  | 'openMatchmaker'
  | 'openNearby'
  | 'openProfile'
  | 'openSpeedMatch'
  | 'pulses'
  | 'setPulseSink'
  | 'unread'
>;
