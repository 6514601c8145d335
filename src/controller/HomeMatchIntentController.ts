import type { SwipeCardsQuery } from '../models/SwipeCardsQuery';
import { locator } from '../platform/ServiceLocator';
import { MainNavController, ShellTab } from './MainNavController';

/** Where the match tab should open, taken once by the match page. */
export interface HomeMatchIntent {
  /** 0 the wide list ("广缘"), 1 nearby ("附近"); absent = no change. */
  readonly placeTab?: number;
  /** 0 recommendation, 1 video dating. */
  readonly section: number;
  readonly videoDatingKind?: string;
  /** Used for the next deck load only. */
  readonly oneShotQuery?: SwipeCardsQuery;
}

/** Holds one pending intent for the match tab; lives for the whole process. */
export class HomeMatchIntentController {
  #pending: HomeMatchIntent | null = null;

  get pending(): HomeMatchIntent | null {
    return this.#pending;
  }

  openNewUserSeek(): void {
    this.#open({ placeTab: 0, section: 0 });
  }

  openNearbyTab(): void {
    this.#open({ placeTab: 1, section: 0 });
  }

  openSpeedTab(): void {
    this.#open({ section: 1 });
  }

  openExclusiveTab(): void {
    this.#open({ section: 1, videoDatingKind: 'private' });
  }

  openBestMatch(query: SwipeCardsQuery): void {
    this.#open({ placeTab: 0, section: 0, oneShotQuery: query });
  }

  /** Returns the pending intent (or none) and clears it. */
  consume(): HomeMatchIntent | null {
    const intent = this.#pending;
    this.#pending = null;
    return intent;
  }

  /** Dropped at sign-out. */
  clear(): void {
    this.#pending = null;
  }

  #open(intent: HomeMatchIntent): void {
    this.#pending = Object.freeze(intent);
    locator.maybeFind(MainNavController)?.go(ShellTab.match);
  }
}
