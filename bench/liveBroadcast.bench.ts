/*
 * Drives the host and viewer pages of a normal live on fake timers and reports request rates,
 * redraws, what closed pages leave behind, video subscriptions and the time to the first frame.
 * host() and viewer() build the page states over fake repositories; their polled calls go through
 * slow(), which tallies them in the shared counts map. The blocks run one after another as the
 * module loads, and pending replies are given time to land before the next block begins. The seat
 * layout bench is declared last, once the real clock is back.
 */
import { bench, describe, vi } from 'vitest';
import { LiveBeautySettings } from '../src/models/LiveBeautySettings';
import {
  JoinLiveResult,
  MatchmakerStageRequestItem,
  MicSeatItem,
  StageRequestStatusResult,
  StartLiveResult,
} from '../src/models/liveRoomRecords';
import { BroadcastHostState } from '../src/pages/live/broadcast/BroadcastHostState';
import { bundle, fakeChatroom, fakeRtc, room } from '../src/pages/live/liveTestRig.fixture';
import { LiveWatchPageState } from '../src/pages/live/watch/LiveWatchPageState';
import { AudienceChromeState } from '../src/widgets/live/chrome/LiveRoomChromeState';
import { guestSlotLayout } from '../src/widgets/live/guestSlotLayout';
import { report } from './rate';

// Normal lives on fake timers: requests per poll kind at 5 s latency, redraws over unchanged replies, and
// what 50 open-and-close cycles leave behind.

const LATENCY_MS = 5_000;
const counts = new Map<string, { sent: number; inFlight: number; peak: number }>();
/**
 * Wraps a reply so that it arrives latency ms later on the fake clock and is tallied under name.
 * The entry is made on the first call, so a name nobody requested never shows up. Wrappers with
 * the same name add to one entry: two calls 3 s apart at 5 s latency give sent 2 and peak 2, and
 * inFlight is back at 0 once both have answered.
 */
function slow<T>(name: string, value: () => T, latency = LATENCY_MS) {
  return async () => {
    const c = counts.get(name) ?? { sent: 0, inFlight: 0, peak: 0 };
    counts.set(name, c);
    c.sent++;
    c.inFlight++;
    c.peak = Math.max(c.peak, c.inFlight);
    await new Promise((r) => setTimeout(r, latency));
    c.inFlight--;
    return value();
  };
}

/**
 * Spread into both pages. The async functions written out here resolve without a timer, so they
 * add no delay of their own to the figures.
 */
const common = {
  newChatroom: fakeChatroom,
  me: () => ({ id: 10001, nickname: '小桥' }),
  imAppKey: () => null,
  imConnect: null,
  toast: () => undefined,
  nextFrame: async () => undefined,
  harmony: () => false,
  restoreBeauty: async () => new LiveBeautySettings(),
  writeBeauty: async () => undefined,
  showGiftPanel: async () => undefined,
  showBeautySheet: async () => undefined,
};

/**
 * over is spread last, so a block can replace any repository method, such as the seat list.
 * Passing rtc lets several pages share one engine; leaving it out makes a new one for each call.
 */
function host(latency = LATENCY_MS, rtc = fakeRtc(), over: Record<string, unknown> = {}) {
  const seats = [new MicSeatItem(1, 31, 'a', '')];
  const requests = [new MatchmakerStageRequestItem(1, 41, 'b', 20)];
  const repo = {
    endStaleLiveRoomsForUser: async () => undefined,
    startLiveRoom: async () => new StartLiveResult(room(701), bundle(10001)),
    endLiveRoom: async () => undefined,
    fetchNormalLiveMicSeats: slow('host seats', () => seats, latency),
    fetchLiveRoomViewers: slow('host viewers', () => [], latency),
    fetchNormalLiveMicRequests: slow('host requests', () => requests, latency),
    approveNormalLiveMicRequest: async () => room(701),
    rejectNormalLiveMicRequest: async () => undefined,
    kickNormalLiveMic: async () => undefined,
    ...over,
  };
  const state = new BroadcastHostState(
    {
      ...common,
      // The cast lets a partial fake pass as the whole repository. If the page starts calling
      // another method, the compiler will not ask for it here; the call fails at run time.
      repo: () => repo as never,
      rtc: rtc as never,
      pop: () => true,
      showMicSheet: async () => undefined,
    },
    { title: '夜聊', room: null, rtc: null },
  );
  return { state, rtc };
}

function viewer(latency = LATENCY_MS, rtc = fakeRtc()) {
  const repo = {
    joinLiveRoom: async () => new JoinLiveResult(room(621), bundle(10001, { role: 'audience' })),
    fetchLiveRoom: slow('watch status', () => room(621), latency),
    leaveLiveRoom: async () => undefined,
    fetchLiveRoomViewers: slow('watch viewers', () => [], latency),
    tickActivityRewardLiveWatch: slow('watch reward', () => undefined, 0),
    applyNormalLiveMic: async () => undefined,
    fetchMyNormalLiveMicRequest: slow(
      'watch my request',
      () => StageRequestStatusResult.fromJson({ status: 'PENDING' }),
      latency,
    ),
    leaveNormalLiveMic: async () => undefined,
    fetchNormalLiveMicSeats: slow('watch seats', () => [new MicSeatItem(1, 31, 'a', '')], latency),
  };
  const state = new LiveWatchPageState({
    ...common,
    repo: () => repo as never,
    rtc: rtc as never,
    exit: () => undefined,
    presentShortfall: async () => undefined,
    openTrustFunnel: async () => undefined,
    newChrome: () =>
      new AudienceChromeState({
        fetchBalance: async () => 0,
        follow: async () => undefined,
        toast: () => undefined,
      }),
  });
  return { state, rtc };
}

vi.useFakeTimers();
{
  const h = host();
  await h.state.boot();
  const w = viewer();
  // Not awaited, because anything in start that waits on a timer can settle only when the clock is
  // advanced below.
  void w.state.start({ roomId: 621 });
  await vi.advanceTimersByTimeAsync(10);
  // Marks a mic request as pending without applying for one; the fake backend keeps answering
  // PENDING to it.
  w.state.micPending.value = true;
  let hostRedraws = 0;
  let seatRedraws = 0;
  const stopA = h.state.mic.requests.subscribe(() => hostRedraws++);
  const stopB = w.state.guestSeats.subscribe(() => seatRedraws++);
  // Only sent returns to zero. inFlight and peak carry over, since requests already under way
  // still overlap with those of the measured minute.
  for (const c of counts.values()) c.sent = 0;
  // subscribe calls back at once with the current value, so the tallies are cleared again before
  // the minute starts.
  hostRedraws = 0;
  seatRedraws = 0;
  await vi.advanceTimersByTimeAsync(60_000);
  for (const [name, c] of counts)
    if (name !== 'watch reward')
      report(`normal live, 5 s latency: ${name}: ${c.sent} a minute, at most ${c.peak} in flight`);
  // At 5 s latency no list has answered before the minute begins, so the first fill falls inside
  // it and is taken off: 1 change prints as 0. Math.max keeps a list that never changed from
  // printing -1.
  report(
    `normal live: host request list redraws over a minute of unchanged replies: ${Math.max(0, hostRedraws - 1)}; viewer seat redraws: ${Math.max(0, seatRedraws - 1)}`,
  );
  // Read before the end is flagged, so that the difference below holds just the ticks of the two
  // minutes after it.
  const reward = counts.get('watch reward')?.sent ?? 0;
  w.state.ended = true;
  await vi.advanceTimersByTimeAsync(120_000);
  report(
    `watch: reward ticks in the two minutes after the end (kept until disposal): ${(counts.get('watch reward')?.sent ?? 0) - reward}`,
  );
  stopA();
  stopB();
  h.state.dispose();
  w.state.dispose();
  // Twice the latency, so replies in flight at disposal land before the next block uses the
  // counters.
  await vi.advanceTimersByTimeAsync(10_000);
}

{
  // 50 open-and-close cycles of each page on one engine: releases, and handlers left behind.
  const rtc = fakeRtc();
  // One engine serves all 100 pages and its call log adds up, so one release per page gives 100
  // 'dispose' entries. Replies take 1 ms here, well inside each 5 ms step.
  for (let i = 0; i < 50; i++) {
    const h = host(1, rtc);
    await h.state.boot();
    await vi.advanceTimersByTimeAsync(5);
    await h.state.leave();
    h.state.dispose();
    const w = viewer(1, rtc);
    void w.state.start({ roomId: 621 });
    await vi.advanceTimersByTimeAsync(5);
    w.state.close();
    w.state.dispose();
    await vi.advanceTimersByTimeAsync(5);
  }
  // Sums over all names, because both kinds of page are closed by now: any growth during the next
  // minute comes from a timer that outlived its page.
  const before = [...counts.values()].reduce((n, c) => n + c.sent, 0);
  await vi.advanceTimersByTimeAsync(60_000);
  const after = [...counts.values()].reduce((n, c) => n + c.sent, 0);
  const slots = [
    rtc.onUserJoined,
    rtc.onUserLeft,
    rtc.onUserVideoStart,
    rtc.onUserVideoStop,
    rtc.onFirstVideoFrame,
  ];
  report(
    `normal live: 50 host and 50 viewer cycles: ${rtc.calls.filter((c) => c === 'dispose').length} releases, ${after - before} requests in the minute after, ${slots.filter((s) => s !== null).length} handlers left`,
  );
}
{
  // Six guests on the mic: the host's video subscriptions in a minute (each joins and starts its video once).
  const guests = Array.from({ length: 6 }, (_, i) => new MicSeatItem(i + 1, 201 + i, `g${i}`, ''));
  for (const latency of [100, LATENCY_MS]) {
    const rtc = fakeRtc();
    const h = host(latency, rtc, {
      fetchNormalLiveMicSeats: slow('six guests seats', () => guests, latency),
    });
    await h.state.boot();
    // No fake time has passed since the host was built, so these events reach the page before its
    // first seat list does.
    for (const g of guests) {
      rtc.onUserJoined?.(g.userId);
      rtc.onUserVideoStart?.(g.userId);
    }
    await vi.advanceTimersByTimeAsync(60_000);
    const calls = rtc.subscribeRemoteVideo.mock.calls;
    // Distinct first arguments, to set repeats apart from coverage: 12 calls with 6 guests means
    // two subscriptions per guest on average.
    const perGuest = new Set(calls.map((c) => c[0])).size;
    report(
      `broadcast, 6 guests, ${latency} ms seat-list latency: subscribeRemoteVideo ${calls.length} calls in the first minute (${perGuest} guests)`,
    );
    await h.state.leave();
    h.state.dispose();
    await vi.advanceTimersByTimeAsync(10_000);
  }
}

{
  // Boot to broadcast (the camera pushed and the first frame) while the stale-room listing answers in 10 s.
  for (const staleMs of [0, 10_000]) {
    const rtc = fakeRtc();
    // Stays -1, and is printed so, if the page does not go live within the 15 s.
    let liveAt = -1;
    const began = Date.now();
    // Fetched before the mock is replaced; looked up inside the wrapper, it would be the wrapper
    // itself and recurse.
    const start = rtc.startVideoBroadcast.getMockImplementation()!;
    rtc.startVideoBroadcast.mockImplementation(async (b, attach) => {
      await start(b, attach);
      rtc.onFirstVideoFrame?.(10001);
    });
    const h = host(1, rtc, {
      endStaleLiveRoomsForUser: () => new Promise((r) => setTimeout(r, staleMs)),
      startLiveRoom: async () => {
        await new Promise((r) => setTimeout(r, 100));
        return new StartLiveResult(room(702), bundle(10001));
      },
    });
    const stop = h.state.status.subscribe((s) => {
      if (s.kind === 'live' && liveAt < 0) liveAt = Date.now() - began;
    });
    // Awaiting here could hang, as the room start needs the fake clock to move. The 15 s leave
    // room for the slow case: a boot that waits for the 10 s listing before the 100 ms room start
    // goes live at 10,100 ms or later.
    void h.state.boot();
    await vi.advanceTimersByTimeAsync(15_000);
    report(
      `broadcast boot → live (first frame), stale-room listing ${staleMs / 1000} s, room start 100 ms: ${liveAt} ms`,
    );
    stop();
    await h.state.leave();
    h.state.dispose();
    await vi.advanceTimersByTimeAsync(10_000);
  }
}
// The bench below is timed on the real clock, so it must be restored first.
vi.useRealTimers();

const seats = Array.from({ length: 7 }, (_, i) => new MicSeatItem(i + 1, 100 + i, `g${i}`, ''));
describe('normal live tiles', () => {
  bench('guestSlotLayout, seven seats', () => {
    guestSlotLayout(seats, 390, 0, 103);
  });
});
