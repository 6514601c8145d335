import { textForm, trimmedTextForm } from './jsonReaders';

export const COIN_REWARD_INVALID = '金币奖励流水无效';

/** A positive whole number, or a failure: absent, null or not above 0 is a format error, a non-number a type error. */
function positiveInt(json: Record<string, unknown>, key: string): number {
  const v = json[key];
  if (v == null) throw new RangeError(COIN_REWARD_INVALID);
  if (typeof v !== 'number' || !Number.isFinite(v))
    throw new TypeError(`coin reward: "${key}" is not a number`);
  const n = Math.trunc(v);
  if (n <= 0) throw new RangeError(COIN_REWARD_INVALID);
  return n;
}

const LABELS: Readonly<Record<string, string>> = {
  SIGNUP_BONUS: '注册奖励',
  DAILY_CHECK_IN: '签到奖励',
  DAILY_CHAT_REWARD: '聊天奖励',
  CHAT_REPLY_REWARD: '聊天奖励',
  NEW_USER_TASK: '新手任务奖励',
  TASK_REWARD: '成长任务奖励',
};

/** One coin grant of the backend. */
export class CoinReward {
  constructor(
    readonly id: number,
    readonly deltaCoins: number,
    readonly bizType: string,
    readonly remark: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: Record<string, unknown>): CoinReward {
    return new CoinReward(
      positiveInt(json, 'id'),
      positiveInt(json, 'deltaCoins'),
      json.bizType == null ? '' : textForm(json.bizType),
      trimmedTextForm(json.remark),
    );
  }

  /** The id of a row, when it can be read (a number above 0), whether or not the rest of the row can. */
  static readableId(json: Record<string, unknown>): number | null {
    const v = json.id;
    if (typeof v !== 'number' || !Number.isFinite(v)) return null;
    const n = Math.trunc(v);
    return n > 0 ? n : null;
  }

  /** The line the reward dialog shows for it. */
  get label(): string {
    if (Object.hasOwn(LABELS, this.bizType)) return LABELS[this.bizType]!;
    if (this.bizType === 'RED_ENVELOPE') return this.remark || '活动奖励';
    if (this.bizType === 'OPS_ADJUST') return this.remark || '平台赠送';
    return '金币奖励';
  }
}

/** One fetch of rewards: the readable ones, and the highest id of the batch that the cursor may take. */
export interface CoinRewardBatch {
  readonly rewards: readonly CoinReward[];
  /** 0 when no row has a readable id. */
  readonly highestId: number;
}
