/*
 * Measures the live lobby, the gift HUD and the invite list of a room. The first two are checked
 * by counting: lobby() logs each repository call as text, and the HUD block tracks how many
 * requests overlap. Both use real timers, the HUD at a thousandth of real speed. The candidate
 * list is timed instead, first by measure and then by the benches.
 */
import { bench, describe } from 'vitest';
import { LiveRoomItem } from '../src/models/LiveRoomItem';
import { LiveRoomViewerItem } from '../src/models/LiveRoomViewerItem';
import { PageResult } from '../src/models/PageResult';
import { type MatchmakerLiveTabDeps, MatchmakerLiveTabState } from '../src/pages/home/MatchmakerLiveTabState';
import { buildInviteCandidates } from '../src/pages/live/tools/matchmakerRoomTools';
import { GIFT_HUD_POLL_MS, LiveGiftHudState } from '../src/widgets/live/gift/LiveGiftHudState';
import { measure, report } from './rate';

const rooms = Array.from({ length: 40 }, (_, i) =>
  LiveRoomItem.fromJson({ roomId: i + 1, roomType: 'MATCHMAKER', anchorUserId: 30000 + i, viewerCount: i }),
);

/**
 * The caller owns sent and may empty it between steps. Each call is logged with its arguments
 * before it answers, and every room listing is built from the same rooms array, so reloads bring
 * nothing new.
 */
function lobby(sent: string[]) {
  const counted =
    (name: string, value: () => unknown = () => undefined) =>
    async (...args: unknown[]) => {
      sent.push(`${name}(${args.join(',')})`);
      return value();
    };
  const repo = {
    fetchVideoDatingRooms: counted('fetchVideoDatingRooms', () => new PageResult(rooms, rooms.length)),
    endStaleLiveRoomsForUser: counted('endStaleLiveRoomsForUser'),
    endPrivateRoom: counted('endPrivateRoom'),
    endExclusiveRoom: counted('endExclusiveRoom'),
    endMatchmakerRoom: counted('endMatchmakerRoom'),
  };
  const noop = () => {};
  const deps = {
    repo,
    userId: () => 10001,
    isBroadcasting: () => false,
    log: noop,
    toast: noop,
    onAvailability: noop,
    onFilterChanged: noop,
    momentTab: () => null,
  } as unknown as MatchmakerLiveTabDeps;
  return new MatchmakerLiveTabState(deps, 'all');
}

{
  const sent: string[] = [];
  const state = lobby(sent);
  // The first load fills the list, which is a genuine change and so happens before anyone
  // subscribes.
  await state.reload({ silent: true });
  let rebuilds = 0;
  const stop = state.rooms.subscribe(() => rebuilds++);
  // Clears the call that subscribe makes at once with the current value.
  rebuilds = 0;
  for (let i = 0; i < 100; i++) await state.reload({ silent: true });
  stop();
  report(`lobby: 100 silent reloads of an unchanged 40-room list: ${rebuilds} rebuilds`);
  // Empties the array in place, because the fake repository keeps pushing to this very object.
  sent.length = 0;
  await state.reload();
  report(`lobby: one non-silent reload: ${sent.length} requests (${sent.join(', ')})`);
  state.dispose();
}

{
  // A HUD polling a room whose requests take 5 s: polls are not queued behind each other.
  let requests = 0;
  let inFlight = 0;
  let peak = 0;
  const slow = async () => {
    requests++;
    inFlight++;
    peak = Math.max(peak, inFlight);
    await new Promise((r) => setTimeout(r, 5));
    inFlight--;
    return [];
  };
  const hud = new LiveGiftHudState({ fetchTicker: slow, fetchRank: slow });
  // One simulated minute at 1/1000 scale: 20 ticks of the 3 s poll, each answer taking 5 s.
  hud.setRoom({ roomId: 5, matchmakerRoom: true, familyId: 0 });
  // With a 3,000 ms poll, t runs from 1 to 19 and each step waits 3 ms.
  for (let t = 1; t < 60_000 / GIFT_HUD_POLL_MS; t++) {
    await new Promise((r) => setTimeout(r, GIFT_HUD_POLL_MS / 1_000));
    // Not awaited, so the next tick can come while a 5 ms answer is still open; awaiting would
    // rule out the overlap being measured.
    void hud.poll();
  }
  await new Promise((r) => setTimeout(r, 20));
  // Ticker and rank requests share the counters, so a peak of 2 requests is one poll in flight.
  report(
    `gift HUD: ${requests} requests a minute per room at 5 s latency, at most ${peak / 2} polls in flight`,
  );
  hud.dispose();
}

/**
 * Ids run from 1 to 4,000 and then repeat 1 to 1,000, so the input has duplicates. It also holds
 * ids 1 and 2, the room's anchor and guest. The suggested ids start at 10,000 and overlap with
 * none of them.
 */
const viewers = Array.from(
  { length: 5_000 },
  (_, i) => new LiveRoomViewerItem(1 + (i % 4_000), `观众${i}`, ''),
);
const suggested = Array.from({ length: 200 }, (_, i) => new LiveRoomViewerItem(10_000 + i, `推荐${i}`, ''));
const room = LiveRoomItem.fromJson({ roomId: 9, roomType: 'MATCHMAKER', anchorUserId: 1, guestUserId1: 2 });
const rate = await measure(() => buildInviteCandidates(room, false, viewers, suggested));
report(
  `invite candidates among 5,000 viewers: ${rate.perSecond.toFixed(0)}/s (median ${rate.medianMs.toFixed(3)} ms)`,
);

describe('lobby and room tools', () => {
  bench('buildInviteCandidates, 5,000 viewers, no keyword', () => {
    buildInviteCandidates(room, false, viewers, suggested);
  });
  bench('buildInviteCandidates, 200 server candidates, a keyword', () => {
    // Same inputs as the bench above; only the flag differs.
    buildInviteCandidates(room, true, viewers, suggested);
  });
});
