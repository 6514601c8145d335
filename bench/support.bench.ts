/*
 * Counts and times the work behind the staff inbox and seat presence. The top-level sections run
 * one after another while the module loads and print their figures through report, whereas the
 * bench at the end is only registered then. The inbox sections share KIT and SOURCES and get their
 * page state from staffState, which runs it on stubs. The event bursts and the presence minute use
 * fake timers and put the real ones back, because the timed sections need a real clock.
 */
import { effect } from '@preact/signals-core';
import { bench, describe, vi } from 'vitest';
import { InProcessImHub } from '../demo/im/InProcessImHub';
import { CustomerServiceDirectory } from '../src/models/CustomerServiceDirectory';
import { NimOnlineStatusCoordinator } from '../src/nim/presence/NimOnlineStatusCoordinator';
import {
  type CustomerServiceDeps,
  CustomerServicePageState,
} from '../src/pages/support/CustomerServicePageState';
import { type StaffConversationSource, staffInboxEntries } from '../src/pages/support/staffInbox';
import type { ImConversation } from '../src/platform/im/ImSdk';
import { installImSdk } from '../src/platform/im/imPlatform';
import { signedInInProcessSdk } from '../src/testing/signedInInProcessSdk';
import { formatRate, measure, report } from './rate';

// The support centre: what a burst of conversation events costs the staff inbox, the inbox's filter and
// sort at the kit's limit, and how often live seat presence rebuilds the consultation card.

function conversation(i: number): ImConversation {
  // Among 200 conversations the indexes 0, 25 up to 175 become plumo-cs-1 to plumo-cs-8, once
  // each: 25 % 8 is 1, which gives plumo-cs-2. The other indexes get a numeric id of their own, so
  // no peer repeats.
  const peer = i % 25 === 0 ? `plumo-cs-${(i % 8) + 1}` : String(20001 + i);
  return {
    conversationId: `c${i}`,
    type: i % 40 === 7 ? 'team' : 'p2p',
    targetId: peer,
    unreadCount: i % 3,
    lastMessage:
      i % 17 === 0
        ? null
        : ({
            createTime: 1_700_000_000_000 + ((i * 7919) % 86_400_000),
            messageType: 'text',
            text: '在吗',
          } as never),
    stickTop: false,
    mute: false,
    updateTime: 0,
  };
}

const KIT = Array.from({ length: 200 }, (_, i) => conversation(i));
/**
 * Built once outside the timed code, so the filter and sort figures leave out the cost of making
 * the entries.
 */
const SOURCES: StaffConversationSource[] = KIT.map((c) => ({ conversation: c, peer: c.targetId }));

function staffState(listConversations: CustomerServiceDeps['listConversations']) {
  let emit = () => {};
  const none = async () => ({});
  const state = new CustomerServicePageState({
    fetchCustomerServiceDirectory: async () => CustomerServiceDirectory.fromJson({}),
    fetchMySupportTickets: async () => [],
    submitSupportTicket: none,
    followUpSupportTicket: none,
    resolveSupportTicket: none,
    presenceOf: () => null,
    watchPeer: () => {},
    ownAccounts: () => [],
    normalize: (a) => a,
    openChat: async () => {},
    openSetupGuide: async () => {},
    prompt: async () => null,
    toast: () => {},
    isStaff: () => true,
    ensureImConnected: async () => {},
    fetchStaffSupportTickets: async () => [],
    replyStaffSupportTicket: none,
    closeStaffSupportTicket: none,
    listConversations,
    conversationTargetId: async () => null,
    watchConversations: (onEvent) => {
      // Keeps the handler the page registers, so a section can play the kit and raise conversation
      // events by hand.
      emit = onEvent;
      return [];
    },
    openStaffChat: async () => {},
  });
  // Binding has to come before the first event: until a handler is registered, emit is the empty
  // function and an event would vanish uncounted.
  state.bindStaffConversationStreams();
  return { state, emit: () => emit() };
}

// 50 events while the kit answers in 5 ms: all at once, and spread 1 ms apart.
for (const gapMs of [0, 1]) {
  // Switched before the state is built, so that timers set from here on, the stub's 5 ms included,
  // follow the fake clock.
  vi.useFakeTimers();
  let loads = 0;
  const { state, emit } = staffState(async () => {
    loads++;
    await new Promise((r) => setTimeout(r, 5));
    return KIT;
  });
  for (let i = 0; i < 50; i++) {
    emit();
    // With a gap of 1 a 5 ms load spans about five events. With 0 all fifty events are raised
    // before a timer can fire.
    if (gapMs > 0) await vi.advanceTimersByTimeAsync(gapMs);
  }
  // Lets pending loads finish before the counts are read; 100 ms would hold twenty loads of 5 ms
  // back to back.
  await vi.advanceTimersByTimeAsync(100);
  report(
    `staff inbox, 50 conversation events ${gapMs === 0 ? 'in one burst' : `${gapMs} ms apart`} (kit answers in 5 ms): ` +
      `${loads} loads (one load per event would make 50); ${state.staffConversations.value.length} rows listed`,
  );
  state.dispose();
  vi.useRealTimers();
}

const filterRate = await measure(() => staffInboxEntries(SOURCES), { warmup: 50, runs: 300 });
report(
  `staff inbox, filter and sort of 200 conversations: ${filterRate.medianMs.toFixed(3)} ms (${formatRate(filterRate.perSecond)}/s)`,
);
{
  // This kit answers without a timer, so the figure is the page state's own work plus promise
  // turns.
  const { state } = staffState(async () => KIT);
  const load = await measure(() => state.loadStaffConversations(), { warmup: 20, runs: 200 });
  report(
    `staff inbox, one whole load of 200 conversations from an instant kit: ${load.medianMs.toFixed(3)} ms`,
  );
}

// A minute of presence: the three seats change every 5 s in turn, 40 users the page does not watch change
// every 2 s, and the list sync runs. Every revision change rebuilds the card.
{
  vi.useFakeTimers();
  const hub = new InProcessImHub('k');
  hub.setToken('10001', 't');
  const sdk = await signedInInProcessSdk(hub, '10001', 't');
  installImSdk(sdk);
  NimOnlineStatusCoordinator.resetForLogout();
  NimOnlineStatusCoordinator.beginListPresenceSync();
  for (const seat of [1, 2, 3]) NimOnlineStatusCoordinator.watchPeer(`plumo-cs-${seat}`);
  await vi.advanceTimersByTimeAsync(0);
  // An effect runs once as soon as it is created, which brings the count to 0; from there it
  // counts only reruns caused by a revision change.
  let rebuilds = -1;
  const stop = effect(() => {
    NimOnlineStatusCoordinator.revision.value;
    rebuilds++;
  });
  let seatChanges = 0;
  let otherChanges = 0;
  for (let t = 1; t <= 60; t++) {
    if (t % 5 === 0) {
      // Steps through the seats in the order 2, 3, 1: t = 5 gives (1 % 3) + 1 = 2 and t = 15 gives
      // 1. Negating the present state makes each call a real change, twelve in the minute.
      const seat = `plumo-cs-${((t / 5) % 3) + 1}`;
      hub.setPresence(seat, !hub.isOnline(seat));
      seatChanges++;
    }
    if (t % 2 === 0) {
      // None of the ids 30001 to 30040 was passed to watchPeer. Thirty rounds of 40 calls make
      // 1200 in the minute.
      for (let k = 0; k < 40; k++) hub.setPresence(String(30001 + k), (t + k) % 4 === 0);
      otherChanges += 40;
    }
    await vi.advanceTimersByTimeAsync(1_000);
  }
  report(
    `consultation card, a minute of presence: ${rebuilds} rebuilds for ${seatChanges} seat changes ` +
      `(${otherChanges} changes of unwatched users cost none)`,
  );
  // The effect goes first, so the teardown below cannot run it again.
  stop();
  NimOnlineStatusCoordinator.endListPresenceSync();
  NimOnlineStatusCoordinator.resetForLogout();
  vi.useRealTimers();
}

describe('support centre', () => {
  bench('staff inbox: filter and sort 200 conversations', () => {
    staffInboxEntries(SOURCES);
  });
});
