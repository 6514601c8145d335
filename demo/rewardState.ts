import { payState } from './payState';
import { onWorldReset } from './world';

// Coin rewards per user: the grants the client's reward monitor shows.

export interface DemoReward {
  id: number;
  userId: number;
  deltaCoins: number;
  bizType: string;
  remark: string;
  /** Epoch ms of the grant. */
  grantedAt: number;
}

/** 小桥's starting 20 coins came with the sign-up: the bonus and the first check-in. */
const SIGN_IN_REWARDS = [
  { id: 1, deltaCoins: 15, bizType: 'SIGNUP_BONUS', remark: '' },
  { id: 2, deltaCoins: 5, bizType: 'DAILY_CHECK_IN', remark: '' },
] as const;
const SIGN_IN_REWARD_USER = 10001;

class RewardState {
  readonly rewards: DemoReward[] = [];
  /** The next reply carries one row the client cannot read. */
  malformedRow = false;
  #nextId = 3;
  #signInGranted = new Set<number>();

  constructor() {
    this.reset();
  }

  reset(): void {
    this.rewards.length = 0;
    this.malformedRow = false;
    this.#nextId = 3;
    this.#signInGranted.clear();
  }

  /** The grants of a user's first sign-in, once; their coins are already in the starting balance. */
  grantSignInRewards(userId: number): void {
    if (userId !== SIGN_IN_REWARD_USER || this.#signInGranted.has(userId)) return;
    this.#signInGranted.add(userId);
    const now = Date.now();
    for (const r of SIGN_IN_REWARDS) {
      this.rewards.push({ ...r, userId, grantedAt: now });
      payState.addLedgerRow(userId, {
        coinAmount: r.deltaCoins,
        bizType: r.bizType,
        title: rewardTitle(r.bizType),
      });
    }
  }

  /** A new grant: the coins go to the wallet and the ledger, and the reward waits to be noticed. */
  grant(userId: number, deltaCoins: number, bizType: string, remark: string): DemoReward {
    const reward = { id: this.#nextId++, userId, deltaCoins, bizType, remark, grantedAt: Date.now() };
    this.rewards.push(reward);
    payState.coins.set(userId, payState.coinsOf(userId) + deltaCoins);
    payState.addLedgerRow(userId, { coinAmount: deltaCoins, bizType, title: remark || rewardTitle(bizType) });
    return reward;
  }

  after(userId: number, afterId: number, sinceMs: number, size: number): DemoReward[] {
    return this.rewards
      .filter((r) => r.userId === userId && r.id > afterId && r.grantedAt >= sinceMs)
      .sort((a, b) => a.id - b.id)
      .slice(0, size);
  }
}

function rewardTitle(bizType: string): string {
  return bizType === 'SIGNUP_BONUS' ? '注册奖励' : bizType === 'DAILY_CHECK_IN' ? '签到奖励' : '金币奖励';
}

export const rewardState = new RewardState();
onWorldReset(() => rewardState.reset());
