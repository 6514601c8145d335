import { locator } from '../platform/ServiceLocator';
import { MainNavController, ShellTab } from './MainNavController';

export interface MomentIntent {
  /** The moments tab's own sub-tab. */
  readonly tab: number;
}

/** Holds one pending intent for the moments tab; lives for the whole process. */
export class MomentIntentController {
  #pending: MomentIntent | null = null;

  get pending(): MomentIntent | null {
    return this.#pending;
  }

  openLiveTab(): void {
    this.#pending = Object.freeze({ tab: 2 });
    locator.maybeFind(MainNavController)?.go(ShellTab.moments);
  }

  consume(): MomentIntent | null {
    const intent = this.#pending;
    this.#pending = null;
    return intent;
  }

  /** Dropped at sign-out. */
  clear(): void {
    this.#pending = null;
  }
}
