import type { PlumoRepository } from '../../api';
import type { TaskCenterItem, TaskCenterRewardResult } from '../../models/TaskCenterItem';
import { type RewardListDeps, RewardListPageState } from './RewardListPageState';

export interface TaskCenterDeps extends RewardListDeps {
  repository: Pick<PlumoRepository, 'fetchTaskCenterItems' | 'claimTaskCenterReward'>;
}

/** The second line of a task row: what it is, its reward, and its progress when it has a target. */
export function taskCenterSubtitle(item: TaskCenterItem): string {
  const progress = item.target > 0 ? ` · 进度 ${item.progress}/${item.target}` : '';
  return `${item.description}\n奖励：${item.rewardLabel}${progress}`;
}

/** "成长任务": growth tasks whose coins or VIP days can be claimed once completed. */
export class TaskCenterPageState extends RewardListPageState<TaskCenterItem, TaskCenterRewardResult> {
  constructor(protected override readonly deps: TaskCenterDeps) {
    super(deps);
  }

  protected fetch(): Promise<TaskCenterItem[]> {
    return this.deps.repository.fetchTaskCenterItems();
  }

  protected canClaim(item: TaskCenterItem): boolean {
    return item.completed && !item.claimed;
  }

  protected submitClaim(item: TaskCenterItem): Promise<TaskCenterRewardResult> {
    return this.deps.repository.claimTaskCenterReward(item.taskId);
  }

  // VIP days are this page's to announce; coins are the reward monitor's.
  protected override claimed(_item: TaskCenterItem, result: TaskCenterRewardResult): void {
    if (result.isVipDays) this.deps.toast(`已领取 ${result.amount} 天VIP`);
    else this.deps.refreshCoinRewards();
  }
}
