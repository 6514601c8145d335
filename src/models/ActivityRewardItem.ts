import { GrowthTask, type GrowthTaskFields, readGrowthTaskFields } from './growthTaskFields';
import type { JsonMap } from './JsonMap';

/** One activity red packet: coins for doing something in the app, such as watching live rooms. */
export class ActivityRewardItem extends GrowthTask {
  /** Trimmed and upper-cased: "COMPLETED" can be claimed, "CLAIMED" is done, anything else runs. */
  readonly status: string;

  constructor(fields: GrowthTaskFields) {
    super(fields);
    this.status = fields.status;
  }

  get canClaim(): boolean {
    return this.status === 'COMPLETED';
  }

  get isClaimed(): boolean {
    return this.status === 'CLAIMED';
  }

  /** The bar's value in [0, 1]; empty without a target. */
  get progressRatio(): number {
    if (this.target <= 0) return 0;
    return Math.min(1, Math.max(0, this.progress / this.target));
  }

  static fromJson(map: JsonMap): ActivityRewardItem {
    return new ActivityRewardItem(readGrowthTaskFields(map, 'goal'));
  }
}
