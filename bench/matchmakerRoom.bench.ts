/*
 * Counts what the matchmaker room page and the deck's invite poll request in one minute of fake
 * time, and times the check for invite candidates. minuteOf() does the work for the room page: it
 * delays the fake repository, runs the page for 60 s and returns the call counts. The module
 * declares no bench, so the figures come from the reports made as it loads.
 */
import { vi } from 'vitest';
import { LiveRoomItem } from '../src/models/LiveRoomItem';
import { LiveRoomViewerItem } from '../src/models/LiveRoomViewerItem';
import { type MatchmakerPendingInvite, MatchmakerStageRequestItem } from '../src/models/liveRoomRecords';
import { hasInviteCandidates } from '../src/pages/live/matchmaker/MatchmakerRoomPageState';
import { bundle, fakeRepo, room, roomPage, stageStatus } from '../src/pages/live/matchmaker/room.fixture';
import { MatchInvitePrompt } from '../src/pages/match/MatchInvitePrompt';
import { measure, report } from './rate';

// The room page's requests over one minute on a fake clock, every request answering after 4 s.
const LATENCY = 4_000;
/**
 * Runs one room page through its first minute. Fake timers go in before the page is built, so its
 * timers land on the fake clock, and dispose comes before the real clock returns, so they are
 * cleared on the same one. A caller can pass a repo whose answers it has already changed; those
 * get the delay too.
 */
async function minuteOf(args: Record<string, unknown>, repo = fakeRepo()) {
  vi.useFakeTimers();
  const page = roomPage(args, { repo });
  type AnyMock = { getMockImplementation(): unknown; mockImplementation(f: unknown): void };
  for (const [name, mock] of Object.entries(repo) as [string, AnyMock][]) {
    const inner = mock.getMockImplementation() as ((...a: unknown[]) => Promise<unknown>) | undefined;
    // Start and join calls keep answering without the delay, so the page is in the room from the
    // outset. Mocks with no implementation have nothing to delay.
    if (!inner || name.startsWith('start') || name.startsWith('join')) continue;
    // The inner call is made when the 4 s are over, and a rejection is passed on as well, so
    // failures arrive as late as answers.
    mock.mockImplementation(
      (...a: unknown[]) =>
        new Promise((resolve, reject) => setTimeout(() => inner(...a).then(resolve, reject), LATENCY)),
    );
  }
  const counts = () =>
    Object.fromEntries(
      Object.entries(repo)
        .map(([name, fn]) => [name, fn.mock.calls.length] as const)
        .filter(([, n]) => n > 0),
    );
  // Entry, then the first minute of the room (the first tick just before 60 s is in it, the one at 60 s too).
  void page.state._bootstrap();
  await vi.advanceTimersByTimeAsync(60_000);
  const after = counts();
  // Empty, so nothing is subtracted and the figures include the requests made on entry.
  const before: Record<string, number> = {};
  const perMinute = Object.entries(after)
    .map(([k, v]) => [k, v - (before[k] ?? 0)] as const)
    .filter(([, n]) => n > 0)
    .map(([k, n]) => `${k} ${n}`)
    .join(', ');
  const upgrades = page.rtc.startVideoBroadcast.mock.calls.length;
  page.state.dispose();
  vi.useRealTimers();
  return { perMinute, upgrades, ticks: repo.tickExclusiveBilling.mock.calls.length };
}

for (const [who, args] of [
  ['viewer of a public room', { roomId: 601, room: room(), rtc: bundle() }],
  [
    'guest of a three-party room',
    { roomId: 601, room: room({ roomType: 'EXCLUSIVE' }), rtc: bundle('guest') },
  ],
  ['host of a public room', { startAsHost: true }],
] as const) {
  const m = await minuteOf(args);
  report(`room page, ${who}, 4 s replies: ${m.perMinute} a minute`);
}

{
  // A lobby user whose request is approved while several 4 s polls overlap.
  const closed = room({ roomType: 'EXCLUSIVE' });
  const repo = fakeRepo({
    joinExclusiveRoom: vi.fn(async () => {
      // joinExclusiveRoom begins with "join", so this refusal comes back without the 4 s delay.
      throw Object.assign(new (await import('../src/api/ApiException')).ApiException('未获准', 4033));
    }),
    fetchMyMatchmakerStageRequest: vi.fn(async () => stageStatus('APPROVED', closed, bundle('guest'))),
  });
  // Set before minuteOf wraps the mocks, so the closed room too is answered after 4 s.
  repo.fetchLiveRoom.mockImplementation(async () => closed);
  const m = await minuteOf({ roomId: 601, room: closed }, repo);
  // Upgrades are counted as startVideoBroadcast calls. Several overlapping polls can each come
  // back APPROVED, so a figure above 1 would mean that more than one of them started the
  // broadcast.
  report(
    `room page, lobby user approved under overlapping 4 s polls: ${m.upgrades} upgrade, ${m.ticks} billing ticks in the first minute`,
  );
}

{
  const viewers = Array.from({ length: 2_000 }, (_, i) => new LiveRoomViewerItem(1 + i, `观众${i}`, ''));
  // The second argument runs 1, 11, 21 up to 1,991, values that all occur among the viewer ids 1
  // to 2,000.
  const requests = Array.from(
    { length: 200 },
    (_, i) => new MatchmakerStageRequestItem(i, 1 + i * 10, '', 0),
  );
  const r = LiveRoomItem.fromJson({ roomId: 9, roomType: 'MATCHMAKER', anchorUserId: 1, guestUserId1: 2 });
  const rate = await measure(() => hasInviteCandidates(r, viewers, requests));
  report(
    `invite candidates among 2,000 viewers and 200 requests: ${rate.perSecond.toFixed(0)}/s (median ${rate.medianMs.toFixed(3)} ms)`,
  );
}

// A new prompt and counter for each case, so the two figures differ by tab visibility alone.
for (const visible of [true, false]) {
  vi.useFakeTimers();
  let requests = 0;
  const prompt = new MatchInvitePrompt({
    repo: {
      fetchMyMatchmakerInvites: async () => {
        requests++;
        return [] as MatchmakerPendingInvite[];
      },
      fetchMatchmakerFeePreview: async () => {
        // The invite list is empty, so there is nothing to price or accept; the throw marks a call
        // that is not expected.
        throw new Error('unused');
      },
      fetchLiveRoom: async () => room(),
      acceptMatchmakerInvite: async () => {
        throw new Error('unused');
      },
      declineMatchmakerInvite: async () => undefined,
    },
    tabVisible: () => visible,
    showFeeDialog: async () => false,
    openRoom: async () => undefined,
    presentShortfall: async () => undefined,
    toast: () => {},
  });
  prompt.start();
  await vi.advanceTimersByTimeAsync(60_000);
  prompt.dispose();
  vi.useRealTimers();
  report(`deck invite poll, ${visible ? 'on tab 1' : 'on another tab'}: ${requests} requests a minute`);
}
