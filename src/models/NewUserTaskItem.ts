import { GrowthTask, type GrowthTaskFields, readGrowthTaskFields } from './growthTaskFields';
import type { JsonMap } from './JsonMap';

export enum NewUserTaskStatus {
  todo = 'todo',
  doing = 'doing',
  completed = 'completed',
  claimed = 'claimed',
  expired = 'expired',
}

const STATUS_WORDS: Readonly<Record<string, NewUserTaskStatus>> = {
  DOING: NewUserTaskStatus.doing,
  COMPLETED: NewUserTaskStatus.completed,
  CLAIMED: NewUserTaskStatus.claimed,
  EXPIRED: NewUserTaskStatus.expired,
};

/** One beginner task with its coin reward; a status the app does not know reads as `todo`. */
export class NewUserTaskItem extends GrowthTask {
  readonly status: NewUserTaskStatus;

  constructor(fields: GrowthTaskFields) {
    super(fields);
    this.status = Object.hasOwn(STATUS_WORDS, fields.status)
      ? STATUS_WORDS[fields.status]
      : NewUserTaskStatus.todo;
  }

  static fromJson(map: JsonMap): NewUserTaskItem {
    return new NewUserTaskItem(readGrowthTaskFields(map, 'total'));
  }
}
