import { describe, expect, it } from 'vitest';
import { TaskCenterItem, TaskCenterRewardResult } from './TaskCenterItem';

describe('TaskCenterItem', () => {
  it.each([
    ['"reward" as the text "50"', { reward: '50' }],
    ['"progress" as a flag', { progress: true }],
    ['"target" as a list', { target: [5] }],
  ])('a row with %s fails the read', (_label, json) => {
    expect(() => TaskCenterItem.fromJson({ taskId: 't', ...json })).toThrow(TypeError);
  });

  it('reads any value as text, flags only when true, and defaults the reward type', () => {
    const item = TaskCenterItem.fromJson({
      taskId: 42,
      name: '完善资料',
      completed: 'true',
      claimed: true,
      reward: 50.7,
      progress: null,
    });
    expect(item).toMatchObject({
      taskId: '42',
      description: '',
      completed: false,
      claimed: true,
      reward: 50,
      progress: 0,
      target: 0,
    });
    expect(item.rewardLabel).toBe('50 金币');
  });

  it.each([
    [{ reward: 7, rewardType: 'vip_days' }, '7 天VIP'],
    [{ reward: 3, rewardType: '钻石' }, '3 钻石'],
  ])('%j is labelled %s', (json, label) => {
    expect(TaskCenterItem.fromJson(json).rewardLabel).toBe(label);
  });
});

describe('TaskCenterRewardResult', () => {
  it.each([
    [{ rewardType: 'vip_days', amount: 7 }, true, 7],
    [{ rewardType: 'coins', amount: 50, balanceAfter: 70 }, false, 50],
    [{}, false, 0],
  ])('%j: VIP %s, amount %s', (json, vip, amount) => {
    const r = TaskCenterRewardResult.fromJson(json);
    expect([r.isVipDays, r.amount]).toEqual([vip, amount]);
  });

  it('fails on a "balanceAfter" that is not a number', () => {
    expect(() => TaskCenterRewardResult.fromJson({ amount: 5, balanceAfter: '70' })).toThrow(TypeError);
  });
});
