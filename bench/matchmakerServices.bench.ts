/*
 * Counts the requests of the services hub and the overview page when they open and after they
 * close, then times merging guild members into the peer strip. Each page gets a fake repository
 * from counting(), which adds to a counter object that is read and reset between steps. The page
 * part runs on fake timers and ends before the merge is measured, since that needs the real clock.
 */
import { bench, describe, vi } from 'vitest';
import { GuildSummary } from '../src/models/Guild';
import { MatchmakerServicePackage } from '../src/models/MatchmakerService';
import { PeerCollector } from '../src/pages/guild/GuildPageState';
import {
  MatchmakerHubPageState,
  type MatchmakerHubRepository,
} from '../src/pages/services/MatchmakerHubPageState';
import { P2ServicesPageState, type P2ServicesRepository } from '../src/pages/services/P2ServicesPageState';
import { formatRate, measure, report } from './rate';

// Requests per user action on the services hub and the overview, and none once a page has closed; and
// the owner's peer strip taking a guild of 1,000 members.

function counting<T extends object>(answers: Record<string, () => unknown>, counter: { n: number }): T {
  // Turns a table of plain answers into async methods that share one counter. The count goes up
  // before the answer is worked out, so a call that throws is still counted. Callers reset
  // counter.n and must keep the object, because the methods hold on to it.
  const repo: Record<string, () => Promise<unknown>> = {};
  for (const [name, answer] of Object.entries(answers)) {
    repo[name] = async () => {
      counter.n++;
      return answer();
    };
  }
  return repo as unknown as T;
}

const pkg = MatchmakerServicePackage.fromJson({ packageId: 'p1', serviceMode: 'ONLINE' });
const hubCounter = { n: 0 };
const hubRepo = counting<MatchmakerHubRepository>(
  {
    fetchMatchmakerPackages: () => [pkg],
    fetchOfflineEvents: () => [],
    fetchMyMatchmakerApplications: () => [],
    fetchMyOfflineRegistrations: () => [],
    fetchActivityAnnouncements: () => [],
    cancelMatchmakerApplication: () => ({}),
  },
  hubCounter,
);
const p2Counter = { n: 0 };
const p2Repo = counting<P2ServicesRepository>(
  {
    fetchMatchmakerPackages: () => [pkg],
    fetchOfflineEvents: () => [],
    fetchManualRecommendations: () => [],
    fetchRiskScore: () => null,
    fetchUserSegment: () => null,
  },
  p2Counter,
);

vi.useFakeTimers();
const hub = new MatchmakerHubPageState({
  repository: hubRepo,
  toast: () => {},
  applyAndPay: async () => {},
  openEvent: async () => undefined,
});
// Can be awaited under fake timers because the repository answers without one.
await hub.load();
const hubOpen = hubCounter.n;
hubCounter.n = 0;
// The payment sheet resolves at once, so what is counted is the hub's own requests around it.
await hub.apply(pkg);
const hubAfterSheet = hubCounter.n;
hub.dispose();
// Reset after dispose, so anything counted in the next ten minutes comes from a timer that
// survived closing. Fake time makes the wait almost free.
hubCounter.n = 0;
await vi.advanceTimersByTimeAsync(10 * 60_000);
const hubClosed = hubCounter.n;

const p2 = new P2ServicesPageState({
  repository: p2Repo,
  applyAndPay: async () => {},
  openAssessment: async () => {},
});
await p2.load();
const p2Open = p2Counter.n;
p2.dispose();
p2Counter.n = 0;
await vi.advanceTimersByTimeAsync(10 * 60_000);
const p2Closed = p2Counter.n;
vi.useRealTimers();

report(
  `hub: ${hubOpen} requests on opening, ${hubAfterSheet} after an apply-and-pay sheet, ${hubClosed} in 10 min after closing`,
);
report(`overview: ${p2Open} requests on opening, ${p2Closed} in 10 min after closing`);

const MEMBERS = 1_000;
const big = GuildSummary.fromJson({
  ownerUserId: 10005,
  myRole: 'OWNER',
  members: Array.from({ length: MEMBERS }, (_, i) => ({
    userId: 50_001 + i,
    nickname: `成员${i}`,
    role: 'MEMBER',
  })),
});
/**
 * Ids 30,001 to 30,012 share nothing with the members' 50,001 to 51,000 or with the owner 10005,
 * so the merge meets no duplicates.
 */
const strip = Array.from({ length: 12 }, (_, i) => ({ userId: 30_001 + i, name: `用户${i}`, avatar: '' }));

/**
 * Builds a new collector for each call; a reused one would already hold the members after the
 * first run. Returning the size lets the report show how many peers come out.
 */
function mergeInto(members: GuildSummary): number {
  const peers = new PeerCollector(10005, strip);
  for (const m of members.members) peers.add(m.userId, m.nickname, m.avatar);
  return peers.list().length;
}
const one = GuildSummary.fromJson({ members: [{ userId: 50_001, nickname: '成员' }] });
const merge = await measure(() => mergeInto(big), { runs: 200 });
/**
 * The baseline has the same strip and setup but one member, so the ratio shows what the other 999
 * add: 0.2 ms against 0.01 ms would print as 20.0×.
 */
const single = await measure(() => mergeInto(one), { runs: 200 });
report(
  `merging ${MEMBERS} members into a strip of 12: ${formatRate(merge.perSecond)} merges/s (median ${merge.medianMs.toFixed(3)} ms, ${(merge.medianMs / single.medianMs).toFixed(1)}× a one-member merge), ${mergeInto(big)} peers`,
);

describe(`peer strip merge of ${MEMBERS} members`, () => {
  bench('merge', () => {
    mergeInto(big);
  });
});
