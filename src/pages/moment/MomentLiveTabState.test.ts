/*
 * Exercises the live room list without rendering it: merging of overlapping loads, hiding of the
 * user's own room, return from a watch page, the refresh timer and error toasts. A helper builds
 * the state on mocks that succeed by default, and single replies are then overridden for the case
 * at hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { LiveRoomItem } from '../../models/LiveRoomItem';
import { PageResult } from '../../models/PageResult';
import { noteListScroll, resetListScroll } from '../../platform/listScroll';
import { deferred } from '../../testing/deferred';
import { MOMENT_LIVE_REFRESH_MS, type MomentLiveTabDeps, MomentLiveTabState } from './MomentLiveTabState';

/**
 * Unless a test says otherwise the anchor is 30000 plus the room id, so room 1 belongs to 30001
 * and is never taken for a room of user 10001.
 */
const room = (roomId: number, anchorUserId = 30000 + roomId) =>
  LiveRoomItem.fromJson({ roomId, roomType: 'NORMAL', anchorUserId });
const page = (items: LiveRoomItem[]) => new PageResult(items, items.length);

function tab(over: Partial<MomentLiveTabDeps> = {}) {
  const fetchLiveRooms = vi.fn(async () => page([room(1), room(7)]));
  const deps: MomentLiveTabDeps = {
    repo: { fetchLiveRooms },
    userId: () => 10001,
    isBroadcasting: () => false,
    push: vi.fn(async () => undefined),
    toast: vi.fn(),
    log: vi.fn(),
    onAvailability: vi.fn(),
    startMomentLive: vi.fn(async () => true),
    ...over,
  };
  return { state: new MomentLiveTabState(deps), deps, fetchLiveRooms };
}

describe('MomentLiveTabState', () => {
  it('two reloads asked for during a load lead to exactly one silent follow-up', async () => {
    const { state, fetchLiveRooms } = tab();
    // Keeps the first load open so that the next two calls really fall inside it.
    const gate = deferred<PageResult<LiveRoomItem>>();
    fetchLiveRooms.mockReturnValueOnce(gate.promise);
    const first = state.reload();
    void state.reload();
    void state.reload({ silent: true });
    gate.resolve(page([room(1)]));
    await first;
    await vi.waitFor(() => expect(fetchLiveRooms).toHaveBeenCalledTimes(2));
    // Lets a wrongly started third load show up before the count is checked again.
    await new Promise((r) => setTimeout(r, 0));
    expect(fetchLiveRooms).toHaveBeenCalledTimes(2);
  });

  // Room 1 belongs to user 10001. It is hidden only while that user is known and not broadcasting;
  // user 0 owns nothing, so both rooms stay.
  it.each([
    [false, 10001, [2]],
    [true, 10001, [1, 2]],
    [false, 0, [1, 2]],
  ])('broadcasting %s, user %i: shows %j', async (broadcasting, userId, shown) => {
    const { state, fetchLiveRooms } = tab({ isBroadcasting: () => broadcasting, userId: () => userId });
    fetchLiveRooms.mockResolvedValueOnce(page([room(1, 10001), room(2)]));
    await state.reload();
    expect(state.rooms.value.map((r) => r.roomId)).toEqual(shown);
  });

  it('a watch page ending with {"liveEnded": true, "roomId": 7} drops room 7 at once and after the reload', async () => {
    const { state, deps } = tab();
    await state.reload();
    // The user opened room 1, yet the page reports room 7 as ended, and the reported id wins. The
    // mocked backend still lists room 7 in the following reload, so the final [1] proves the
    // second removal.
    vi.mocked(deps.push).mockResolvedValueOnce({ liveEnded: true, roomId: 7 });
    await state._openWatch(room(1));
    expect(state.rooms.value.map((r) => r.roomId)).toEqual([1]);
  });

  it('a 5 s tick that falls in a list scroll is skipped; the next one after it loads', async () => {
    vi.useFakeTimers();
    try {
      const { state, fetchLiveRooms } = tab();
      state.start();
      // Lets the initial load finish, since a tick during a running load would be skipped for that
      // reason instead of for the scroll.
      await vi.advanceTimersByTimeAsync(0);
      // Takes 51 steps of 100 ms, 5100 in total, noting a scroll before each. The tick at 5000
      // therefore falls in a scroll, and the one at 10000 comes after it has ended.
      for (let t = 0; t < MOMENT_LIVE_REFRESH_MS + 100; t += 100) {
        noteListScroll();
        await vi.advanceTimersByTimeAsync(100);
      }
      expect(fetchLiveRooms).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(MOMENT_LIVE_REFRESH_MS);
      expect(fetchLiveRooms).toHaveBeenCalledTimes(2);
      state.dispose();
    } finally {
      // The scroll mark is shared between tests and would otherwise carry over.
      resetListScroll();
      vi.useRealTimers();
    }
  });

  it('a failed silent load keeps the list and toasts nothing; a loud one toasts', async () => {
    const { state, deps, fetchLiveRooms } = tab();
    await state.reload();
    // Queues two failures, one for the silent reload and one for the loud one.
    fetchLiveRooms.mockRejectedValueOnce(new Error('socket')).mockRejectedValueOnce(new Error('socket'));
    await state.reload({ silent: true });
    expect(deps.toast).not.toHaveBeenCalled();
    await state.reload();
    expect(deps.toast).toHaveBeenCalledWith('加载视频列表失败', true);
    expect(state.rooms.value).toHaveLength(2);
  });
});
