import { computed, type ReadonlySignal, type Signal, signal } from '@preact/signals-core';
import type { AppLifecycle } from '../../platform/AppLifecycle';
import { LifecycleOwner } from '../../platform/LifecycleOwner';
import type { MomentSquareState } from './MomentSquareState';

/** The sub-tabs: the square, discover, the live list. */
export const MOMENT_TAB_COUNT = 3;
export const LIVE_TAB = 2;
const MOMENTS_MAIN_TAB = 2;
/** How long a tapped switch of sub-tab takes before it counts as settled. */
export const TAB_SWITCH_MS = 250;

export interface DiscoverTabHandle {
  reload(): Promise<void>;
}

export interface LiveTabHandle {
  reload(options?: { silent?: boolean }): Promise<void>;
  startLive(): Promise<void>;
}

export interface MomentPageDeps {
  square: MomentSquareState;
  /** The shell's current main tab; null when there is no shell controller. */
  mainTab: ReadonlySignal<number> | null;
  /** The page's route is the top of the stack (nothing covers it). */
  routeIsCurrent: ReadonlySignal<boolean>;
  reducedMotion: ReadonlySignal<boolean>;
  lifecycle: AppLifecycle;
  /** Takes the pending sub-tab intent, if any, and clears it. */
  consumeIntent: () => number | null;
  /** Sends the user to the match tab's new-user seek. */
  openNewUserSeek: () => void;
  /** Runs after the current frame. */
  afterFrame: (run: () => void) => void;
}

/**
 * The moments tab: which sub-tab shows, when the sub-tabs reload, the publish action's blink, the
 * cross-tab intents, and the empty-live redirect to the match tab.
 */
export class MomentPageState extends LifecycleOwner {
  readonly tab = signal(0);
  readonly resumed: Signal<boolean>;
  /** The "点此发布" action blinks (a CSS animation runs only while this holds). */
  readonly blinking: ReadonlySignal<boolean>;
  discover: DiscoverTabHandle | null = null;
  live: LiveTabHandle | null = null;
  #pendingEmptyCheck = false;
  #lastMainTab = -1;
  #settle: { cancel(): void } | null = null;

  constructor(private readonly deps: MomentPageDeps) {
    super(deps.lifecycle);
    this.resumed = signal(deps.lifecycle.state.peek() === 'resumed');
    this.blinking = computed(
      () =>
        this.resumed.value &&
        this.tab.value === 0 &&
        (deps.mainTab === null || deps.mainTab.value === MOMENTS_MAIN_TAB) &&
        deps.routeIsCurrent.value &&
        !deps.reducedMotion.value,
    );
  }

  get square(): MomentSquareState {
    return this.deps.square;
  }

  /** Whether an empty-live report is still awaited (after an intent or a resume). */
  get pendingEmptyCheck(): boolean {
    return this.#pendingEmptyCheck;
  }

  start(): void {
    const { mainTab, lifecycle } = this.deps;
    this.track(
      lifecycle.onChange((state) => {
        this.resumed.value = state === 'resumed';
        if (state === 'resumed' && this.showingLive) {
          this.#pendingEmptyCheck = true;
          void this.live?.reload({ silent: true });
        }
      }),
    );
    if (mainTab) {
      this.deps.afterFrame(() => {
        if (!this.disposed && mainTab.peek() === MOMENTS_MAIN_TAB) this.#consumeIntent(true);
      });
      let first = true;
      this.track(
        mainTab.subscribe((now) => {
          if (first) {
            first = false;
            this.#lastMainTab = now;
            return;
          }
          if (now !== MOMENTS_MAIN_TAB) this.#pendingEmptyCheck = false;
          else if (this.#lastMainTab !== MOMENTS_MAIN_TAB) this.#consumeIntent(false);
          this.#lastMainTab = now;
        }),
      );
    }
    void this.deps.square.load();
  }

  /** A tap on a sub-tab label, also on the one already selected. */
  tapTab(index: number): void {
    this.#pendingEmptyCheck = false;
    if (index === 0) void this.deps.square.load();
    else if (index === 1) void this.discover?.reload();
    else if (index === LIVE_TAB) this.#reloadLive();
    this.#select(index, true);
  }

  /** A swipe of the pager that ends on `index`. */
  swipeTo(index: number): void {
    if (index < 0 || index >= MOMENT_TAB_COUNT) return;
    this.#select(index, false);
  }

  /** The discover tab's request for another sub-tab; indexes outside the tabs are ignored. */
  switchTo(index: number): void {
    if (Number.isInteger(index) && index >= 0 && index < MOMENT_TAB_COUNT) this.#select(index, true);
  }

  async startLive(): Promise<void> {
    await this.live?.startLive();
  }

  /** The live tab's report after a reload: whether its list has rooms. */
  onLiveAvailability(hasRooms: boolean): void {
    if (!this.#pendingEmptyCheck) return;
    this.#pendingEmptyCheck = false;
    if (hasRooms) return;
    if (this.showingLive) this.deps.openNewUserSeek();
  }

  /** The live list is what the user sees. */
  get showingLive(): boolean {
    const { mainTab, routeIsCurrent } = this.deps;
    return (
      !this.disposed &&
      this.tab.peek() === LIVE_TAB &&
      mainTab !== null &&
      mainTab.peek() === MOMENTS_MAIN_TAB &&
      routeIsCurrent.peek()
    );
  }

  #select(index: number, animated: boolean): void {
    if (index < 0 || index >= MOMENT_TAB_COUNT) return;
    const changed = this.tab.peek() !== index;
    this.tab.value = index;
    if (index !== LIVE_TAB) this.#pendingEmptyCheck = false;
    this.#settle?.cancel();
    this.#settle = null;
    if (!changed) return;
    if (animated) this.#settle = this.after(TAB_SWITCH_MS, () => this.#settled(index));
    else this.#settled(index);
  }

  #settled(index: number): void {
    this.#settle = null;
    if (this.tab.peek() !== index) return;
    if (index === 1) void this.discover?.reload();
    else if (index === LIVE_TAB) this.#reloadLive();
  }

  #reloadLive(): void {
    this.deps.afterFrame(() => {
      if (!this.disposed && this.tab.peek() === LIVE_TAB) void this.live?.reload();
    });
  }

  #consumeIntent(checkEmptyOnStartup: boolean): void {
    const tab = this.deps.consumeIntent();
    if (tab === null || this.disposed || tab < 0 || tab >= MOMENT_TAB_COUNT) return;
    this.#pendingEmptyCheck = checkEmptyOnStartup && tab === LIVE_TAB;
    this.#select(tab, true);
  }
}
