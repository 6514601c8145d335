/*
 * Tests FamilyRoomPageState against a fake repository and a fake RTC engine, with no page
 * rendered. The familyRoom helper builds a state whose fakes append short words such as
 * "leaveRoom" or "release own" to one shared list, so a test can compare the order of steps across
 * both fakes. Tests usually call start(), empty that list, act, and then compare the list, the
 * toasts and the pops. Timers are fake, so the seat poll moves only when a test advances the
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../api/ApiException';
import { FamilyItem } from '../../../models/FamilyItem';
import type { LiveRtcBundle } from '../../../models/LiveRtcBundle';
import { JoinLiveResult, MicSeatItem } from '../../../models/liveRoomRecords';
import { LiveRtcException } from '../../../service/liveRtc/LiveRtcException';
import { deferred } from '../../../testing/deferred';
import { type FamilyRoomDeps, FamilyRoomPageState } from './FamilyRoomPageState';
import { SEAT_POLL_MS } from './VoiceRoomPageState';

/**
 * The role text is the part that varies between tests: the expectations below show "guest" ending
 * as a seat and "audience" as a listener.
 */
const rtcJson = (role: string) => ({ appKey: 'k', channelName: 'plumo_family_641', uid: 10001, role });
const roomJson = { roomId: 641, title: '星桥同城家族房', viewerCount: 4, anchorUserId: 30030 };
const joinOf = (role: string) => JoinLiveResult.fromJson({ room: roomJson, rtc: rtcJson(role) });
const familyJson = { familyId: 1, name: '星桥同城家族', memberCount: 5 };

/**
 * Builds one state with its fakes. Entries in "over" are spread last and so replace the defaults.
 * Seat fetches are not written to "calls"; a test that cares about them looks at the mock itself.
 */
function familyRoom(args: unknown, over: Partial<FamilyRoomDeps> = {}) {
  const calls: string[] = [];
  const repo = {
    enterFamilyRoom: vi.fn(async () => ({
      family: FamilyItem.fromJson(familyJson),
      join: joinOf('audience'),
    })),
    fetchFamilyMicSeats: vi.fn(async () => [] as MicSeatItem[]),
    applyFamilyMic: vi.fn(async () => joinOf('guest')),
    leaveFamilyMic: vi.fn(async () => {
      calls.push('leaveSeat');
    }),
    leaveLiveRoom: vi.fn(async () => {
      calls.push('leaveRoom');
    }),
  };
  const rtc = {
    currentOwner: null as object | null,
    prepareBroadcastEngine: vi.fn(async (_b: LiveRtcBundle, _o?: { camera?: boolean }) => {
      // Records whether the engine was already claimed for this page when it was prepared. "state"
      // is declared further down, which works because this body first runs after the constructor
      // has returned.
      calls.push(`prepare owner=${rtc.currentOwner === state.owner}`);
    }),
    enableBroadcastLocalAudioOnly: vi.fn(async () => {
      calls.push('mic on');
    }),
    joinBroadcastChannel: vi.fn(async (b: LiveRtcBundle) => {
      calls.push(`join ${b.role}`);
    }),
    setLocalAudioEnabled: vi.fn(async (on: boolean) => {
      calls.push(on ? 'mic on' : 'mic off');
    }),
    markBroadcastStarted: vi.fn(),
    disposeEngine: vi.fn(async (o?: { owner?: object }) => {
      // Tells a release limited to this page's owner from one that would also take down another
      // room's engine.
      calls.push(o?.owner === state.owner ? 'release own' : 'release any');
    }),
  };
  const deps: FamilyRoomDeps = {
    repo,
    rtc,
    imAppKey: () => '',
    toast: vi.fn(),
    isShortfall: (e) => e instanceof ApiException && e.message.includes('金币不足'),
    presentShortfall: vi.fn(async () => undefined),
    openTrustStep: vi.fn(),
    openGiftPanel: vi.fn(async () => undefined),
    pop: vi.fn(),
    ...over,
  };
  const state = new FamilyRoomPageState(args, deps);
  // Keeps just the text of each toast and drops the isError option.
  const toasts = () => vi.mocked(deps.toast).mock.calls.map((c) => c[0]);
  return { state, deps, repo, rtc, calls, toasts };
}

/**
 * Route arguments that already hold family, room and bundle, so start() goes straight to the
 * engine without an enter-room request.
 */
const fromPlaza = (role: string) => ({ familyId: 1, family: familyJson, room: roomJson, rtc: rtcJson(role) });

// The seat poll runs on an interval; with real timers the tests would have to wait for it, and a
// poll left running could reach into the next test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('entering', () => {
  // The subtitle joins two sources: 5 is the family's memberCount and 4 is the room's viewerCount.
  it('with only a family id it enters through the backend and shows the family returned there', async () => {
    const { state, repo } = familyRoom({ familyId: 1 });
    await state.start();
    expect(repo.enterFamilyRoom).toHaveBeenCalledWith(1);
    expect([state.title.peek(), state.subtitle.peek()]).toEqual(['星桥同城家族', '5 位成员 · 4 人在线']);
  });

  it('from the plaza with family, room and bundle it makes no second enter-room call', async () => {
    const { state, repo } = familyRoom(fromPlaza('audience'));
    await state.start();
    expect(repo.enterFamilyRoom).not.toHaveBeenCalled();
    expect(state.status.peek()).toEqual({ kind: 'inRoom', role: 'listener' });
  });

  // The constructor alone settles the id, so start() is not called here.
  it.each([
    ['a family object', { family: FamilyItem.fromJson({ familyId: 7 }) }],
    ['a family map', { family: { id: 7 } }],
  ])('%s without a route id still gives the family id', (_n, args) => {
    expect(familyRoom(args).state.familyId).toBe(7);
  });

  it.each([
    ['no family id', {}, '家族参数缺失', 0],
    ['an enter-room refusal', { familyId: 1 }, '你不是该家族成员', 1],
  ])('%s: "%s" and the page pops without a result', async (_n, args, text, enters) => {
    const { state, repo, toasts, deps } = familyRoom(args);
    // Queued for both rows, but the row without a family id never uses it: the state stops before
    // the request, hence the expected count of 0.
    repo.enterFamilyRoom.mockRejectedValueOnce(new ApiException('你不是该家族成员', 4031));
    await state.start();
    expect([toasts(), repo.enterFamilyRoom.mock.calls.length]).toEqual([[text], enters]);
    // No argument at all: a result of true is kept for a completed leave.
    expect(deps.pop).toHaveBeenCalledWith();
  });

  // The position of the microphone step matters. On stage it is switched on before the join; for a
  // listener it is switched off after the join, so that joining cannot leave it on.
  it.each([
    ['anchor', ['prepare owner=true', 'mic on', 'join anchor']],
    ['guest', ['prepare owner=true', 'mic on', 'join guest']],
    ['audience', ['prepare owner=true', 'join audience', 'mic off']],
    ['listener', ['prepare owner=true', 'join listener', 'mic off']],
  ])('as %s the engine is claimed, then the microphone: %j', async (role, steps) => {
    const { state, calls, rtc } = familyRoom(fromPlaza(role));
    await state.start();
    expect(calls).toEqual(steps);
    expect(rtc.prepareBroadcastEngine.mock.calls[0][1]).toEqual({ camera: false });
  });

  // The page is disposed while the enter-room request is pending. At that point the state has no
  // room, so its own leave() sends no leave-room request; room 641 becomes known with the late
  // reply and is left from there, which makes exactly one call.
  it('a page gone while the room was entered leaves it again and joins nothing', async () => {
    const entered = deferred<{ family: FamilyItem; join: JoinLiveResult }>();
    const { state, repo, rtc, deps } = familyRoom({ familyId: 1 });
    repo.enterFamilyRoom.mockReturnValueOnce(entered.promise);
    const starting = state.start();
    state.dispose();
    entered.resolve({ family: FamilyItem.fromJson(familyJson), join: joinOf('anchor') });
    await starting;
    // The late leave request is not awaited by start(), so pending promise callbacks get a turn
    // before the checks.
    await vi.advanceTimersByTimeAsync(0);
    expect(repo.leaveLiveRoom).toHaveBeenCalledExactlyOnceWith(641);
    expect(rtc.prepareBroadcastEngine).not.toHaveBeenCalled();
    expect(deps.pop).not.toHaveBeenCalled();
  });

  // No start() is needed: both texts are computed from the signals the constructor fills.
  it('titles: an empty family name shows the room title; no members shows only the online count', () => {
    const { state } = familyRoom({ familyId: 1, family: { familyId: 1, name: '' }, room: roomJson });
    expect([state.title.peek(), state.subtitle.peek()]).toEqual(['星桥同城家族房', '4 人在线']);
  });
});

describe('seats and leaving', () => {
  it('"申请上麦" releases its own engine, enters again with the seat bundle and says "已上麦"', async () => {
    const { state, repo, calls, toasts } = familyRoom(fromPlaza('audience'));
    await state.start();
    // Drops the steps recorded on entering, so the comparison below covers the seat change alone.
    calls.length = 0;
    await state.applyMic();
    // The old engine must go before the new one is prepared with the seat's bundle. The enter-room
    // count stays 0 because the seat reply brings both room and bundle.
    expect(calls).toEqual(['release own', 'prepare owner=true', 'mic on', 'join guest']);
    expect([toasts(), state.role.peek(), repo.enterFamilyRoom.mock.calls.length]).toEqual([
      ['已上麦'],
      'seat',
      0,
    ]);
  });

  // Both errors are ApiExceptions. The fake isShortfall picks out the first by its message, so
  // that row gets the prompt and no toast, while the second gets a toast and the trust step.
  it.each([
    ['a coin shortage presents the recharge prompt', new ApiException('金币不足', 40201), [], 1, 0],
    [
      'another refusal toasts and opens a named step',
      new ApiException('请先完成实名认证', 4030),
      ['请先完成实名认证'],
      0,
      1,
    ],
  ])('%s and stays a listener', async (_n, error, texts, prompts, steps) => {
    const { state, repo, toasts, deps } = familyRoom(fromPlaza('audience'));
    repo.applyFamilyMic.mockRejectedValueOnce(error);
    await state.start();
    await state.applyMic();
    expect([toasts(), vi.mocked(deps.presentShortfall).mock.calls.length]).toEqual([texts, prompts]);
    expect(vi.mocked(deps.openTrustStep).mock.calls.length).toBe(steps);
    expect(state.status.peek()).toEqual({ kind: 'inRoom', role: 'listener' });
  });

  // The button, back and close rows all run the same leave() call, since those ways out meet
  // there. The other two rows check disposal alone and several ways out at the same time.
  it.each(['button', 'back', 'close', 'dispose', 'all at once'])(
    'a member on a seat leaving by %s sends leave-seat and leave-room once each, then releases its engine',
    async (way) => {
      const { state, calls, deps } = familyRoom(fromPlaza('guest'));
      await state.start();
      calls.length = 0;
      if (way === 'dispose') state.dispose();
      else if (way === 'all at once') {
        // Not awaited on purpose: the second call and the disposal must arrive while the first
        // leave is still waiting for its requests.
        void state.leave();
        void state.leave();
        state.dispose();
      } else await state.leave();
      // Gives a leave that nobody awaited the time to finish.
      await vi.advanceTimersByTimeAsync(SEAT_POLL_MS);
      expect(calls).toEqual(['leaveSeat', 'leaveRoom', 'release own']);
      const popped = vi.mocked(deps.pop).mock.calls;
      // A disposed page must not pop again, so those two rows expect no pop; the others expect one
      // pop with true.
      expect(popped).toEqual(way === 'dispose' || way === 'all at once' ? [] : [[true]]);
    },
  );

  it('a leave-room request that fails still leaves: the engine goes and the page pops', async () => {
    const { state, repo, calls, deps } = familyRoom(fromPlaza('audience'));
    await state.start();
    // The rejection replaces the fake's body for this one call, so "leaveRoom" is not recorded and
    // "release own" is the single step expected.
    repo.leaveLiveRoom.mockRejectedValueOnce(
      new ApiException('网络连接失败，请检查网络后重试', undefined, { kind: 'offline' }),
    );
    calls.length = 0;
    await expect(state.leave()).resolves.toBeUndefined();
    expect(calls).toEqual(['release own']);
    expect(deps.pop).toHaveBeenCalledWith(true);
  });

  it('taking a seat without network toasts the network text; the member stays as before', async () => {
    const { state, repo, rtc, toasts, deps } = familyRoom(fromPlaza('audience'));
    await state.start();
    // A transport failure is not a refusal: it takes the branch that toasts its words without
    // opening a trust step. The request fails before the old engine is released, so the connection
    // is left as it was.
    repo.applyFamilyMic.mockRejectedValueOnce(ApiException.transport('offline'));
    await state.applyMic();
    expect(toasts()).toEqual(['网络连接失败，请检查网络后重试']);
    expect(deps.openTrustStep).not.toHaveBeenCalled();
    expect(rtc.disposeEngine).not.toHaveBeenCalled();
    expect(state.status.peek()).toEqual({ kind: 'inRoom', role: 'listener' });
  });

  // Leave-seat belongs to the "seat" role alone; an anchor is on stage but holds another role.
  it('the host leaves like a member, without leave-seat', async () => {
    const { state, calls } = familyRoom(fromPlaza('anchor'));
    await state.start();
    calls.length = 0;
    await state.leave();
    expect(calls).toEqual(['leaveRoom', 'release own']);
  });

  it('a failed connection toasts and pops; its disposal sends the leave requests', async () => {
    const { state, rtc, calls, toasts, deps } = familyRoom(fromPlaza('audience'));
    rtc.joinBroadcastChannel.mockRejectedValueOnce(new LiveRtcException('加入频道失败'));
    await state.start();
    // The nested empty array means one pop with no arguments.
    expect([toasts(), vi.mocked(deps.pop).mock.calls]).toEqual([['加入频道失败'], [[]]]);
    // The fake pop does not dispose the page as the real one would, so the test does it by hand.
    // The status never became "left", so dispose() still runs leave().
    state.dispose();
    await vi.advanceTimersByTimeAsync(0);
    // Compares just the last two entries, because the steps of the failed entry come before them
    // in the list.
    expect(calls.slice(-2)).toEqual(['leaveRoom', 'release own']);
  });

  it('an ended room never closes the page: the seat poll fails quietly', async () => {
    const { state, repo, toasts, deps } = familyRoom(fromPlaza('audience'));
    // Rejects each time, not once, so that the poll keeps meeting the same failure.
    repo.fetchFamilyMicSeats.mockRejectedValue(new ApiException('房间已结束', 4040));
    await state.start();
    await vi.advanceTimersByTimeAsync(SEAT_POLL_MS * 3);
    expect([toasts(), deps.pop, state.status.peek().kind]).toEqual([[], deps.pop, 'inRoom']);
    expect(deps.pop).not.toHaveBeenCalled();
    // Three intervals give four fetches: one on entering and one per interval.
    expect(repo.fetchFamilyMicSeats.mock.calls.length).toBe(4);
  });

  it('gifts name the family head first and carry the family id; without a family id nothing opens', async () => {
    const { state, repo, deps } = familyRoom(fromPlaza('audience'));
    // Set before start(), because the seats reach the gift panel through the poll that begins on
    // entering.
    repo.fetchFamilyMicSeats.mockResolvedValue([new MicSeatItem(2, 30041, '小林', '')]);
    await state.start();
    await state.openGiftPanel();
    expect(vi.mocked(deps.openGiftPanel).mock.calls[0]).toEqual([
      [
        { userId: 30030, label: '族长' },
        { userId: 30041, label: '2麦·小林' },
      ],
      641,
      1,
    ]);
    // This state does have a room, so the missing family id alone is what stops the panel.
    const none = familyRoom({ room: roomJson, rtc: rtcJson('audience') });
    await none.state.openGiftPanel();
    expect(none.deps.openGiftPanel).not.toHaveBeenCalled();
  });
});
