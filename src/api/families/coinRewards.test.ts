/*
 * Checks how a batch of coin rewards is requested and read, first on plain rows and then through
 * the demo backend as user 10001. The tests fix the cursor rule, the query that goes out, and the
 * difference between one bad row, which is skipped, and a reply that is not a list, which fails
 * the call.
 */
import { http } from 'msw';
import { describe, expect, it } from 'vitest';
import { api, ok } from '../../../demo/envelope';
import { useDemoBackend } from '../../../demo/node';
import { recordRequestsPerTest } from '../../../demo/requestLog';
import { rewardState } from '../../../demo/rewardState';
import { caught, demoClientPerTest } from '../../../demo/testClient';
import { COIN_REWARDS_REPLY_INVALID, readCoinRewardRows } from './coinRewards';

const server = useDemoBackend();
const seen = recordRequestsPerTest(server);
const t = demoClientPerTest({ signedInAs: 10001 });

describe('readCoinRewardRows', () => {
  // Row 11 is dropped for its zero coins, yet its id is readable and sets the cursor to 11; the id
  // `'x'` counts for nothing. With a cursor of 8, the next fetch would ask for row 11 again.
  it('drops malformed rows, keeps the rest in order, and takes the highest readable id', () => {
    const batch = readCoinRewardRows([
      { id: 3, deltaCoins: 5 },
      { id: 11, deltaCoins: 0 },
      'not a row',
      { id: 'x', deltaCoins: 4 },
      { id: 8, deltaCoins: 2 },
    ]);
    expect(batch.rewards.map((r) => r.id)).toEqual([3, 8]);
    expect(batch.highestId).toBe(11);
  });
});

describe('fetchCoinRewards', () => {
  it('asks for the rewards after the cursor since the enable time, 50 at most', async () => {
    const batch = await t.repo.fetchCoinRewards(1, new Date(Date.UTC(2020, 0, 2, 3, 4, 5, 6)));
    expect(batch.rewards.map((r) => [r.id, r.label])).toEqual([[2, '签到奖励']]);
    const q = seen.at(-1)!.url.searchParams;
    expect([q.get('afterId'), q.get('since'), q.get('size')]).toEqual([
      '1',
      '2020-01-02T03:04:05.006Z',
      '50',
    ]);
  });

  it('a malformed row of the demo switch is left out, its neighbours kept', async () => {
    rewardState.grantSignInRewards(10001);
    rewardState.malformedRow = true;
    const batch = await t.repo.fetchCoinRewards(0, new Date(0));
    expect(batch.rewards.map((r) => r.id)).toEqual([1, 2]);
  });

  it('refuses a reply whose data is not a list', async () => {
    // The list sits inside an object here and is not unwrapped: only a bare array in `data` is
    // accepted.
    server.use(http.get(api('/wallet/rewards'), () => ok({ records: [] })));
    const e = await caught(t.repo.fetchCoinRewards(0, new Date(0)));
    expect(e).toMatchObject({ message: COIN_REWARDS_REPLY_INVALID });
  });
});
