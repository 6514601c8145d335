import { bench, describe, vi } from 'vitest';
import { PlumoRepository } from '../src/api';
import { UserBriefItem } from '../src/models/UserBriefItem';
import { NimOnlineStatusCoordinator } from '../src/nim/presence/NimOnlineStatusCoordinator';
import { PlumoPeerPresenceBridge } from '../src/nim/presence/PlumoPeerPresenceBridge';
import { PlumoPeerPresenceContext } from '../src/nim/presence/PlumoPeerPresenceContext';
import { PlumoPeerPresenceResolver } from '../src/nim/presence/PlumoPeerPresenceResolver';
import { locator } from '../src/platform/ServiceLocator';
import { measure, report } from './rate';

// The backend answers at once, so a round's time is the client's own work: reading and merging the rows.
let requests = 0;
const repo = {
  async fetchUserBrief(ids: Iterable<number>): Promise<UserBriefItem[]> {
    requests++;
    return [...ids].map((id) =>
      UserBriefItem.fromJson({
        userId: id,
        nickname: `u${id}`,
        online: id % 3 === 0,
        lastActiveText: '5分钟前',
      }),
    );
  },
};
locator.put(PlumoRepository, repo as unknown as PlumoRepository);

async function watch(n: number): Promise<void> {
  PlumoPeerPresenceResolver.clearForLogout();
  NimOnlineStatusCoordinator.resetForLogout();
  // Users without an IM account: the IM subscriptions are the SDK's work, not this round's.
  const contexts = Array.from({ length: n }, (_, i) => new PlumoPeerPresenceContext({ userId: i + 1 }));
  PlumoPeerPresenceResolver.watchPeers(contexts);
  await PlumoPeerPresenceResolver._refreshTrackedBackendPresence();
}

for (const n of [100, 1_000, 5_000]) {
  vi.useFakeTimers();
  await watch(n);
  await vi.advanceTimersByTimeAsync(0);
  requests = 0;
  await vi.advanceTimersByTimeAsync(60_000);
  const perMinute = requests;
  vi.useRealTimers();

  const before = PlumoPeerPresenceBridge.revision.peek();
  await PlumoPeerPresenceResolver._refreshTrackedBackendPresence();
  const bumps = PlumoPeerPresenceBridge.revision.peek() - before;
  const round = await measure(() => PlumoPeerPresenceResolver._refreshTrackedBackendPresence(), {
    warmup: 5,
    runs: n >= 5_000 ? 20 : 60,
  });
  report(
    `presence, ${n} watched users: ${perMinute} refresh requests per minute; one round ${round.medianMs.toFixed(2)} ms ` +
      `(${((round.medianMs / n) * 1000).toFixed(2)} µs per user); revision bumps of an unchanged round: ${bumps}`,
  );
}
PlumoPeerPresenceResolver.clearForLogout();

describe('presence refresh round (backend answers at once)', () => {
  bench(
    '1,000 watched users',
    async () => {
      await PlumoPeerPresenceResolver._refreshTrackedBackendPresence();
    },
    {
      setup: async () => {
        await watch(1_000);
      },
      teardown: () => PlumoPeerPresenceResolver.clearForLogout(),
    },
  );
});
