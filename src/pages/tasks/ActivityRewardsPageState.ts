/*
 * Fills in the shared load-and-claim sequence for activity rewards: which requests to make, which
 * items may be claimed, and what a failed load does. Failures go into an error signal that the
 * page shows, where the base class would raise a toast.
 */
import { type ReadonlySignal, signal } from '@preact/signals-core';
import { isApiRefusal, type PlumoRepository } from '../../api';
import type { ActivityRewardItem } from '../../models/ActivityRewardItem';
import { type RewardListDeps, RewardListPageState } from './RewardListPageState';

const ACTIVITY_LOAD_FAILED = '活动加载失败';

export interface ActivityRewardsDeps extends RewardListDeps {
  repository: Pick<PlumoRepository, 'fetchActivityRewards' | 'claimActivityReward'>;
}

/** "活动红包": activity rewards with their progress; a failed load shows its text in place of the list. */
export class ActivityRewardsPageState extends RewardListPageState<ActivityRewardItem, ActivityRewardItem> {
  readonly #error = signal('');
  readonly errorText: ReadonlySignal<string> = this.#error;

  constructor(protected override readonly deps: ActivityRewardsDeps) {
    super(deps);
  }

  protected fetch(): Promise<ActivityRewardItem[]> {
    return this.deps.repository.fetchActivityRewards();
  }

  protected canClaim(item: ActivityRewardItem): boolean {
    return item.canClaim;
  }

  protected submitClaim(item: ActivityRewardItem): Promise<ActivityRewardItem> {
    return this.deps.repository.claimActivityReward(item.code);
  }

  protected override loadStarted(): void {
    // Each load starts with no error, so a successful reload brings the list back; otherwise the
    // old text would go on hiding it.
    this.#error.value = '';
  }

  protected override loadFailed(e: unknown): void {
    // A refusal shows its own message; every other failure gets the general text.
    this.#error.value = isApiRefusal(e) ? e.message : ACTIVITY_LOAD_FAILED;
  }
}
