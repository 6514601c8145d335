/*
 * Drives MatchmakerLiveTabState against a fake repository and stubbed dialogs, navigation and
 * callbacks, without rendering any component. The reload group covers overlapping loads, filter
 * changes, the ending of the user's own rooms, failures and the refresh timer. The opening group
 * follows a tapped room through route, fee dialog, application and wait, and checks which branch
 * was reached. Several cases hold a promise open with deferred, so that something else can happen
 * while a load or a push is still pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api/ApiException';
import { LiveRoomItem } from '../../models/LiveRoomItem';
import { StageRequestStatusResult } from '../../models/liveRoomRecords';
import { PageResult } from '../../models/PageResult';
import { StageFeePreview } from '../../models/StageFeePreview';
import { deferred } from '../../testing/deferred';
import {
  LOBBY_REFRESH_MS,
  type MatchmakerLiveTabDeps,
  MatchmakerLiveTabState,
} from './MatchmakerLiveTabState';

const ME = 10001;
/**
 * The owner is derived from the room id, so room(1) belongs to user 30001 and is never mistaken
 * for one of ME's rooms. A test that needs an own room overrides anchorUserId through extra.
 */
const room = (roomId: number, extra: Record<string, unknown> = {}) =>
  LiveRoomItem.fromJson({ roomId, roomType: 'MATCHMAKER', anchorUserId: 30000 + roomId, ...extra });
const page = (items: LiveRoomItem[]) => new PageResult(items, items.length);

/**
 * Builds a fresh state on the filter 'all'. Lists are keyed by the filter string sent to the
 * repository, and an unknown key answers an empty page. Entries in over replace whole
 * dependencies, while repo is returned separately so that a test can queue answers on its mocks.
 */
function lobby(
  lists: Record<string, LiveRoomItem[]> = { all: [room(1)] },
  over: Partial<MatchmakerLiveTabDeps> = {},
) {
  const repo = {
    fetchVideoDatingRooms: vi.fn(async (filter: string) => page(lists[filter] ?? [])),
    endStaleLiveRoomsForUser: vi.fn(async () => undefined),
    endPrivateRoom: vi.fn(async () => undefined),
    endExclusiveRoom: vi.fn(async () => undefined),
    endMatchmakerRoom: vi.fn(async () => undefined),
    applyMatchmakerStage: vi.fn(),
    leaveMatchmakerStage: vi.fn(async () => undefined),
    fetchMatchmakerFeePreview: vi.fn(async (): Promise<StageFeePreview> => {
      // The preview fails by default, so a closed room takes the path without a preview unless a
      // test queues one.
      throw new Error('no preview');
    }),
  };
  const deps: MatchmakerLiveTabDeps = {
    repo: repo as unknown as MatchmakerLiveTabDeps['repo'],
    userId: () => ME,
    isBroadcasting: () => false,
    push: vi.fn(async () => undefined),
    toast: vi.fn(),
    log: vi.fn(),
    showFeeDialog: vi.fn(async () => true),
    showWaitDialog: vi.fn(async () => null),
    presentShortfall: vi.fn(async () => undefined),
    openTrustFromMessage: vi.fn(async () => undefined),
    onAvailability: vi.fn(),
    onFilterChanged: vi.fn(),
    momentTab: () => null,
    ...over,
  };
  return { state: new MatchmakerLiveTabState(deps, 'all'), deps, repo };
}

// Fake timers keep the refresh interval from firing by itself. Advancing by 0 ms is also used
// below to let pending promise callbacks run.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('MatchmakerLiveTabState reload', () => {
  it('runs one reload at a time; a request meanwhile is dropped', async () => {
    const { state, repo } = lobby();
    const gate = deferred<PageResult<LiveRoomItem>>();
    repo.fetchVideoDatingRooms.mockReturnValueOnce(gate.promise);
    const first = state.reload({ silent: true });
    // The second call resolves at once although the gate is still closed, which shows that it is
    // skipped and not queued behind the first.
    await expect(state.reload({ silent: true })).resolves.toBeUndefined();
    gate.resolve(page([room(1)]));
    await expect(first).resolves.toBe(true);
    expect(repo.fetchVideoDatingRooms).toHaveBeenCalledTimes(1);
  });

  it('a filter change during a load drops the old answer and loads the new filter, not silently', async () => {
    const { state, repo, deps } = lobby({ all: [room(1)], triple: [room(2, { roomType: 'EXCLUSIVE' })] });
    const gate = deferred<PageResult<LiveRoomItem>>();
    repo.fetchVideoDatingRooms.mockReturnValueOnce(gate.promise);
    void state.reload({ silent: true });
    // The reload started by this switch is skipped because the first load is still pending. The
    // new filter is loaded once the gate opens and the first load finds that the filter has moved
    // on.
    state.selectFilter('triple');
    gate.resolve(page([room(1)]));
    await vi.advanceTimersByTimeAsync(0);
    expect(state.rooms.value.map((r) => r.roomId)).toEqual([2]);
    // The first load was silent and ends nothing, so this one call proves that the follow-up load
    // was not silent.
    expect(repo.endStaleLiveRoomsForUser).toHaveBeenCalledTimes(1);
    expect(deps.onFilterChanged).toHaveBeenCalledWith('triple');
    // The discarded answer reports no availability; the one call belongs to the 'triple' load.
    expect(deps.onAvailability).toHaveBeenCalledTimes(1);
  });

  it('an equal list keeps the shown one; a changed guest field replaces it', async () => {
    const lists = { all: [room(1, { guestUserId1: 5, guest1Nickname: '阿白' })] };
    const { state, repo } = lobby(lists);
    await state.reload({ silent: true });
    const shown = state.rooms.value;
    await state.reload({ silent: true });
    // toBe compares identity: an equal answer must leave the same array in the signal, or
    // subscribers would be notified at every refresh.
    expect(state.rooms.value).toBe(shown);
    repo.fetchVideoDatingRooms.mockResolvedValueOnce(
      page([room(1, { guestUserId1: 5, guest1Nickname: '小林' })]),
    );
    await state.reload({ silent: true });
    expect(state.rooms.value).not.toBe(shown);
  });

  // With broadcasting false the user's own NORMAL room 1 is filtered out and [2] remains; with
  // true both rooms stay.
  it.each([
    [false, [2]],
    [true, [1, 2]],
  ])('the own normal live is listed only while broadcasting (%s)', async (broadcasting, shown) => {
    const own = room(1, { roomType: 'NORMAL', anchorUserId: ME });
    const { state } = lobby({ all: [own, room(2)] }, { isBroadcasting: () => broadcasting });
    await state.reload({ silent: true });
    expect(state.rooms.value.map((r) => r.roomId)).toEqual(shown);
  });

  it('ends the own listed rooms by kind at a non-silent reload when not broadcasting, normal lives excepted', async () => {
    const mine = (id: number, roomType: string) => room(id, { roomType, anchorUserId: ME });
    const lists = {
      all: [mine(1, 'PRIVATE'), mine(2, 'EXCLUSIVE'), mine(3, 'MATCHMAKER'), mine(4, 'NORMAL'), room(5)],
    };
    const { state, repo } = lobby(lists);
    // Room 1 fails to end, yet rooms 2 and 3 must still be ended, so one rejection may not stop
    // the loop.
    repo.endPrivateRoom.mockRejectedValueOnce(new Error('down'));
    await state.reload();
    expect(repo.endStaleLiveRoomsForUser).toHaveBeenCalledWith(ME);
    // Each inner list holds the calls of one mock: PRIVATE 1, EXCLUSIVE 2 and MATCHMAKER 3. The
    // NORMAL room 4 and the other user's room 5 appear in none of them.
    expect([
      repo.endPrivateRoom.mock.calls,
      repo.endExclusiveRoom.mock.calls,
      repo.endMatchmakerRoom.mock.calls,
    ]).toEqual([[[1]], [[2]], [[3]]]);
    // A silent reload lists the same rooms again but must not end them, so the count stays at 1.
    await state.reload({ silent: true });
    expect(repo.endMatchmakerRoom).toHaveBeenCalledTimes(1);
  });

  // Either condition alone is enough to skip the clean-up: a user id of 0, or a broadcast running
  // on this device.
  it.each([
    ['nobody signed in', 0, false],
    ['broadcasting', ME, true],
  ])('with %s nothing is ended', async (_, userId, broadcasting) => {
    const { state, repo } = lobby(
      { all: [room(1, { anchorUserId: ME })] },
      {
        userId: () => userId,
        isBroadcasting: () => broadcasting,
      },
    );
    await state.reload();
    expect(repo.endMatchmakerRoom).not.toHaveBeenCalled();
    expect(repo.endStaleLiveRoomsForUser).not.toHaveBeenCalled();
  });

  // A refusal from the API shows its own message, another error shows the general text, and a
  // silent load shows nothing.
  it.each([
    [false, new ApiException('服务繁忙', 500), '服务繁忙'],
    [false, new Error('socket'), '加载视频相亲失败'],
    [true, new Error('socket'), null],
  ])('a failed load (silent %s) toasts %s and keeps the list', async (silent, error, text) => {
    const { state, repo, deps } = lobby();
    await state.reload({ silent: true });
    // The rejection has to persist. A non-silent reload fetches twice, and the failure of the
    // first fetch is swallowed while own rooms are being ended, so a single queued rejection would
    // never reach the toast.
    repo.fetchVideoDatingRooms.mockRejectedValue(error);
    await expect(state.reload({ silent })).resolves.toBeUndefined();
    expect(vi.mocked(deps.toast).mock.calls[0]?.[0] ?? null).toBe(text);
    expect(state.rooms.value).toHaveLength(1);
  });

  it('refreshes silently every 5 s and stops when disposed', async () => {
    const { state, repo } = lobby();
    state.start();
    await vi.advanceTimersByTimeAsync(LOBBY_REFRESH_MS * 2);
    // The number of calls before disposal serves as the baseline, since the first, non-silent load
    // fetches more than once.
    const calls = repo.fetchVideoDatingRooms.mock.calls.length;
    state.dispose();
    await vi.advanceTimersByTimeAsync(LOBBY_REFRESH_MS * 2);
    expect(repo.fetchVideoDatingRooms).toHaveBeenCalledTimes(calls);
  });

  it('a host filter passed again changes nothing, whatever the user picked', async () => {
    const { state } = lobby();
    state.selectFilter('triple');
    // 'all' equals the host's previous value, so the user's 'triple' survives. 'privateDuet'
    // differs from both the previous host value and the shown filter, and therefore wins.
    state.hostFilterChanged('all');
    expect(state.filter.value).toBe('triple');
    state.hostFilterChanged('privateDuet');
    expect(state.filter.value).toBe('privateDuet');
  });
});

describe('MatchmakerLiveTabState opening', () => {
  // NORMAL goes to the watch route. MATCHMAKER counts as an open dating room and enters without a
  // fee dialog, with all three flags false.
  it.each([
    ['NORMAL', '/live/watch', { roomId: 1 }],
    [
      'MATCHMAKER',
      '/live/matchmaker',
      { roomId: 1, exclusive: false, privateDuet: false, feeConfirmed: false },
    ],
  ])('a %s room opens %s', async (roomType, route, args) => {
    const { state, deps } = lobby();
    await state._openRoom(room(1, { roomType }));
    expect(deps.push).toHaveBeenCalledWith(route, expect.objectContaining(args));
  });

  it('a double tap opens once', async () => {
    const { state, deps } = lobby();
    const gate = deferred<unknown>();
    // The push stays pending, so the second tap arrives while the first room is still being
    // opened.
    vi.mocked(deps.push).mockReturnValueOnce(gate.promise);
    void state._openRoom(room(1));
    void state._openRoom(room(1));
    gate.resolve(undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect(deps.push).toHaveBeenCalledTimes(1);
  });

  // The first row names room 2 although room 1 was tapped, so room 2 goes. The second row carries
  // no id, so the tapped room 1 goes.
  it.each([
    [{ liveEnded: true, roomId: 2 }, 2],
    [{ liveEnded: true }, 1],
  ])('an ended room (%j) goes before and after the reload, even when still listed', async (result, gone) => {
    const { state, deps, repo } = lobby({ all: [room(1), room(2), room(3)] });
    await state.reload({ silent: true });
    vi.mocked(deps.push).mockResolvedValueOnce(result);
    const gate = deferred<PageResult<LiveRoomItem>>();
    // The non-silent reload fetches twice: the first answer serves the search for own rooms, the
    // gated second one is the list to be shown. Holding it back lets the test look at the rooms
    // between the two removals.
    repo.fetchVideoDatingRooms
      .mockResolvedValueOnce(page([room(1), room(2), room(3)]))
      .mockReturnValueOnce(gate.promise);
    const opening = state._openRoom(room(1));
    await vi.advanceTimersByTimeAsync(0);
    expect(state.rooms.value.map((r) => r.roomId)).not.toContain(gone);
    gate.resolve(page([room(1), room(2), room(3)]));
    await opening;
    expect(state.rooms.value.map((r) => r.roomId)).not.toContain(gone);
  });

  it('a closed room without a preview shows the fee dialog with the fallback title, per-minute text and badge', async () => {
    const { state, deps } = lobby();
    // Declining ends the flow after the dialog, so its request can be checked and no route may be
    // pushed.
    vi.mocked(deps.showFeeDialog).mockResolvedValueOnce(false);
    await state._openRoom(room(1, { roomType: 'PRIVATE' }));
    expect(deps.showFeeDialog).toHaveBeenCalledWith(
      expect.objectContaining({
        title: '私密视频相亲',
        trialBadge: true,
        instruction: expect.stringContaining('每分钟'),
      }),
    );
    expect(deps.push).not.toHaveBeenCalled();
  });

  it('a preview whose exclusive flag is text shows no badge', async () => {
    const { state, deps, repo } = lobby();
    // The flag is the string 'true', not a boolean, and must not count as exclusive.
    repo.fetchMatchmakerFeePreview.mockResolvedValueOnce(
      StageFeePreview.fromJson({ exclusive: 'true', dialogTitle: '三方' }),
    );
    vi.mocked(deps.showFeeDialog).mockResolvedValueOnce(false);
    await state._openRoom(room(1, { roomType: 'EXCLUSIVE' }));
    expect(deps.showFeeDialog).toHaveBeenCalledWith(
      expect.objectContaining({ title: '三方', trialBadge: false }),
    );
  });

  const rtc = { appKey: 'k', channelName: 'c', uid: ME, token: 't', role: 'guest' };
  it('an immediate approval with a bundle enters without the wait dialog', async () => {
    const { state, deps, repo } = lobby();
    // The answer carries a room with id 0, yet the route must still receive roomId 1, which is
    // taken from the tapped room.
    repo.applyMatchmakerStage.mockResolvedValueOnce({ status: 'APPROVED', room: room(0), rtc });
    await state._openRoom(room(1, { roomType: 'PRIVATE' }));
    expect(deps.showWaitDialog).not.toHaveBeenCalled();
    expect(deps.push).toHaveBeenCalledWith(
      '/live/matchmaker',
      expect.objectContaining({ roomId: 1, rtc, exclusive: true, privateDuet: true, feeConfirmed: true }),
    );
  });

  it.each([
    ['approved without a bundle, then cancelled', null, 'left'],
    ['rejected', 'REJECTED', 'toast'],
    ['admitted', 'APPROVED', 'entered'],
  ])('a wait %s', async (_, finalStatus, outcome) => {
    const { state, deps, repo } = lobby();
    // APPROVED without rtc is not enough to enter, so all three rows pass through the wait dialog
    // first.
    repo.applyMatchmakerStage.mockResolvedValueOnce({ status: 'APPROVED', room: room(1), rtc: undefined });
    vi.mocked(deps.showWaitDialog).mockResolvedValueOnce(
      finalStatus
        ? StageRequestStatusResult.fromJson({
            status: finalStatus,
            room: { roomId: 1 },
            ...(finalStatus === 'APPROVED' ? { rtc } : {}),
          })
        : null,
    );
    await state._openRoom(room(1, { roomType: 'EXCLUSIVE' }));
    // Reduces the mocks to one word, in order of precedence: leaving the stage, then entering the
    // room, then the toast. 'none' makes an unexpected path fail the comparison.
    const got = repo.leaveMatchmakerStage.mock.calls.length
      ? 'left'
      : vi.mocked(deps.push).mock.calls.length
        ? 'entered'
        : vi.mocked(deps.toast).mock.calls[0]?.[0] === '对方此时可能不方便，请稍后再试'
          ? 'toast'
          : 'none';
    expect(got).toBe(outcome);
  });

  it.each([
    [new ApiException('金币不足', 40201), 'shortfall'],
    [new ApiException('请先完成实名认证', 40301), 'trust'],
    [new Error('socket'), 'toast'],
  ])('an apply failing with %s', async (error, outcome) => {
    const { state, deps, repo } = lobby();
    repo.applyMatchmakerStage.mockRejectedValueOnce(error);
    await state._openRoom(room(1, { roomType: 'EXCLUSIVE' }));
    // The trust case also shows a toast, so openTrustFromMessage is checked before it. The toast
    // branch matches just the general text for errors that are not API refusals.
    const got = vi.mocked(deps.presentShortfall).mock.calls.length
      ? 'shortfall'
      : vi.mocked(deps.openTrustFromMessage).mock.calls.length
        ? 'trust'
        : vi.mocked(deps.toast).mock.calls[0]?.[0] === '申请失败'
          ? 'toast'
          : 'none';
    expect(got).toBe(outcome);
  });
});
