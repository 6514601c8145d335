type Json = Record<string, unknown>;

function numberAt(map: Json, keys: readonly string[]): number {
  for (const k of keys) {
    const v = map[k];
    if (v === undefined || v === null) continue;
    if (typeof v !== 'number' || !Number.isFinite(v))
      throw new TypeError(`MessagePushResult.${k}: expected a number`);
    return Math.trunc(v);
  }
  return 0;
}

/** The backend's answer to a chat message report: what it cost and what it earned. */
export class MessagePushResult {
  constructor(
    readonly coinCost: number,
    readonly coinBalanceAfter: number,
    readonly dailyRewardCoins: number,
  ) {
    Object.freeze(this);
  }

  /** Each value must be a JSON number or absent. */
  static fromJson(map: Json): MessagePushResult {
    return new MessagePushResult(
      numberAt(map, ['coinCost', 'coin_cost']),
      numberAt(map, ['coinBalanceAfter', 'coin_balance_after']),
      numberAt(map, ['dailyRewardCoins', 'daily_reward_coins']),
    );
  }
}
