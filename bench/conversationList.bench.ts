/*
 * Measures sorting the conversation list by time, heat and distance at up to 10,000 entries, and
 * then a burst of 100 incoming messages on a live view model. Every sort starts from the same
 * shuffled entries and is compared with a plain number sort of equal size. For the burst, two rigs
 * differ in when scheduled work runs: gathered until the burst ends, or at once for each event.
 * All test data comes from a hash of the index, so runs can be compared.
 */
import { bench, describe } from 'vitest';
import { InProcessImHub } from '../demo/im/InProcessImHub';
import {
  buildConversationListComparator,
  sortConversationEntries,
} from '../src/nim/conversation/buildConversationListComparator';
import { type ConversationListEntry, conversationEntry } from '../src/nim/conversation/ConversationListEntry';
import { ConversationListSortMode } from '../src/nim/conversation/ConversationListSortMode';
import { ConversationPeerMeta } from '../src/nim/conversation/ConversationPeerMeta';
import { SortedConversationViewModel } from '../src/nim/conversation/SortedConversationViewModel';
import type { PlumoImService } from '../src/nim/PlumoImService';
import { AppLifecycle } from '../src/platform/AppLifecycle';
import type { ImConversation } from '../src/platform/im/ImSdk';
import { signedInInProcessSdk } from '../src/testing/signedInInProcessSdk';
import { formatRate, measure, measurePair, report } from './rate';

// The conversation list's sort at the sizes a heavy account reaches, and what a burst of IM events costs
// when the model gathers it into one sort (against one sort per event, measured in the same run).

function rand(seed: number): number {
  // A hash of the seed and not a running sequence: the same index gives the same number wherever
  // it is asked for. The shifts by 0 keep values in the unsigned 32-bit range, so the remainders
  // taken from them are never negative.
  let x = (seed * 2654435761) >>> 0;
  x ^= x >>> 15;
  return Math.imul(x, 2246822519) >>> 0;
}

function conversations(n: number): ImConversation[] {
  // Peer ids start at 40001, the same base as the metas below, so each conversation finds its
  // meta. Last messages fall within a span of 25 hours, and every 500th conversation is pinned, 20
  // of them at 10,000.
  return Array.from({ length: n }, (_, i) => ({
    conversationId: `1|1|${40001 + i}`,
    type: 'p2p' as const,
    targetId: String(40001 + i),
    unreadCount: i % 7,
    lastMessage: {
      messageClientId: `c${i}`,
      messageServerId: `s${i}`,
      conversationId: `1|1|${40001 + i}`,
      conversationType: 'p2p' as const,
      senderId: String(40001 + i),
      receiverId: '1',
      isSelf: false,
      messageType: 'text' as const,
      text: 'hi',
      attachment: '',
      serverExtension: '',
      createTime: 1_700_000_000_000 + (rand(i) % 90_000_000),
      sendingState: 'succeeded' as const,
    },
    stickTop: i % 500 === 0,
    mute: false,
    updateTime: 0,
  }));
}

const metas = new Map<number, ConversationPeerMeta>();
for (let i = 0; i < 10_000; i++) {
  metas.set(
    40001 + i,
    new ConversationPeerMeta({
      intimacyScore: i % 3 ? 0 : rand(i) % 100,
      distanceKm: i % 4 === 3 ? -1 : (rand(i) % 5000) / 10,
    }),
  );
}
const store = { metaFor: (id: number) => metas.get(id) ?? ConversationPeerMeta.empty };

function shuffled(n: number): ConversationListEntry[] {
  const list = conversations(n).map((c) => conversationEntry(c));
  // A Fisher-Yates shuffle: j lies in 0 to i, so each step swaps within the part not yet settled.
  // With the hash as its source, the order is the same in every run.
  for (let i = list.length - 1; i > 0; i--) {
    const j = rand(i) % (i + 1);
    [list[i], list[j]] = [list[j], list[i]];
  }
  return list;
}

for (const n of [1_000, 5_000, 10_000]) {
  const base = shuffled(n);
  const numbers = base.map((e) => e.conversation.lastMessage?.createTime ?? 0);
  // Sorts a copy, as the sort works in place and a second run would otherwise meet numbers already
  // in order.
  const plainSort = () => numbers.slice().sort((a, b) => b - a);
  for (const mode of [
    ConversationListSortMode.time,
    ConversationListSortMode.heat,
    ConversationListSortMode.distance,
  ]) {
    const compare = buildConversationListComparator(mode, store);
    // The copy keeps base shuffled; sorting base itself would leave later runs with ordered input,
    // which sorts much faster.
    const r = await measure(() => base.slice().sort(compare), { warmup: 5, runs: 30 });
    // Side by side with the plain sort, so that a busy machine's drift falls on both alike.
    const [k, plain] = await measurePair(() => sortConversationEntries(base, mode, store), plainSort, {
      warmup: 10,
      batches: 30,
      batch: 2,
    });
    report(
      `sort of ${n} conversations, ${mode.shortLabel}: keys read once per sort ${k.medianMs.toFixed(2)} ms, ` +
        `${(k.medianMs / plain.medianMs).toFixed(1)}× a plain number sort of the same size (goal ≤ 3×); ` +
        `the comparator alone, reading keys at every comparison: ${r.medianMs.toFixed(2)} ms ` +
        `(${(r.medianMs / plain.medianMs).toFixed(1)}×)`,
    );
  }
}

// ---- a burst of 100 IM events against a list of 10,000 ----

const ME = '1';
/**
 * Builds a signed-in account with 10,000 conversations, a minute apart and newest first, and a
 * view model on top of it. With perEventFlush, scheduled work runs inside the event that asked for
 * it; without it, the work waits in pending until the burst is over.
 */
async function burstRig(perEventFlush: boolean) {
  const hub = new InProcessImHub('k');
  hub.setToken(ME, 't');
  hub.seedConversations(
    ME,
    Array.from({ length: 10_000 }, (_, i) => ({
      target: String(40001 + i),
      last: { senderId: String(40001 + i), text: 'hi', time: 1_700_000_000_000 - i * 60_000 },
    })),
  );
  const sdk = await signedInInProcessSdk(hub, ME, 't');
  const pending: Array<() => void> = [];
  const model = new SortedConversationViewModel({
    badgeStore: { ...store, schedule: () => {}, refresh: async () => {}, addListener: () => () => {} },
    onUnreadChanged: () => {},
    sortMode: ConversationListSortMode.time,
    loader: async () => hub.conversationsOf(ME),
    im: () => ({ imReady: { peek: () => true }, diagnosticAccountId: ME }) as unknown as PlumoImService,
    sdk,
    lifecycle: new AppLifecycle(),
    currentTab: () => 3,
    schedule: (fn) => (perEventFlush ? fn() : pending.push(fn)),
  });
  // The list has to be loaded before the first burst, so that the events meet all 10,000
  // conversations.
  await model.queryConversationList();
  // Later than every seeded message and growing across bursts, so each delivered message is the
  // newest so far.
  let t = 1_800_000_000_000;
  return {
    model,
    burst() {
      // The rise in revision over the burst is what the report gives as the number of sorts.
      const before = model.revision.peek();
      // The step of 97 spreads the burst over 100 different peers: 40001, 40098, 40195 and on to
      // 49604. Every burst writes to the same 100.
      for (let i = 0; i < 100; i++)
        hub.deliver(String(40001 + ((i * 97) % 10_000)), ME, 'new', { time: t++ });
      // splice empties the queue before the callbacks run, so work they schedule waits for the
      // next burst. With perEventFlush the queue is empty here.
      for (const fn of pending.splice(0)) fn();
      return model.revision.peek() - before;
    },
  };
}

const gathered = await burstRig(false);
/**
 * Counted in a burst of its own ahead of the timing; the report multiplies it by bursts per second
 * to get sorts per second.
 */
const sortsGathered = gathered.burst();
const g = await measure(() => gathered.burst(), { warmup: 3, runs: 20 });
const eager = await burstRig(true);
const sortsEager = eager.burst();
const e = await measure(() => eager.burst(), { warmup: 2, runs: 10 });
report(
  `burst of 100 IM events on 10,000 conversations: ${sortsGathered} sort(s) per burst, ${g.medianMs.toFixed(1)} ms, ` +
    `${formatRate(g.perSecond * sortsGathered)} sorts/s and ${formatRate(g.perSecond * 100)} events/s; one sort per event would be ` +
    `${sortsEager} sorts, ${e.medianMs.toFixed(1)} ms (${(e.medianMs / g.medianMs).toFixed(1)}× slower)`,
);
// Both models are released before the benches start, since neither is used there.
gathered.model.dispose();
eager.model.dispose();

describe('conversation list', () => {
  const list = shuffled(5_000);
  const compare = buildConversationListComparator(ConversationListSortMode.heat, store);
  bench('heat sort of 5,000', () => {
    list.slice().sort(compare);
  });
});
