/*
 * Drives LiveWatchPageState through joining, chat, polling, the HLS fallback, the microphone and
 * leaving, with fakes for the server, the RTC engine and the chatroom. Each test builds a rig,
 * usually starts it in room 621, then changes what a fake answers and moves the fake clock on;
 * flush lets the pending promises run before the checks. Results are read from the state's
 * signals, from the recorded toasts and exits, and from the calls made on the fakes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../api/ApiException';
import { LiveBeautySettings } from '../../../models/LiveBeautySettings';
import {
  ApplyStageResult,
  JoinLiveResult,
  MicSeatItem,
  StageRequestStatusResult,
} from '../../../models/liveRoomRecords';
import { LiveRtcException } from '../../../service/liveRtc/LiveRtcException';
import { deferred } from '../../../testing/deferred';
import { AudienceChromeState } from '../../../widgets/live/chrome/LiveRoomChromeState';
import { bundle, fakeChatroom, fakeRtc, flush, room } from '../liveTestRig.fixture';
import { LiveWatchPageState } from './LiveWatchPageState';
import type { WatchDeps } from './watchCore';
import { markRemoteFirstFrame } from './watchVideo';

/**
 * The tests expect the joined room's anchor to have this id, as it is what remoteUid shows after
 * an RTC join.
 */
const HOST = 500;
const ME = 10001;
const HLS = 'https://cdn.example/live/621.m3u8';

/**
 * Builds a state with its fakes. By default the viewer joins as audience in a room that has an HLS
 * stream; a test passes another room or bundle to change that, and `over` is spread last so it
 * replaces single dependencies.
 */
function rig(
  over: Partial<WatchDeps> = {},
  joinRoom = room(621, { hlsPullUrl: HLS }),
  joinRtc = bundle(ME, { role: 'audience' }),
) {
  const rtc = fakeRtc();
  const chat = fakeChatroom();
  const toasts: Array<[string, boolean]> = [];
  const exits: unknown[] = [];
  const repo = {
    joinLiveRoom: vi.fn(async () => new JoinLiveResult(joinRoom, joinRtc)),
    fetchLiveRoom: vi.fn(async () => room(621)),
    leaveLiveRoom: vi.fn(async () => undefined),
    fetchLiveRoomViewers: vi.fn(async () => []),
    tickActivityRewardLiveWatch: vi.fn(async () => undefined),
    applyNormalLiveMic: vi.fn(async () => ApplyStageResult.fromJson({ status: 'PENDING', message: '' })),
    fetchMyNormalLiveMicRequest: vi.fn(async () => StageRequestStatusResult.fromJson({ status: 'PENDING' })),
    leaveNormalLiveMic: vi.fn(async () => undefined),
    fetchNormalLiveMicSeats: vi.fn(async () => [] as MicSeatItem[]),
  };
  const deps: WatchDeps = {
    repo: () => repo as never,
    rtc: rtc as never,
    // Hands out the same fake each time, so replacing a method on `r.chat` also changes the
    // session the state already holds.
    newChatroom: () => chat,
    me: () => ({ id: ME, nickname: '小桥' }),
    imAppKey: () => null,
    imConnect: null,
    toast: (t, e) => void toasts.push([t, e]),
    exit: (r) => void exits.push(r),
    // Resolves without a rendered frame, so start goes on to the join, and cleanup to the engine
    // release, after a flush.
    nextFrame: async () => undefined,
    harmony: () => false,
    // Applies a fixed setting and returns it; the microphone test recognises it later by its
    // smooth value of 0.6.
    restoreBeauty: async (apply) => {
      const s = new LiveBeautySettings(true, 0.6);
      await apply(s);
      return s;
    },
    writeBeauty: async () => undefined,
    showGiftPanel: vi.fn(async () => undefined),
    showBeautySheet: vi.fn(async () => undefined),
    presentShortfall: vi.fn(async () => undefined),
    openTrustFunnel: vi.fn(async () => undefined),
    newChrome: () =>
      new AudienceChromeState({
        fetchBalance: async () => 0,
        follow: async () => undefined,
        toast: () => undefined,
      }),
    ...over,
  };
  const state = new LiveWatchPageState(deps);
  return { state, rtc, chat, repo, toasts, exits };
}

async function watching(r = rig()) {
  // The join waits for an HLS picture when it switches; the tests settle it themselves.
  void r.state.start({ roomId: 621 });
  await flush();
  return r;
}

/**
 * The poll's answer to an approved request, with the RTC data needed to go on the mic; `extra` is
 * spread last and can replace fields.
 */
const approved = (extra = {}) =>
  StageRequestStatusResult.fromJson({
    status: 'APPROVED',
    rtc: { appKey: 'k', channelName: 'plumo_normal_1', uid: ME, role: 'guest' },
    ...extra,
  });

// Installed before a rig is made, so the state's intervals run on the fake clock and pass only
// when a test advances it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('joining', () => {
  it('without a room id: "视频聊天室无效" and back with nothing', async () => {
    const { state, toasts, exits, repo } = rig();
    await state.start({});
    // The exit is queued as a microtask, so it has to run before the exits are checked.
    await flush();
    expect(toasts).toEqual([['视频聊天室无效', true]]);
    expect(exits).toEqual([undefined]);
    expect(repo.joinLiveRoom).not.toHaveBeenCalled();
  });

  it('only a "room" joins its id; the owner token is set before the watch', async () => {
    const r = rig();
    // The order can be seen only from inside the call. A failing expect here is caught by the join
    // itself, so it is the status check further down that makes the test fail.
    r.rtc.watchBroadcast.mockImplementationOnce(async () => {
      expect(r.rtc.currentOwner).toBe(r.state.rtcOwner);
    });
    await r.state.start({ room: { roomId: 621, anchorUserId: HOST } });
    await flush();
    expect(r.repo.joinLiveRoom).toHaveBeenCalledWith(621);
    expect(r.state.status.peek().kind).toBe('rtc');
    expect(r.state.remoteUid.peek()).toBe(HOST);
    r.state.dispose();
  });

  it.each([
    ['an RTC failure with a room plays HLS', new LiveRtcException('进房失败'), true],
    ['an API refusal goes back', new ApiException('房间已满'), false],
  ])('%s', async (_n, error, hls) => {
    const r = rig();
    r.rtc.watchBroadcast.mockRejectedValueOnce(error);
    void r.state.start({ roomId: 621 });
    await flush();
    // Plays the part of the video element, which reports true once it is playing; without this
    // answer the join would stay pending.
    if (hls) r.state.hlsOpening.peek()?.settle(true);
    await flush();
    // Both cases toast the error's own text first; what differs is whether the viewer stays on HLS
    // or goes back.
    expect(r.toasts[0]).toEqual([error.message, true]);
    expect(r.state.hlsActive.peek()).toBe(hls);
    expect(r.exits).toEqual(hls ? [] : [undefined]);
    r.state.dispose();
  });

  it('a bundle without an app key for a room without HLS ends like a failed join', async () => {
    const r = rig({}, room(622), bundle(ME, { appKey: '' }));
    await r.state.start({ roomId: 622 });
    await flush();
    // The bundle's key is empty and imAppKey answers null, so filling it changes nothing; without
    // a stream there is nothing left to play and RTC is not tried.
    expect(r.toasts).toEqual([['未配置云通信 AppKey，无法进入视频聊天室', true]]);
    expect(r.exits).toEqual([undefined]);
    expect(r.rtc.watchBroadcast).not.toHaveBeenCalled();
  });

  it('an HLS stream that does not open ends like a failed join', async () => {
    const r = rig({}, room(621, { hlsPullUrl: HLS }), bundle(ME, { appKey: '' }));
    void r.state.start({ roomId: 621 });
    await flush();
    expect(r.state.hlsOpening.peek()?.url).toBe(HLS);
    // A false answer has to end the join: an error toast, an exit with undefined, and hlsActive
    // still off.
    r.state.hlsOpening.peek()?.settle(false);
    await flush();
    expect(r.toasts.at(-1)?.[1]).toBe(true);
    expect(r.exits).toEqual([undefined]);
    expect(r.state.hlsActive.peek()).toBe(false);
  });
});

describe('chat', () => {
  it('a send that throws (the IM login failed) answers its text and frees the input', async () => {
    const r = await watching();
    r.chat.sendText = vi.fn(async () => {
      throw new Error('IM 登录失败，请稍后重试');
    });
    // The promise resolves with the text instead of rejecting, because the overlay toasts what it
    // gets; chatSending must be false again or the input would stay locked.
    await expect(r.state.sendChat('你好')).resolves.toBe('IM 登录失败，请稍后重试');
    expect(r.state.chatSending.peek()).toBe(false);
    r.state.dispose();
  });
});

describe('the status poll and the ways out', () => {
  it.each([
    ['a room no longer live', () => room(621, { status: 'ENDED' }), true],
    ['"房间不存在"', () => Promise.reject(new ApiException('房间不存在')), true],
    ['"直播已结束"', () => Promise.reject(new ApiException('直播已结束')), true],
    ['another failure', () => Promise.reject(new ApiException('服务繁忙')), false],
  ])('%s', async (_n, answer, ends) => {
    const r = await watching();
    r.repo.fetchLiveRoom.mockImplementation(answer as never);
    // One poll interval. The poll made during the join already got a live room, so the answer set
    // above is met by the next one.
    await vi.advanceTimersByTimeAsync(3_000);
    await flush();
    // A refusal that does not say the room is gone leaves the viewer in the room, and the poll
    // goes on.
    expect(r.exits).toEqual(ends ? [{ liveEnded: true, roomId: 621 }] : []);
    if (ends) expect(r.toasts).toContainEqual(['视频已结束', false]);
    r.state.dispose();
  });

  it('racing exits end once: one toast, one pop, one leave, one release', async () => {
    const r = await watching();
    r.repo.fetchLiveRoom.mockResolvedValue(room(621, { status: 'ENDED' }));
    // The host's leaving comes first, so its text and result win. The poll, the close button and
    // the disposal that follow find the state already ended or exiting.
    r.rtc.onUserLeft?.(HOST);
    await vi.advanceTimersByTimeAsync(3_000);
    r.state.close();
    r.state.dispose();
    await flush();
    expect(r.exits).toEqual([{ liveEnded: true, roomId: 621 }]);
    expect(r.toasts.filter(([t]) => t.includes('结束'))).toEqual([['对方已结束视频', false]]);
    expect(r.repo.leaveLiveRoom).toHaveBeenCalledTimes(1);
    // The poll's end, the host's leaving and the disposal share one cleanup, so the engine is
    // released a single time.
    expect(r.rtc.calls.filter((c) => c === 'dispose')).toHaveLength(1);
  });

  it('the close button pops true; the reward tick runs every minute until disposal', async () => {
    const r = await watching();
    r.state.close();
    expect(r.exits).toEqual([true]);
    // Two ticks fall into 120 s, at 60 s and 120 s. The fake exit removes no page, so the timer
    // goes on until dispose is called.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(r.repo.tickActivityRewardLiveWatch).toHaveBeenCalledTimes(2);
    r.state.dispose();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(r.repo.tickActivityRewardLiveWatch).toHaveBeenCalledTimes(2);
  });

  it('a minute is reported only after a full minute in the room, so quick entries earn nothing', async () => {
    const r = await watching();
    // At 59 s nothing has been sent; one more second completes the minute and sends the first tick
    // for room 621.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(r.repo.tickActivityRewardLiveWatch).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(r.repo.tickActivityRewardLiveWatch).toHaveBeenCalledWith(621);
    r.state.dispose();
  });
});

describe('the host’s first frame', () => {
  it('at 7 s: no toast, no HLS', async () => {
    const r = await watching();
    await vi.advanceTimersByTimeAsync(7_000);
    markRemoteFirstFrame(r.state, HOST, 'rendered');
    // Brings the clock to 12 s, well past the 8 s limit, to show that the frame at 7 s has called
    // the check off.
    await vi.advanceTimersByTimeAsync(5_000);
    await flush();
    expect(r.toasts).toEqual([]);
    expect(r.state.hlsOpening.peek()).toBeNull();
    expect(r.state.guestSlotsVisible.peek()).toBe(true);
    r.state.dispose();
  });

  it('none by 8 s: the toast, then HLS once; on HLS the mic is refused', async () => {
    const r = await watching();
    await vi.advanceTimersByTimeAsync(8_000);
    await flush();
    expect(r.toasts).toContainEqual(['暂未收到主播画面，请检查网络或退出后重进', true]);
    // Switching to HLS gives up the RTC engine first, so the live is not received twice.
    expect(r.rtc.calls).toContain('dispose');
    r.state.hlsOpening.peek()?.settle(true);
    await flush();
    expect(r.state.status.peek()).toEqual({ kind: 'hls', url: HLS });
    // A late frame or a new uid changes nothing once on HLS.
    r.rtc.onUserVideoStart?.(HOST);
    // The RTC event after the switch must not set a uid again.
    expect(r.state.remoteUid.peek()).toBeNull();
    // The server approves at once, but a viewer on HLS has no RTC connection to speak through. The
    // seat must be handed back with a leave request, or it would stay taken.
    r.repo.applyNormalLiveMic.mockResolvedValueOnce(
      ApplyStageResult.fromJson({
        status: 'APPROVED',
        rtc: { appKey: 'k', channelName: 'plumo_normal_1', uid: ME },
      }),
    );
    await r.state.applyMic();
    expect(r.toasts.at(-1)).toEqual(['当前正在使用备用播放，请退出直播后重进再申请连麦', true]);
    expect(r.repo.leaveNormalLiveMic).toHaveBeenCalledWith(621);
    expect(r.rtc.promoteAudienceToBroadcaster).not.toHaveBeenCalled();
    r.state.dispose();
  });

  it('a guest is never switched to HLS', async () => {
    const r = rig({}, room(621, { hlsPullUrl: HLS }), bundle(ME, { role: 'guest' }));
    // The seat poll runs during the 9 s below, and a list without this user would count as a
    // removal from the mic.
    r.repo.fetchNormalLiveMicSeats.mockResolvedValue([new MicSeatItem(1, ME, '小桥', '')]);
    await watching(r);
    expect(r.state.onMic.peek()).toBe(true);
    // One second past the limit at which an audience member would be switched.
    await vi.advanceTimersByTimeAsync(9_000);
    await flush();
    expect(r.state.hlsOpening.peek()).toBeNull();
    r.state.dispose();
  });
});

describe('the audience mic', () => {
  it('from the apply through approval to removal by the host', async () => {
    const r = await watching();
    markRemoteFirstFrame(r.state, HOST, 'rendered');
    await r.state.applyMic();
    expect([r.state.micPending.peek(), r.toasts.at(-1)]).toEqual([true, ['已提交连麦申请', false]]);
    // With a request pending, a second tap sends nothing: the call count stays at one.
    await r.state.applyMic();
    expect(r.repo.applyNormalLiveMic).toHaveBeenCalledTimes(1);
    // Answers a single poll with the approval; later polls get the default pending answer again.
    r.repo.fetchMyNormalLiveMicRequest.mockResolvedValueOnce(approved());
    await vi.advanceTimersByTimeAsync(3_000);
    await flush();
    expect(r.state.onMic.peek()).toBe(true);
    expect(r.state.beauty.peek().smooth).toBe(0.6);
    // The server's seat list is still empty here, so the viewer's own seat is shown from local
    // knowledge, under the name "我".
    expect(r.state.guestSeats.peek().map((s) => [s.seatIndex, s.userId, s.nickname])).toEqual([
      [1, ME, '我'],
    ]);
    expect(r.toasts.at(-1)).toEqual(['你已上麦', false]);
    // Seat 1 now belongs to user 31. A list without the viewer means the host took them off the
    // mic.
    r.repo.fetchNormalLiveMicSeats.mockResolvedValue([new MicSeatItem(1, 31, 'a', '')]);
    await vi.advanceTimersByTimeAsync(3_000);
    await flush();
    expect(r.state.onMic.peek()).toBe(false);
    expect(r.toasts.at(-1)).toEqual(['你已下麦', false]);
    // The server has already freed the seat in this case, so no leave request is sent.
    expect(r.repo.leaveNormalLiveMic).not.toHaveBeenCalled();
    r.state.dispose();
  });

  it('a rejection clears the request with its toast', async () => {
    const r = await watching();
    await r.state.applyMic();
    r.repo.fetchMyNormalLiveMicRequest.mockResolvedValueOnce(
      StageRequestStatusResult.fromJson({ status: 'REJECTED' }),
    );
    await vi.advanceTimersByTimeAsync(3_000);
    await flush();
    expect([r.state.micPending.peek(), r.toasts.at(-1)]).toEqual([false, ['主播拒绝了你的连麦申请', true]]);
    r.state.dispose();
  });

  it('a seat answer requested before leaving the mic is dropped', async () => {
    const r = rig({}, room(621), bundle(ME, { role: 'guest' }));
    await watching(r);
    // Holds one seat answer open, so that the viewer can leave the mic between the request and its
    // reply.
    const stale = deferred<MicSeatItem[]>();
    r.repo.fetchNormalLiveMicSeats.mockReturnValueOnce(stale.promise);
    await vi.advanceTimersByTimeAsync(3_000);
    await r.state.leaveMic();
    // The late answer still lists the viewer. Applied, it would put the seat back on screen after
    // the viewer had left it.
    stale.resolve([new MicSeatItem(1, ME, '小桥', '')]);
    await flush();
    expect(r.state.onMic.peek()).toBe(false);
    expect(r.state.guestSeats.peek()).toEqual([]);
    expect(r.toasts.at(-1)).toEqual(['已下麦', false]);
    r.state.dispose();
  });

  it('a coin shortfall shows the recharge prompt, no toast', async () => {
    const r = await watching();
    r.repo.applyNormalLiveMic.mockRejectedValueOnce(new ApiException('金币不足，连麦需要 10 金币'));
    await r.state.applyMic();
    expect(r.toasts).toEqual([]);
    r.state.dispose();
  });

  // A function, so that each test gets an error of its own.
  const offline = () => ApiException.transport('offline');

  it.each([
    ['no network', offline, '网络连接失败，请检查网络后重试'],
    ['a time-out', () => ApiException.transport('timeout'), '请求超时，请稍后重试'],
    ['an unexpected error', () => new TypeError('bad reply'), '连麦失败，请稍后重试'],
  ])('applying with %s ends in a toast of its text, nothing pending', async (_n, error, text) => {
    const r = await watching();
    r.repo.applyNormalLiveMic.mockRejectedValueOnce(error());
    // The page calls applyMic without waiting for it, so a rejection would go unhandled; errors
    // must end in a toast inside it.
    await expect(r.state.applyMic()).resolves.toBeUndefined();
    expect(r.toasts.at(-1)).toEqual([text, true]);
    expect(r.state.micPending.peek()).toBe(false);
    r.state.dispose();
  });

  it('leaving without network ends in a toast, still on the mic and free to try again', async () => {
    const r = rig({}, room(621), bundle(ME, { role: 'guest' }));
    await watching(r);
    // Fails only the first leave request; the second try below gets the default answer and
    // succeeds.
    r.repo.leaveNormalLiveMic.mockRejectedValueOnce(offline());
    await expect(r.state.leaveMic()).resolves.toBeUndefined();
    expect(r.toasts.at(-1)).toEqual(['网络连接失败，请检查网络后重试', true]);
    // The seat is kept, as the server never confirmed the leaving, and micBusy is free again,
    // without which the retry would be ignored.
    expect([r.state.onMic.peek(), r.state.micBusy.peek()]).toEqual([true, false]);
    await r.state.leaveMic();
    expect(r.toasts.at(-1)).toEqual(['已下麦', false]);
    r.state.dispose();
  });

  it('a failed promotion releases the approved seat', async () => {
    const r = await watching();
    r.rtc.promoteAudienceToBroadcaster.mockRejectedValueOnce(new LiveRtcException('切换连麦角色失败'));
    r.repo.applyNormalLiveMic.mockResolvedValueOnce(
      ApplyStageResult.fromJson({
        status: 'APPROVED',
        rtc: { appKey: 'k', channelName: 'plumo_normal_1', uid: ME },
      }),
    );
    await r.state.applyMic();
    expect(r.toasts.at(-1)).toEqual(['切换连麦角色失败', true]);
    // The approval had already taken a seat on the server, so the failed role change must give it
    // back with one leave request.
    expect(r.repo.leaveNormalLiveMic).toHaveBeenCalledTimes(1);
    expect(r.state.onMic.peek()).toBe(false);
    r.state.dispose();
  });
});
