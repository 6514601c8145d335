import { describe, expect, it } from 'vitest';
import { ActivityRewardItem } from './ActivityRewardItem';
import { NewUserTaskItem, NewUserTaskStatus } from './NewUserTaskItem';

describe('NewUserTaskItem', () => {
  it('takes the older keys when the first ones are absent or null', () => {
    const item = NewUserTaskItem.fromJson({
      code: null,
      taskCode: ' first_chat ',
      name: '打招呼',
      desc: '发一条私信',
      coins: 15,
      current: 1,
      total: 3,
    });
    expect(item).toMatchObject({
      code: 'first_chat',
      title: '打招呼',
      description: '发一条私信',
      rewardCoins: 15,
      progress: 1,
      target: 3,
    });
  });

  it.each([
    [{}, 1],
    [{ total: 3 }, 3],
    [{ target: 5, total: 3 }, 5],
    [{ target: '4' }, 4],
  ])('%j has the target %s', (json, target) => {
    expect(NewUserTaskItem.fromJson(json).target).toBe(target);
  });

  it.each([
    [' completed ', NewUserTaskStatus.completed],
    ['Doing', NewUserTaskStatus.doing],
    ['CLAIMED', NewUserTaskStatus.claimed],
    ['expired', NewUserTaskStatus.expired],
    ['PAUSED', NewUserTaskStatus.todo],
    [null, NewUserTaskStatus.todo],
    [3, NewUserTaskStatus.todo],
  ])('the status %j reads as %s', (status, expected) => {
    expect(NewUserTaskItem.fromJson({ status }).status).toBe(expected);
  });

  it.each([
    [' 20 ', 20],
    ['二十', 0],
    [12.9, 12],
  ])('"rewardCoins" %j reads as %s', (coins, expected) => {
    expect(NewUserTaskItem.fromJson({ rewardCoins: coins }).rewardCoins).toBe(expected);
  });
});

describe('ActivityRewardItem', () => {
  it('takes "goal" as the target and stores the status in capitals', () => {
    const item = ActivityRewardItem.fromJson({ code: 'w', current: 30, goal: 60, status: ' completed ' });
    expect([item.target, item.status, item.canClaim, item.progressRatio]).toEqual([
      60,
      'COMPLETED',
      true,
      0.5,
    ]);
  });

  it.each([
    [30, 60, 0.5],
    [5, 0, 0],
    [9, 3, 1],
  ])('progress %s of %s fills %s of the bar', (progress, target, ratio) => {
    expect(ActivityRewardItem.fromJson({ progress, target }).progressRatio).toBe(ratio);
  });
});
