import { signal } from '@preact/signals-core';
import { log } from '../../platform/log';
import { appNavigator, type Navigator } from '../../platform/Navigator';
import { setOnboardingDone } from '../../utils/onboardingFlag';
import { onboardingSlides } from './onboardingSlides';

export interface OnboardingDeps {
  navigator?: Navigator;
  markDone?: () => Promise<void>;
}

const lastIndex = onboardingSlides.length - 1;

/** The introduction slides: the current slide, the next step, and the way out to sign-in. */
export class OnboardingPageState {
  /** The slide the pager shows or is moving to. */
  readonly index = signal(0);
  readonly #navigator: Navigator;
  readonly #markDone: () => Promise<void>;
  #finishing = false;

  constructor(deps: OnboardingDeps = {}) {
    this.#navigator = deps.navigator ?? appNavigator;
    this.#markDone = deps.markDone ?? setOnboardingDone;
  }

  get isLast(): boolean {
    return this.index.peek() >= lastIndex;
  }

  /** The pager settled on `index` (a swipe). */
  settle(index: number): void {
    this.index.value = Math.min(Math.max(Math.trunc(index), 0), lastIndex);
  }

  /** The primary button: the next slide, or the end on the last one. */
  async primary(): Promise<void> {
    if (this.isLast) await this.finish();
    else this.index.value = this.index.peek() + 1;
  }

  /** "跳过" or the last slide's button: records the flag and replaces the stack with sign-in. */
  async finish(): Promise<void> {
    if (this.#finishing) return;
    this.#finishing = true;
    try {
      await this.#markDone();
    } catch (e) {
      // The flag is informational; a store failure must not keep the user on the slides.
      log('Onboarding', 'flag not stored:', e instanceof Error ? e.name : typeof e);
    }
    this.#navigator.offAll('/login').catch((e: unknown) => log('Onboarding', 'open sign-in failed:', e));
  }

  dispose(): void {}
}

/** What the views read and call, and no more: a view renders as well from a fake. */
export type OnboardingPageView = Pick<OnboardingPageState, 'finish' | 'index' | 'primary' | 'settle'>;
