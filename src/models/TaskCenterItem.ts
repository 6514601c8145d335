// The growth tasks of the task centre and the answer to a claim. Texts take any value's text form;
// numbers must be JSON numbers (a numeric text fails the whole reply).
import type { JsonMap } from './JsonMap';
import { anyText, checkNumber, onlyTrue, strictInt } from './strictFields';

const R = 'task';

export class TaskCenterItem {
  constructor(
    readonly taskId: string,
    readonly name: string,
    readonly description: string,
    readonly completed: boolean,
    readonly claimed: boolean,
    readonly reward: number,
    readonly rewardType: string,
    readonly progress: number,
    readonly target: number,
  ) {}

  /** "50 金币"; a reward of VIP days reads in words, not as its wire name. */
  get rewardLabel(): string {
    return this.rewardType === VIP_DAYS_REWARD ? `${this.reward} 天VIP` : `${this.reward} ${this.rewardType}`;
  }

  static fromJson(map: JsonMap): TaskCenterItem {
    return new TaskCenterItem(
      anyText(map, 'taskId'),
      anyText(map, 'name'),
      anyText(map, 'description'),
      onlyTrue(map, 'completed'),
      onlyTrue(map, 'claimed'),
      strictInt(map, 'reward', R),
      anyText(map, 'rewardType', '金币'),
      strictInt(map, 'progress', R),
      strictInt(map, 'target', R),
    );
  }
}

export const VIP_DAYS_REWARD = 'vip_days';

export class TaskCenterRewardResult {
  constructor(
    readonly rewardType: string,
    readonly amount: number,
  ) {}

  get isVipDays(): boolean {
    return this.rewardType === VIP_DAYS_REWARD;
  }

  static fromJson(map: JsonMap): TaskCenterRewardResult {
    checkNumber(map, 'balanceAfter', R);
    return new TaskCenterRewardResult(anyText(map, 'rewardType'), strictInt(map, 'amount', R));
  }
}
