import type { CoinReward } from '../../models/CoinReward';

/** The dialog's total and the line under it: one reward's label, or the count of several. */
export function coinRewardSummary(rewards: readonly CoinReward[]): { total: number; lead: string } {
  const total = rewards.reduce((sum, r) => sum + r.deltaCoins, 0);
  const lead = rewards.length === 1 ? rewards[0]!.label : `${rewards.length} 笔奖励一起送达`;
  return { total, lead };
}
