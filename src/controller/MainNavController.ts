import { signal } from '@preact/signals-core';

export const ShellTab = { hub: 0, match: 1, moments: 2, messages: 3, me: 4 } as const;
export const shellTabCount = 5;

/** The shell's selected tab; registered by route "/main" and removed with it. */
export class MainNavController {
  readonly currentTab = signal(ShellTab.hub as number);

  /** Selects tab `index` (0..4); any other value is ignored. */
  go(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= shellTabCount) return;
    this.currentTab.value = index;
  }

  /** On the match tab: false, nothing changes. Elsewhere: selects the match tab and answers true. */
  backToPrimaryTabIfNeeded(): boolean {
    if (this.currentTab.value === ShellTab.match) return false;
    this.currentTab.value = ShellTab.match;
    return true;
  }
}
