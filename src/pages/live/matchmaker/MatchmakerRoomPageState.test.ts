// The matchmaker room page through its actions, against a fake backend and engine (the machine's own
// table is roomMachine.test.ts). Over 400 lines: entry, the poll, the roster, billing, clean-up, the switch
// to guest and the application each need their cases, and they share one rig.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../api/ApiException';
import { ApplyStageResult, JoinLiveResult, StartLiveResult } from '../../../models/liveRoomRecords';
import { LiveRtcException } from '../../../service/liveRtc/LiveRtcException';
import { deferred } from '../../../testing/deferred';
import { BILLING_MS, POLL_MS } from './MatchmakerRoomPageState';
import { bundle, fakeRepo, ME, refusal, room, roomPage, settle, stageStatus } from './room.fixture';

// The poll, the billing and the watch beat run on timers, so tests move the clock by hand.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Awaits the whole entry, then settles so that work it left running, such as the first billing
 * tick, is done before the test asserts. Tests that must act in the middle of an entry build the
 * page with `roomPage` and hold on to the `_bootstrap` promise.
 */
async function entered(args: unknown, over: Parameters<typeof roomPage>[1] = {}) {
  const page = roomPage(args, over);
  await page.state._bootstrap();
  await settle();
  return page;
}

describe('entry', () => {
  // Each row gives the extra arguments, the start call they must lead to, the type of the room
  // that comes back, and the expected exclusive and private-duet flags.
  it.each([
    [{}, 'startMatchmakerRoom', 'MATCHMAKER', false, false],
    [{ exclusive: true }, 'startExclusiveRoom', 'EXCLUSIVE', true, false],
    [{ exclusive: true, privateDuet: true }, 'startPrivateRoom', 'PRIVATE', true, true],
  ] as const)(
    'a host with %j creates the room with %s and broadcasts',
    async (flags, op, kind, exclusive, duet) => {
      const { state, repo, rtc } = await entered({ startAsHost: true, title: ' 周末场 ', ...flags });
      // The title goes in with a space on both sides and must reach the backend trimmed.
      expect(repo[op]).toHaveBeenCalledWith('周末场');
      // Compared by identity: the state keeps the very room object that the start call returned.
      expect(state._room).toBe((await repo[op].mock.results[0].value).room);
      expect(state._room?.roomType).toBe(kind);
      expect([state._exclusive, state._privateDuet]).toEqual([exclusive, duet]);
      expect(rtc.startVideoBroadcast).toHaveBeenCalledTimes(1);
      expect(state.status).toEqual({ kind: 'onStage', role: 'host' });
    },
  );

  it('a host whose created room is private is corrected to a private duet', async () => {
    const repo = fakeRepo({
      startExclusiveRoom: vi.fn(
        async () => new StartLiveResult(room({ roomType: 'PRIVATE', anchorUserId: ME }), bundle('anchor')),
      ),
    });
    const { state } = await entered({ startAsHost: true, exclusive: true }, { repo });
    // The arguments asked for an exclusive room only. The type of the created room has the last
    // word, so PRIVATE switches the duet flag on as well.
    expect([state._exclusive, state._privateDuet, state._isPrivateRoom]).toEqual([true, true, true]);
  });

  // The fetched room says NORMAL, which leads to the public join, and the join's answer says
  // PRIVATE. The bundle in that answer must not be watched; the page joins again through the
  // private call and goes on stage, hence one broadcast and no watch.
  it('a public join answered with a private room joins privately with the bundle dropped', async () => {
    const repo = fakeRepo({
      fetchLiveRoom: vi.fn(async () => room({ roomType: 'NORMAL' })),
      joinMatchmakerRoom: vi.fn(async () => new JoinLiveResult(room({ roomType: 'PRIVATE' }), bundle())),
    });
    const { state, rtc } = await entered({ roomId: 601 }, { repo });
    expect(repo.joinPrivateRoom).toHaveBeenCalledWith(601);
    expect(state._isGuest).toBe(true);
    expect(rtc.watchBroadcast).not.toHaveBeenCalled();
    expect(rtc.startVideoBroadcast).toHaveBeenCalledTimes(1);
  });

  // Both joins refuse with 4033, so the user's own stage request decides. APPROVED brings a guest
  // bundle and leads to the stage; PENDING brings none and leaves the user in the lobby with the
  // request marked as pending. Neither outcome may start watching the room.
  it.each([
    ['APPROVED', true, 'onStage', false],
    ['PENDING', false, 'lobby', true],
  ] as const)(
    '4033 to the closed join and an own request %s: on stage %s',
    async (status, onStage, kind, pending) => {
      const repo = fakeRepo({
        fetchLiveRoom: vi.fn(async () => room({ roomType: 'EXCLUSIVE' })),
        joinMatchmakerRoom: vi.fn(async () => {
          throw refusal('未获准进入', 4033);
        }),
        joinExclusiveRoom: vi.fn(async () => {
          throw refusal('未获准进入', 4033);
        }),
        fetchMyMatchmakerStageRequest: vi.fn(async () =>
          stageStatus(
            status,
            room({ roomType: 'EXCLUSIVE' }),
            status === 'APPROVED' ? bundle('guest') : undefined,
          ),
        ),
      });
      const { state, rtc } = await entered({ roomId: 601 }, { repo });
      expect(state.status.kind).toBe(kind);
      expect(state._stagePending).toBe(pending);
      expect(rtc.startVideoBroadcast).toHaveBeenCalledTimes(onStage ? 1 : 0);
      expect(rtc.watchBroadcast).not.toHaveBeenCalled();
    },
  );

  it.each([
    [{}, '红娘房参数缺失，请返回后重新进入'],
    [{ roomId: 601, title: '   ' }, '连接服务器超时，请重试'],
  ])('%j shows the load error %s', async (args, text) => {
    const repo = fakeRepo({ joinMatchmakerRoom: vi.fn(() => new Promise<never>(() => {})) });
    const page = roomPage(args, { repo });
    const run = page.state._bootstrap();
    // The join never answers, so the second row can end only through the entry's own time limit,
    // which must fall within these 15 seconds. Awaiting the entry before moving the fake clock
    // would hang.
    await vi.advanceTimersByTimeAsync(15_000);
    await run;
    expect(page.state.status).toEqual({ kind: 'loadError', message: text });
    // A missing title and one made of spaces both give this default.
    expect(page.state._title).toBe('红娘相亲专场');
  });

  // A backend refusal and a media error show their own text alone. The other failures get the
  // entry prefix, and transport failures also get fixed wording: the 502 reaches the user as
  // "服务暂时不可用，请稍后重试", not as a number.
  it.each([
    ['a refusal', () => refusal('房间繁忙'), '房间繁忙'],
    [
      'no network',
      () => ApiException.transport('offline'),
      '进入视频聊天室失败：网络连接失败，请检查网络后重试',
    ],
    [
      'a server fault',
      () => ApiException.transport('http', { status: 502 }),
      '进入视频聊天室失败：服务暂时不可用，请稍后重试',
    ],
    [
      'a media error',
      () => new LiveRtcException('RTC 引擎初始化失败 (code=3)'),
      'RTC 引擎初始化失败 (code=3)',
    ],
    ['an unexpected error', () => new TypeError('bad reply'), '进入视频聊天室失败：bad reply'],
  ])('an entry failing with %s shows its own text', async (_n, error, text) => {
    const repo = fakeRepo({ joinMatchmakerRoom: vi.fn().mockRejectedValueOnce(error()) });
    const page = roomPage({ roomId: 601 }, { repo });
    await page.state._bootstrap();
    expect(page.state.status).toEqual({ kind: 'loadError', message: text });
  });

  it('a retry waits for the engine disposal the error started before it joins again', async () => {
    const repo = fakeRepo({
      joinMatchmakerRoom: vi.fn().mockRejectedValueOnce(refusal('房间繁忙')),
    });
    const page = roomPage({ roomId: 601 }, { repo });
    const disposal = deferred<undefined>();
    // Holds open the engine release that the failed entry starts. That entry still has to finish
    // and show its error while the release is pending.
    page.rtc.disposeEngine.mockReturnValueOnce(disposal.promise);
    await page.state._bootstrap();
    expect(page.state.status).toEqual({ kind: 'loadError', message: '房间繁忙' });
    repo.joinMatchmakerRoom.mockResolvedValue(new JoinLiveResult(room(), bundle()));
    const retry = page.state._bootstrap();
    await settle();
    // Still only the failed entry's call, because the retry is waiting for the release. If it
    // joined now, the late release could tear down the engine under the new entry.
    expect(repo.joinMatchmakerRoom).toHaveBeenCalledTimes(1);
    disposal.resolve(undefined);
    await retry;
    expect(repo.joinMatchmakerRoom).toHaveBeenCalledTimes(2);
    expect(page.state.status.kind).toBe('viewer');
  });
});

describe('the poll', () => {
  // The last column is the toast's error flag: a fetched room that is no longer live is reported
  // in error style, a refusal in plain style.
  it.each([
    ['a room no longer live', { fetchLiveRoom: vi.fn(async () => room({ status: 'ENDED' })) }, true],
    [
      'a refusal naming the end',
      {
        fetchLiveRoom: vi.fn(async () => {
          throw refusal('直播已结束');
        }),
      },
      false,
    ],
    [
      'a refusal naming a missing room',
      {
        fetchLiveRoom: vi.fn(async () => {
          throw refusal('房间不存在');
        }),
      },
      false,
    ],
  ])('%s: one toast and one leave over overlapping polls', async (_what, over, errorStyle) => {
    const page = await entered({ roomId: 601, room: room(), rtc: bundle() });
    const repo = page.repo;
    // Swapped in after the entry, so the page gets into the room before it is told of the end.
    Object.assign(repo, over);
    // Both polls are in flight when the end becomes known. The one that comes second must find the
    // ending already handled, or the user would see two toasts and the backend would get two leave
    // calls.
    await Promise.all([page.state._pollRoomState(), page.state._pollRoomState()]);
    await settle();
    expect(page.deps.toast.mock.calls.filter(([t]) => t === '红娘房已结束')).toEqual([
      ['红娘房已结束', errorStyle],
    ]);
    expect(page.deps.closePage).toHaveBeenCalledTimes(1);
    expect(repo.leaveLiveRoom).toHaveBeenCalledTimes(1);
  });

  it('"INVITED" seen by several polls prompts once; accepting upgrades and bills once', async () => {
    const dialog = deferred<boolean>();
    const repo = fakeRepo({
      fetchMyMatchmakerStageRequest: vi.fn(async () =>
        stageStatus('INVITED', room({ roomType: 'EXCLUSIVE' })),
      ),
      acceptMatchmakerInvite: vi.fn(
        async () => new ApplyStageResult('APPROVED', '', room({ roomType: 'EXCLUSIVE' }), bundle('guest')),
      ),
    });
    const page = await entered(
      { roomId: 601, room: room({ roomType: 'EXCLUSIVE' }), rtc: bundle() },
      { repo, deps: { showFeeDialog: vi.fn(() => dialog.promise) } },
    );
    // The dialog stays unanswered for two poll periods while the backend keeps answering INVITED.
    // Without a guard, each of those polls would open another dialog over the first.
    await vi.advanceTimersByTimeAsync(POLL_MS * 2);
    expect(page.deps.showFeeDialog).toHaveBeenCalledTimes(1);
    expect(page.deps.showFeeDialog).toHaveBeenCalledWith(
      expect.objectContaining({ acceptLabel: '接受', rejectLabel: '拒绝', title: '私密视频相亲' }),
    );
    dialog.resolve(true);
    await settle();
    expect(page.state._isGuest).toBe(true);
    expect(repo.tickExclusiveBilling).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('"REJECTED" with the request pending %s toasts %d times', async (pending, toasts) => {
    const repo = fakeRepo({ fetchMyMatchmakerStageRequest: vi.fn(async () => stageStatus('REJECTED')) });
    const page = await entered({ roomId: 601, room: room(), rtc: bundle() }, { repo });
    // The flag marks a user who is waiting for an answer. The poll toasts only if it is set and
    // then clears it, so a backend that keeps repeating REJECTED causes one toast, not one per
    // poll.
    page.state._stagePending = pending;
    await page.state._pollRoomState();
    const shown = page.deps.toast.mock.calls.filter(([t]) => t === '对方此时可能不方便，请稍后再试');
    expect(shown).toHaveLength(toasts);
    expect(page.state._stagePending).toBe(false);
  });

  it('a non-host beats once per full minute in the room, never per entry; the host never does', async () => {
    const repo = fakeRepo();
    // Ten entries in 9 s count no minute.
    for (let i = 0; i < 10; i++) {
      const quick = await entered({ roomId: 601, room: room(), rtc: bundle() }, { repo });
      // Each visit ends well before its first full minute. A beat sent on entry would show up here
      // ten times.
      await vi.advanceTimersByTimeAsync(900);
      await quick.state._leave();
    }
    expect(repo.tickActivityRewardLiveWatch).not.toHaveBeenCalled();
    const viewer = await entered({ roomId: 601, room: room(), rtc: bundle() });
    // 59 s stops just short of the first beat. The next 61 s bring the stay to two full minutes,
    // which gives the two beats expected below, both with room id 601.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(viewer.repo.tickActivityRewardLiveWatch).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(61_000);
    expect(viewer.repo.tickActivityRewardLiveWatch.mock.calls).toEqual([[601], [601]]);
    await viewer.state._leave();
    // Leaving must stop the beat timer; otherwise these two minutes would add two more calls.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(viewer.repo.tickActivityRewardLiveWatch).toHaveBeenCalledTimes(2);
    const host = await entered({ startAsHost: true });
    await vi.advanceTimersByTimeAsync(120_000);
    expect(host.repo.tickActivityRewardLiveWatch).not.toHaveBeenCalled();
  });
});

describe('the stage roster', () => {
  // Builds a public room with both guest seats given by user id; a seat id of 0 means that nobody
  // sits there.
  const guests = (g1: number, g2: number, n1 = '阿青', n2 = '') =>
    room({ guestUserId1: g1, guestUserId2: g2, guest1Nickname: n1, guest2Nickname: n2 });

  it('a guest who left is announced once, whether the RTC event or the poll sees it first', async () => {
    const page = await entered({ roomId: 601, room: guests(30031, 30032), rtc: bundle() });
    // Guest 30032 is reported by the engine first and then by the roster, guest 30031 the other
    // way round. In both orders the second report must stay silent, which leaves one line for each
    // guest.
    page.state._onRemoteLeft(30032);
    page.state._applyStageRoster(guests(30031, 0));
    page.state._applyStageRoster(guests(0, 0));
    page.state._onRemoteLeft(30031);
    // Back on stage and gone again: still announced only once on this page.
    page.state._applyStageRoster(guests(30031, 0));
    page.state._applyStageRoster(guests(0, 0));
    expect(page.chat.addSystemLine.mock.calls).toEqual([['嘉宾已下麦'], ['阿青已下麦']]);
  });

  it.each([
    ['entered on stage', 'EXCLUSIVE', {}, 'closed'],
    ['entered as a viewer of a public room', 'MATCHMAKER', { viewer: true }, 'viewer'],
    ['entered through the lobby', 'EXCLUSIVE', { lobby: true }, 'lobby'],
  ])('a removed guest %s (%s) ends %s', async (_what, roomType, how, kind) => {
    const closedRoom = (g1: number) => room({ roomType, guestUserId1: g1 });
    const page = await entered({ roomId: 601, room: closedRoom(ME), rtc: bundle('guest') });
    // The guest bundle in the arguments puts the page straight on stage, so the way the user came
    // in is written by hand. These flags choose where a removed guest lands: back to watching,
    // back to the lobby, or, with neither set, out of the room.
    if ('viewer' in how) page.state._enteredAsViewer = true;
    if ('lobby' in how) {
      page.state._enteredAsViewer = true;
      page.state._enteredViaLobby = true;
    }
    // The user's id goes from seat 1 to 0, and this change from seated to unseated is what counts
    // as a removal.
    page.state._applyStageRoster(closedRoom(0));
    await settle();
    expect(page.deps.toast).toHaveBeenCalledWith('可能人员太多，您已被请下麦', false);
    expect(page.state.status.kind).toBe(kind);
    expect(page.state._exclusiveTickTimer).toBeNull();
    // Only the return to watching turns the broadcaster back into an audience member; the other
    // two endings must not call this.
    expect(page.rtc.demoteBroadcasterToAudience).toHaveBeenCalledTimes(kind === 'viewer' ? 1 : 0);
  });
});

describe('billing', () => {
  // The payer is the guest in a three-party room and the host in a private duet. The three-party
  // host and the guest of a public room pay nothing. After one more period a payer's count goes
  // from 1 to 2, while 0 stays 0.
  it.each([
    ['a guest of a three-party room', { room: room({ roomType: 'EXCLUSIVE' }), rtc: bundle('guest') }, 1],
    ['the host of a three-party room', { startAsHost: true, exclusive: true }, 0],
    ['the host of a private duet', { startAsHost: true, exclusive: true, privateDuet: true }, 1],
    ['a guest of a public room', { room: room(), rtc: bundle('guest') }, 0],
  ])('%s pays %i tick at once and one a minute', async (_who, args, ticks) => {
    const page = await entered({ roomId: 601, ...args });
    expect(page.repo.tickExclusiveBilling).toHaveBeenCalledTimes(ticks);
    await vi.advanceTimersByTimeAsync(BILLING_MS);
    expect(page.repo.tickExclusiveBilling).toHaveBeenCalledTimes(ticks * 2);
  });

  it('a shortfall stops billing for good and takes the guest off the stage', async () => {
    const repo = fakeRepo({
      tickExclusiveBilling: vi.fn(async () => {
        throw refusal('金币不足，请充值');
      }),
    });
    const page = await entered(
      { roomId: 601, room: room({ roomType: 'EXCLUSIVE' }), rtc: bundle('guest') },
      { repo },
    );
    expect(page.deps.presentShortfall).toHaveBeenCalledWith('金币不足，请充值');
    expect(repo.leaveMatchmakerStage).toHaveBeenCalledWith(601);
    // An explicit restart after the shortfall must do nothing. If billing could start again, this
    // call and the three periods after it would raise the count above the single failed tick.
    page.state._startExclusiveTick();
    await vi.advanceTimersByTimeAsync(BILLING_MS * 3);
    expect(repo.tickExclusiveBilling).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a guest leaves the stage and the room', { rtc: bundle('guest') }, 1],
    ['a paying host leaves (and so ends) the room', { startAsHost: true, privateDuet: true }, 0],
  ])('4032: %s', async (_what, args, stageLeaves) => {
    const repo = fakeRepo({
      tickExclusiveBilling: vi.fn(async () => {
        throw refusal('本场计费已结束', 4032);
      }),
    });
    const page = await entered(
      { roomId: 601, room: room({ roomType: 'PRIVATE' }), exclusive: true, ...args },
      { repo },
    );
    expect(page.deps.toast).toHaveBeenCalledWith('本场计费已结束', true);
    // A lower bound, because withdrawing from the stage and then leaving the room may each send
    // this call.
    expect(repo.leaveMatchmakerStage.mock.calls.length).toBeGreaterThanOrEqual(stageLeaves);
    expect(page.deps.closePage).toHaveBeenCalledTimes(1);
    if (stageLeaves === 0) expect(repo.endPrivateRoom).toHaveBeenCalledTimes(1);
  });
});

describe('clean-up', () => {
  // The lists are in call order. A guest gives up the seat before leaving the room, and a viewer
  // with a pending request withdraws it through the same stage call. A host only ends the room,
  // with the call that matches its type.
  it.each([
    ['host of a public room', { startAsHost: true }, ['endMatchmakerRoom']],
    ['host of a three-party room', { startAsHost: true, exclusive: true }, ['endExclusiveRoom']],
    ['host of a private room', { startAsHost: true, exclusive: true, privateDuet: true }, ['endPrivateRoom']],
    ['guest on stage', { room: room(), rtc: bundle('guest') }, ['leaveMatchmakerStage', 'leaveLiveRoom']],
    [
      'viewer with a pending request',
      { room: room(), rtc: bundle(), pending: true },
      ['leaveMatchmakerStage', 'leaveLiveRoom'],
    ],
    ['other viewer', { room: room(), rtc: bundle() }, ['leaveLiveRoom']],
  ])(
    '%s calls %j, then releases the engine; a second close and the disposal add nothing',
    async (_r, args, calls) => {
      const page = await entered({ roomId: 601, ...args });
      if ('pending' in args) page.state._stagePending = true;
      const ops = [
        'endMatchmakerRoom',
        'endExclusiveRoom',
        'endPrivateRoom',
        'leaveMatchmakerStage',
        'leaveLiveRoom',
      ] as const;
      const order: string[] = [];
      // Replaced after the entry, so `order` records nothing but the clean-up. Engine releases
      // from the entry are dropped from the count for the same reason.
      for (const op of ops) page.repo[op].mockImplementation(async () => void order.push(op));
      page.rtc.disposeEngine.mockClear();
      // Two leaves at once and then a disposal all ask for the clean-up. They have to share a
      // single run, so that no backend call and no engine release happens twice.
      await Promise.all([page.state._leave(), page.state._leave()]);
      page.state.dispose();
      await settle();
      expect(order).toEqual(calls);
      expect(page.rtc.disposeEngine).toHaveBeenCalledTimes(1);
    },
  );

  it('a state dropped before its entry (a remount) leaves the seat to its successor', async () => {
    // The backend's seat: leaving the stage or the room frees it, and the polled room shows that.
    let seated = true;
    const unseat = async () => {
      seated = false;
    };
    const repo = fakeRepo({
      fetchLiveRoom: vi.fn(async () => room({ guestUserId1: seated ? ME : 0 })),
      leaveMatchmakerStage: vi.fn(unseat),
      leaveLiveRoom: vi.fn(unseat),
    });
    const args = { roomId: 601, room: room({ guestUserId1: ME }), rtc: bundle('guest') };
    const dropped = roomPage(args, { repo });
    // This state was never started, so disposing of it must send no leave call. The successor uses
    // the same arguments and the same backend seat, and a leave sent here would free that seat
    // under it.
    dropped.state.dispose();
    const page = roomPage(args, { repo });
    page.state.start();
    await settle();
    // Time for two more polls to read the seat back. Had it been freed, the room would show 0 in
    // seat 1 and the successor would treat itself as removed from the stage.
    await vi.advanceTimersByTimeAsync(POLL_MS * 2);
    expect(seated).toBe(true);
    expect(page.deps.toast).not.toHaveBeenCalledWith('可能人员太多，您已被请下麦', false);
    expect(page.state.status).toEqual({ kind: 'onStage', role: 'guest' });
    expect(page.deps.closePage).not.toHaveBeenCalled();
  });

  it.each([
    ['a public room', {}, 'startMatchmakerRoom', 'endMatchmakerRoom', 'MATCHMAKER'],
    ['a three-party room', { exclusive: true }, 'startExclusiveRoom', 'endExclusiveRoom', 'EXCLUSIVE'],
    [
      'a private room',
      { exclusive: true, privateDuet: true },
      'startPrivateRoom',
      'endPrivateRoom',
      'PRIVATE',
    ],
  ] as const)(
    'a host who leaves while %s is being made ends it once it comes back, and broadcasts nothing',
    async (_n, flags, start, end, kind) => {
      const made = deferred<StartLiveResult>();
      const repo = fakeRepo({ [start]: vi.fn(() => made.promise) });
      const page = roomPage({ startAsHost: true, ...flags }, { repo });
      const entry = page.state._bootstrap();
      await settle();
      // The start call has not answered yet, so the leave has no room to end. That duty passes to
      // the entry, which is still waiting for the reply.
      await page.state._leave();
      page.state.dispose();
      made.resolve(
        new StartLiveResult(room({ roomId: 777, roomType: kind, anchorUserId: ME }), bundle('anchor')),
      );
      await entry;
      await settle();
      // Id 777 is known only from the late reply, so this call can come only after the page was
      // left and disposed. Without it the new room would stay open with no host in it.
      expect(repo[end]).toHaveBeenCalledExactlyOnceWith(777);
      expect(page.rtc.startVideoBroadcast).not.toHaveBeenCalled();
      expect(page.rtc.markBroadcastStarted).not.toHaveBeenCalled();
    },
  );

  it('a page removed from outside still leaves the room once', async () => {
    const page = await entered({ roomId: 601, room: room(), rtc: bundle() });
    page.state.dispose();
    page.state.dispose();
    await settle();
    expect(page.repo.leaveLiveRoom).toHaveBeenCalledTimes(1);
    // The count of 1 dates from before the disposal. Three more periods add nothing, which shows
    // that the poll timer was stopped.
    await vi.advanceTimersByTimeAsync(POLL_MS * 3);
    expect(page.repo.fetchLiveRoom).toHaveBeenCalledTimes(1);
  });
});

describe('the switch to guest', () => {
  it('an approval seen by two polls and an accepted invitation upgrades once, announces once, bills once', async () => {
    const approved = stageStatus('APPROVED', room({ roomType: 'EXCLUSIVE' }), bundle('guest'));
    const repo = fakeRepo({
      fetchLiveRoom: vi.fn(async () => room({ roomType: 'EXCLUSIVE' })),
      fetchMyMatchmakerStageRequest: vi.fn(async () => approved),
    });
    const page = roomPage({ roomId: 601, room: room({ roomType: 'EXCLUSIVE' }), rtc: bundle() }, { repo });
    // Kept open so that the polls and the direct call below all meet while the first switch is
    // still going on; an instant broadcast would hide a double upgrade.
    const broadcast = deferred<undefined>();
    page.rtc.startVideoBroadcast.mockReturnValue(broadcast.promise);
    await page.state._bootstrap();
    // The broadcast is released from inside the same `Promise.all`. Awaiting the other three first
    // could hang, since the switch cannot finish until the broadcast does.
    await Promise.all([
      page.state._pollRoomState(),
      page.state._pollRoomState(),
      page.state._becomeGuest(approved.room, bundle('guest')),
      settle().then(() => broadcast.resolve(undefined)),
    ]);
    await settle();
    expect(page.rtc.startVideoBroadcast).toHaveBeenCalledTimes(1);
    expect(page.chat.announceJoinedLive).toHaveBeenCalledTimes(1);
    expect(page.deps.toast.mock.calls.filter(([t]) => t === '主持人已同意，你已上麦')).toHaveLength(1);
    expect(repo.tickExclusiveBilling).toHaveBeenCalledTimes(1);
    // A second billing timer left behind by a repeated upgrade would make the next count 3 instead
    // of 2.
    await vi.advanceTimersByTimeAsync(BILLING_MS);
    expect(repo.tickExclusiveBilling).toHaveBeenCalledTimes(2);
  });

  it('a room polled before the approval does not take the new guest off the stage', async () => {
    const seated = room({ roomType: 'EXCLUSIVE', guestUserId1: ME });
    const stale = deferred<ReturnType<typeof room>>();
    const repo = fakeRepo({ fetchLiveRoom: vi.fn(() => stale.promise) });
    const page = roomPage({ roomId: 601, room: room({ roomType: 'EXCLUSIVE' }), rtc: bundle() }, { repo });
    await page.state._bootstrap();
    const poll = page.state._pollRoomState();
    await page.state._becomeGuest(seated, bundle('guest'));
    // This answer was asked for before the switch and arrives after it, showing a room where the
    // user has no seat. Taken at face value it looks like a removal, so an answer older than the
    // switch must not be applied to the roster.
    stale.resolve(room({ roomType: 'EXCLUSIVE' }));
    await poll;
    await settle();
    expect(page.deps.toast).not.toHaveBeenCalledWith('可能人员太多，您已被请下麦', false);
    expect(page.state._isGuest).toBe(true);
    expect(page.repo.leaveMatchmakerStage).not.toHaveBeenCalled();
  });

  it('an own request answered before the switch leaves the seated room and a later removal is seen', async () => {
    const closed = { roomType: 'EXCLUSIVE' };
    const seated = room({ ...closed, guestUserId1: ME });
    const late = deferred<ReturnType<typeof stageStatus>>();
    const repo = fakeRepo({ fetchMyMatchmakerStageRequest: vi.fn(() => late.promise) });
    const page = roomPage({ roomId: 601, room: room(closed), rtc: bundle() }, { repo });
    // Rooms fetched from here on show no seat for the user. Before the switch that is simply true;
    // after it, the same answer is the removal that the last step waits for.
    repo.fetchLiveRoom.mockResolvedValue(room(closed));
    await page.state._bootstrap();
    await settle();
    await page.state._becomeGuest(seated, bundle('guest'));
    // The late PENDING reply carries a room without the user's seat. If it replaced the seated
    // room, the next poll would compare unseated with unseated, and the real removal would go
    // unnoticed.
    late.resolve(stageStatus('PENDING', room(closed)));
    await settle();
    expect(page.state._room?.guestUserId1).toBe(ME);
    // The host takes the user off: the next poll sees it.
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(page.deps.toast).toHaveBeenCalledWith('可能人员太多，您已被请下麦', false);
  });

  it('a failing switch withdraws from the stage, bills nothing, and "重试" enters again as a viewer', async () => {
    const page = await entered({ roomId: 601, room: room({ roomType: 'EXCLUSIVE' }), rtc: bundle() });
    page.rtc.startVideoBroadcast.mockRejectedValueOnce(new Error('相机被占用'));
    await page.state._becomeGuest(room({ roomType: 'EXCLUSIVE' }), bundle('guest'));
    // The switch began with an approval, so a camera that will not open must give the stage back.
    // Billing must not have begun, because the user never appeared.
    expect(page.repo.leaveMatchmakerStage).toHaveBeenCalledWith(601);
    expect(page.repo.tickExclusiveBilling).not.toHaveBeenCalled();
    expect(page.state.status).toEqual({ kind: 'loadError', message: '上麦失败：相机被占用' });
    // The retry does not reuse the bundle from the arguments: it joins afresh. The 4033 refusal
    // then leads to the lobby, where no bundle is held.
    page.repo.joinExclusiveRoom.mockRejectedValueOnce(refusal('未获准进入', 4033));
    await page.state._bootstrap();
    await settle();
    expect(page.state._rtc).toBeNull();
    expect(page.state.status.kind).toBe('lobby');
  });
});

describe('applying for the stage', () => {
  // The number is how many fee dialogs two applications in a row may open.
  it.each([
    ['a public room asks every time', { room: room(), rtc: bundle() }, 2],
    [
      'a closed room entered with the fee accepted skips it',
      { room: room({ roomType: 'EXCLUSIVE' }), feeConfirmed: true, rtc: bundle() },
      0,
    ],
  ])('%s', async (_what, args, dialogs) => {
    const page = await entered({ roomId: 601, ...args });
    // A REJECTED answer leaves no request pending, so the second application runs the whole path
    // again instead of stopping early.
    page.repo.applyMatchmakerStage.mockResolvedValue(new ApplyStageResult('REJECTED', '', room(), undefined));
    await page.state._applyStage();
    await page.state._applyStage();
    expect(page.deps.showFeeDialog).toHaveBeenCalledTimes(dialogs);
  });

  it('without a preview a closed room shows the trial badge, a public one does not', async () => {
    const repo = fakeRepo({ fetchMatchmakerFeePreview: vi.fn().mockRejectedValue(refusal('无')) });
    for (const [r, badge, title] of [
      [room({ roomType: 'EXCLUSIVE' }), true, '红娘三方相亲'],
      [room(), false, '红娘公开相亲'],
    ] as const) {
      const page = await entered({ roomId: 601, room: r, rtc: bundle() }, { repo });
      await page.state._applyStage();
      // The fee preview is refused in both rounds, so the badge and the title can come only from
      // the room's type.
      expect(page.deps.showFeeDialog).toHaveBeenCalledWith(
        expect.objectContaining({ trialBadge: badge, title }),
      );
    }
  });

  // Both refusals are made without a code, so the message text picks the next step: too few coins
  // opens the shortfall prompt, and a missing identity check opens the trust flow. `_applyStage`
  // handles the refusal itself and does not reject.
  it.each([
    ['金币不足', 'shortfall'],
    ['请先完成实名认证', 'trust'],
  ])('a refusal "%s" opens the %s step', async (message, step) => {
    const page = await entered({ roomId: 601, room: room(), rtc: bundle() });
    page.repo.applyMatchmakerStage.mockRejectedValue(refusal(message));
    await page.state._applyStage();
    expect(page.deps.presentShortfall).toHaveBeenCalledTimes(step === 'shortfall' ? 1 : 0);
    expect(page.deps.openTrustFromMessage).toHaveBeenCalledTimes(step === 'trust' ? 1 : 0);
  });
});
