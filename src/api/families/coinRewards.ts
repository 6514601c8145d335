import { CoinReward, type CoinRewardBatch } from '../../models/CoinReward';
import { log } from '../../platform/log';
import { ApiException } from '../ApiException';
import { ApiHttpClient } from '../ApiHttpClient';
import { _checkedEnvelope } from '../envelope';
import { PlumoRepository } from '../PlumoRepository';

declare module '../PlumoRepository' {
  interface PlumoRepository {
    /** The rewards after `afterId` granted since `since`, at most 50; malformed rows are left out. */
    fetchCoinRewards(afterId: number, since: Date): Promise<CoinRewardBatch>;
  }
}

export const COIN_REWARDS_PAGE_SIZE = 50;
export const COIN_REWARDS_REPLY_INVALID = '金币奖励响应无效';

/** Reads a batch: a malformed row is dropped with one log line, and its id still counts for the cursor. */
export function readCoinRewardRows(rows: readonly unknown[]): CoinRewardBatch {
  const rewards: CoinReward[] = [];
  let highestId = 0;
  for (const row of rows) {
    const map = ApiHttpClient.asMap(row);
    highestId = Math.max(highestId, CoinReward.readableId(map) ?? 0);
    try {
      rewards.push(CoinReward.fromJson(map));
    } catch (e) {
      log('CoinRewards', `dropped a malformed reward row: ${e instanceof Error ? e.name : typeof e}`);
    }
  }
  return { rewards: Object.freeze(rewards), highestId };
}

PlumoRepository.prototype.fetchCoinRewards = async function (this: PlumoRepository, afterId, since) {
  const body = _checkedEnvelope(
    await this.client.get('/api/v1/wallet/rewards', {
      query: { afterId, since: since.toISOString(), size: COIN_REWARDS_PAGE_SIZE, _ts: Date.now() },
    }),
  );
  if (!Array.isArray(body.data)) throw new ApiException(COIN_REWARDS_REPLY_INVALID);
  return readCoinRewardRows(body.data);
};
