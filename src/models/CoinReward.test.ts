import { describe, expect, it } from 'vitest';
import { COIN_REWARD_INVALID, CoinReward } from './CoinReward';

const reward = (fields: Record<string, unknown>) => CoinReward.fromJson({ id: 1, deltaCoins: 5, ...fields });

describe('CoinReward', () => {
  it.each([
    ['SIGNUP_BONUS', '', '注册奖励'],
    ['DAILY_CHECK_IN', '', '签到奖励'],
    ['DAILY_CHAT_REWARD', '', '聊天奖励'],
    ['CHAT_REPLY_REWARD', '', '聊天奖励'],
    ['NEW_USER_TASK', '', '新手任务奖励'],
    ['TASK_REWARD', '', '成长任务奖励'],
    ['RED_ENVELOPE', '', '活动奖励'],
    ['RED_ENVELOPE', '  春节红包 ', '春节红包'],
    ['OPS_ADJUST', '', '平台赠送'],
    ['OPS_ADJUST', '补偿', '补偿'],
    ['signup_bonus', '', '金币奖励'],
    ['', '', '金币奖励'],
  ])('%s with remark "%s" reads "%s"', (bizType, remark, label) => {
    expect(reward({ bizType, remark }).label).toBe(label);
  });

  it.each([
    [{ deltaCoins: 0 }, RangeError],
    [{ id: -1 }, RangeError],
    [{ id: null }, RangeError],
    [{ deltaCoins: undefined }, RangeError],
    [{ id: '3' }, TypeError],
    [{ deltaCoins: '5' }, TypeError],
  ])('refuses %o', (fields, kind) => {
    expect(() => reward(fields)).toThrow(kind);
  });

  it('names the format fault as the backend does, and truncates numbers', () => {
    expect(() => reward({ deltaCoins: 0.5 })).toThrow(COIN_REWARD_INVALID);
    expect(reward({ id: 7.9, deltaCoins: 12.2 })).toMatchObject({ id: 7, deltaCoins: 12 });
  });
});
