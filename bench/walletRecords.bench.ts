/*
 * Counts the requests that CoinRewardService and PlumoRepository send to stub backends that count
 * calls and answer after a delay. rewardFetches raises a burst of refreshes with the app in front
 * or in the background, and lastPathOnly answers 404 on all but the last candidate path. Both wait
 * in real time, so the runs are awaited one by one and do not disturb each other's figures.
 */
import { signal } from '@preact/signals-core';
import { bench, describe } from 'vitest';
import { PlumoRepository } from '../src/api';
import { ApiException } from '../src/api/ApiException';
import type { ApiHttpClient } from '../src/api/ApiHttpClient';
import { LEDGER_PATHS, ORDER_PATHS } from '../src/api/families/rechargeRecords';
import type { CoinRewardBatch } from '../src/models/CoinReward';
import { UserProfile } from '../src/models/UserProfile';
import { AppLifecycle } from '../src/platform/AppLifecycle';
import { Navigator } from '../src/platform/Navigator';
import { MemoryPreferenceStore } from '../src/platform/PreferenceStore';
import { locator } from '../src/platform/ServiceLocator';
import { CoinRewardService } from '../src/service/CoinRewardService';
import type { TokenStore } from '../src/utils/TokenStore';
import { report } from './rate';

// The reward monitor's fetches under a burst of requests, and the record reads when only the last
// candidate path exists, at two latencies: requests sent, wall time, and the most requests in flight.

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function rewardFetches(resumed: boolean): Promise<number> {
  let fetches = 0;
  const lifecycle = new AppLifecycle();
  lifecycle.report(resumed ? 'resumed' : 'paused');
  const repo = {
    fetchCoinRewards: async (): Promise<CoinRewardBatch> => {
      fetches++;
      await sleep(200);
      return { rewards: [], highestId: 0 };
    },
  } as unknown as PlumoRepository;
  const service = await CoinRewardService.create(repo, { hasSession: true } as TokenStore, {
    preferences: new MemoryPreferenceStore(),
    navigator: new Navigator({ locator }),
    lifecycle,
    session: { me: signal(UserProfile.fromJson({ userId: 7 })), isBootstrapping: signal(false) },
  });
  locator.put(CoinRewardService, service, { permanent: true });
  // Fetches begun while the service was being created. One still in its 200 ms delay is in flight
  // when the burst below arrives.
  const atSignIn = fetches;
  for (let i = 0; i < 20; i++) CoinRewardService.refreshIfRegistered();
  // Long enough for three 200 ms fetches in a row, so a follow-up check would finish and a surplus
  // one would show in the count.
  await sleep(700);
  locator.delete(CoinRewardService, { force: true });
  // In front the result is the total; in the background it is only what the burst added. With one
  // fetch at creation and one after, that gives 2 and 1.
  return fetches - atSignIn + (resumed ? atSignIn : 0);
}

const inFront = await rewardFetches(true);
/**
 * Starts after the first run has removed its service, since both register under the same locator
 * key.
 */
const inBackground = await rewardFetches(false);
report(`coin rewards: 20 refreshIfRegistered during one slow check → ${inFront} fetches in all (at most 2)`);
report(`coin rewards: 20 refreshIfRegistered in the background → ${inBackground} fetches`);

async function lastPathOnly(
  paths: readonly string[],
  latencyMs: number,
  read: (r: PlumoRepository) => Promise<unknown>,
) {
  let requests = 0;
  let inFlight = 0;
  let maxInFlight = 0;
  // An empty list gives undefined here, which no path equals, so each request would then fail with
  // 404.
  const last = paths.at(-1);
  const client = {
    get: async (path: string) => {
      requests++;
      inFlight++;
      // The peak stays at 1 when candidates are tried in turn and rises when requests overlap. The
      // count drops before the 404 is thrown, so failed requests leave it too.
      maxInFlight = Math.max(maxInFlight, inFlight);
      await sleep(latencyMs);
      inFlight--;
      if (path !== last) throw new ApiException('Not Found', undefined, { kind: 'http', status: 404 });
      return { code: 0, data: { records: [{ orderNo: 'PL1', status: 'PAID', coinAmount: 60 }], total: 1 } };
    },
  } as unknown as ApiHttpClient;
  // A new repository for each call, so no instance carries over which path answered before.
  const repo = new PlumoRepository(client, {} as TokenStore);
  const t0 = performance.now();
  await read(repo);
  return { requests, wallMs: performance.now() - t0, maxInFlight };
}

for (const latency of [50, 300]) {
  const orders = await lastPathOnly(ORDER_PATHS, latency, (r) => r.fetchRechargeOrders());
  const ledger = await lastPathOnly(LEDGER_PATHS, latency, (r) => r.fetchWalletLedger());
  for (const [name, m] of [
    ['fetchRechargeOrders', orders],
    ['fetchWalletLedger', ledger],
  ] as const)
    report(
      `${name} at ${latency} ms, only the last path: ${m.requests} requests, ${m.wallMs.toFixed(0)} ms, at most ${m.maxInFlight} in flight`,
    );
}

describe('wallet records', () => {
  bench('fetchRechargeOrders, last path only, no latency', async () => {
    // Even at latency 0 each request passes through a timeout, so timer turns are part of this
    // figure.
    await lastPathOnly(ORDER_PATHS, 0, (r) => r.fetchRechargeOrders());
  });
});
