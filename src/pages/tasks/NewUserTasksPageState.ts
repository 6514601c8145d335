/*
 * Fits the beginner tasks into the shared load-and-claim sequence and supplies the button labels
 * and subtitle their rows show. The base class calls the overrides: fetch on each load, then
 * canClaim, submitClaim and claimed in that order during a claim.
 */
import type { PlumoRepository } from '../../api';
import { type NewUserTaskItem, NewUserTaskStatus } from '../../models/NewUserTaskItem';
import { type RewardListDeps, RewardListPageState } from './RewardListPageState';

export interface NewUserTasksDeps extends RewardListDeps {
  repository: Pick<PlumoRepository, 'fetchNewUserTasks' | 'claimNewUserTask'>;
  /** The analytics event of a claim; absent without an analytics service. */
  track?: (name: string, properties: Record<string, unknown>) => void;
}

/**
 * The Record type makes the compiler demand a label for each status, so a new status cannot go
 * without one.
 */
export const NEW_USER_TASK_BUTTON: Readonly<Record<NewUserTaskStatus, string>> = {
  [NewUserTaskStatus.todo]: '未完成',
  [NewUserTaskStatus.doing]: '进行中',
  [NewUserTaskStatus.completed]: '领取',
  [NewUserTaskStatus.claimed]: '已领取',
  [NewUserTaskStatus.expired]: '已过期',
};

export function newUserTaskSubtitle(item: NewUserTaskItem): string {
  // The line break parts the description from the figures: progress 1, target 3 and 20 coins give
  // "进度 1/3 · 奖励 20 金币" as the second line.
  return `${item.description}\n进度 ${item.progress}/${item.target} · 奖励 ${item.rewardCoins} 金币`;
}

/** "任务中心": the beginner tasks with their progress and coin claims. */
export class NewUserTasksPageState extends RewardListPageState<NewUserTaskItem, NewUserTaskItem> {
  constructor(protected override readonly deps: NewUserTasksDeps) {
    super(deps);
  }

  protected fetch(): Promise<NewUserTaskItem[]> {
    return this.deps.repository.fetchNewUserTasks();
  }

  protected canClaim(item: NewUserTaskItem): boolean {
    return item.status === NewUserTaskStatus.completed;
  }

  protected submitClaim(item: NewUserTaskItem): Promise<NewUserTaskItem> {
    return this.deps.repository.claimNewUserTask(item.code);
  }

  protected override claimed(item: NewUserTaskItem): void {
    // This override replaces the base step, so it has to request the coin check itself.
    this.deps.refreshCoinRewards();
    this.deps.track?.('new_user_task_claim', { code: item.code });
  }
}
