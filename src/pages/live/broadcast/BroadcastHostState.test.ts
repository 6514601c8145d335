/*
 * Drives the host's broadcast state from boot to disposal against a fake engine, a fake chatroom
 * and a mocked repository. The cases follow the order of a session: start-up, the ways out, chat,
 * and then the mic requests, seats, gifts and beauty settings. Time is faked, so polls and the
 * clean-up limit move only when a test advances the clock. Races are staged with deferred answers
 * that are resolved after the state has moved on. The calls recorded by the fake engine show the
 * order of steps, and the popped and toasts arrays show what the user would notice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../api/ApiException';
import { LiveBeautySettings } from '../../../models/LiveBeautySettings';
import { MatchmakerStageRequestItem, MicSeatItem, StartLiveResult } from '../../../models/liveRoomRecords';
import { LiveRtcException } from '../../../service/liveRtc/LiveRtcException';
import { deferred } from '../../../testing/deferred';
import { bundle, fakeChatroom, fakeRtc, flush, room } from '../liveTestRig.fixture';
import { type BroadcastHostDeps, BroadcastHostState } from './BroadcastHostState';
import { resolveBroadcastInputs } from './broadcastArgs';

/**
 * The default input has neither a room nor a bundle, so boot has to create room 701. The overrides
 * come last in deps and win over the defaults.
 */
function rig(
  over: Partial<BroadcastHostDeps> = {},
  input = { title: '周末', room: null, rtc: null } as ConstructorParameters<typeof BroadcastHostState>[1],
) {
  const rtc = fakeRtc();
  const chat = fakeChatroom();
  const toasts: string[] = [];
  const popped: unknown[] = [];
  const repo = {
    endStaleLiveRoomsForUser: vi.fn(async () => undefined),
    startLiveRoom: vi.fn(async () => new StartLiveResult(room(701, { anchorUserId: 10001 }), bundle(10001))),
    endLiveRoom: vi.fn(async () => undefined),
    fetchNormalLiveMicSeats: vi.fn(async () => [] as MicSeatItem[]),
    fetchLiveRoomViewers: vi.fn(async () => []),
    fetchNormalLiveMicRequests: vi.fn(async () => [] as MatchmakerStageRequestItem[]),
    approveNormalLiveMicRequest: vi.fn(async () => room(701)),
    rejectNormalLiveMicRequest: vi.fn(async () => undefined),
    kickNormalLiveMic: vi.fn(async () => undefined),
  };
  const deps: BroadcastHostDeps = {
    repo: () => repo as never,
    rtc: rtc as never,
    newChatroom: () => chat,
    // Id 10001 is also the anchor and the uid of the created bundle, so the user and the host are
    // the same person in these tests.
    me: () => ({ id: 10001, nickname: '小桥' }),
    imAppKey: () => 'im-key',
    imConnect: null,
    toast: (t) => void toasts.push(t),
    // Records the result and reports success, so a test can count the pops as well as see their
    // value.
    pop: (r) => {
      popped.push(r);
      return true;
    },
    // Resolves without a real frame, so attaching the canvas does not hold up boot.
    nextFrame: async () => undefined,
    harmony: () => false,
    // Really calls apply, which is why 'beauty' shows up in the engine's call list between the
    // permissions and the start.
    restoreBeauty: async (apply) => {
      const s = new LiveBeautySettings(true);
      await apply(s);
      return s;
    },
    writeBeauty: vi.fn(async () => undefined),
    showGiftPanel: vi.fn(async () => undefined),
    showBeautySheet: vi.fn(async () => undefined),
    showMicSheet: vi.fn(async () => undefined),
    ...over,
  };
  const state = new BroadcastHostState(deps, input);
  return { state, rtc, chat, repo, toasts, popped, deps };
}

// The fake clock has to be in place before a state is built, since boot starts a timed clean-up
// and the polls.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the host page boot', () => {
  it('asks for the camera, restores beauty, creates the room, claims the engine, then polls and chats', async () => {
    const { state, rtc, repo } = rig();
    await state.boot();
    // boot does not wait for the chatroom, so the pending promises are given a chance to settle
    // before the checks.
    await flush();
    // The order is the point here: permissions come before the camera settings, and the engine
    // starts before the join is recorded.
    expect(rtc.calls).toEqual(['permissions', 'beauty', 'start', 'joined']);
    expect(repo.startLiveRoom).toHaveBeenCalledWith('周末');
    expect(rtc.currentOwner).toBe(state.rtcOwner);
    expect(state.localCanvasAttached.peek()).toBe(true);
    expect(state.beauty.peek().enabled).toBe(true);
    expect(repo.fetchNormalLiveMicRequests).toHaveBeenCalledWith(701);
    expect(repo.fetchLiveRoomViewers).toHaveBeenCalledWith(701);
    expect(state.status.peek().kind).toBe('preparing');
    // A zero width is not a picture yet, so the status must stay at preparing. Only 1280 by 720
    // turns it live.
    state.onFrameResolution(0, 720);
    expect(state.status.peek().kind).toBe('preparing');
    state.onFrameResolution(1280, 720);
    expect(state.status.peek().kind).toBe('live');
    state.dispose();
  });

  it('a refused camera shows the failure screen and ends nothing that was never created', async () => {
    const { state, rtc, repo, toasts } = rig();
    // The rejection comes from the first step of boot, before any room was requested.
    rtc.ensureLivePermissions.mockRejectedValueOnce(new LiveRtcException('需要相机和麦克风权限才能进行视频'));
    await state.boot();
    expect(state.status.peek()).toEqual({ kind: 'failed', message: '需要相机和麦克风权限才能进行视频' });
    expect(toasts).toEqual(['需要相机和麦克风权限才能进行视频']);
    expect(repo.startLiveRoom).not.toHaveBeenCalled();
    expect(repo.endLiveRoom).not.toHaveBeenCalled();
    // True although no end request was sent: with room id 0 there is nothing to end, and the state
    // records the matter as settled.
    expect(state.roomEnded).toBe(true);
  });

  it('goes on without the stale-room clean-up after 2 s', async () => {
    // This promise is never resolved, so only the time limit can let boot go on.
    const slow = deferred<undefined>();
    const { state, repo } = rig({});
    repo.endStaleLiveRoomsForUser.mockReturnValueOnce(slow.promise);
    const boot = state.boot();
    // One millisecond short of the limit no room may exist yet. The next step brings the total to
    // 2000 and releases the creation.
    await vi.advanceTimersByTimeAsync(1_999);
    expect(repo.startLiveRoom).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await boot;
    expect(repo.startLiveRoom).toHaveBeenCalledTimes(1);
    state.dispose();
  });

  it('uses a given bundle without creating a room, filling its app key from the IM login', async () => {
    // The bundle arrives with an empty app key and a padded title, so the case covers both the key
    // taken from the callback and the trimming to '旧房'.
    const input = resolveBroadcastInputs(
      undefined,
      {
        rtc: { channelName: 'plumo_normal_9', uid: 10001, appKey: '' },
        room: { roomId: 9, title: ' 旧房 ' },
      },
      () => 'im-key',
    );
    expect(input?.title).toBe('旧房');
    const { state, rtc, repo } = rig({}, input!);
    await state.boot();
    expect(repo.startLiveRoom).not.toHaveBeenCalled();
    expect(rtc.startVideoBroadcast.mock.calls[0][0].appKey).toBe('im-key');
    state.dispose();
  });

  // Without a bundle or a title there are no inputs at all. A bundle alone gets the default title,
  // and a given title is trimmed.
  it.each([
    [{}, null],
    [{ rtc: { channelName: 'c', uid: 1 } }, '视频中'],
    [{ title: ' 夜聊 ' }, '夜聊'],
  ])('arguments %j give the title %s', (args, title) => {
    expect(resolveBroadcastInputs(undefined, args, () => null)?.title ?? null).toBe(title);
  });

  it('ends a room whose creation answer came after the host left, with one request', async () => {
    const late = deferred<StartLiveResult>();
    const { state, repo, popped } = rig();
    repo.startLiveRoom.mockReturnValueOnce(late.promise);
    const boot = state.boot();
    await flush();
    // The room id is still 0 at this point, so leaving sends no end request of its own. The single
    // request for 702 counted below comes from the creation step noticing the closed page.
    await state.leave();
    late.resolve(new StartLiveResult(room(702), bundle(10001)));
    await boot;
    await flush();
    expect(repo.endLiveRoom.mock.calls).toEqual([[702]]);
    expect(popped).toEqual([true]);
  });
});

describe('leaving', () => {
  it('a double close sends one end, one release, one pop with true', async () => {
    const { state, rtc, repo, popped } = rig();
    await state.boot();
    // Both calls start in the same turn. The first sets closing before it awaits anything, so the
    // second returns at once.
    await Promise.all([state.leave(), state.leave()]);
    expect(repo.endLiveRoom).toHaveBeenCalledTimes(1);
    expect(rtc.calls.filter((c) => c === 'dispose')).toHaveLength(1);
    expect(popped).toEqual([true]);
    // Disposal runs the same ending again, and the roomEnded flag keeps the count at one.
    state.dispose();
    await flush();
    expect(repo.endLiveRoom).toHaveBeenCalledTimes(1);
  });

  it('an end that failed on close is toasted and sent once more, silently, at disposal', async () => {
    const { state, repo, toasts, popped } = rig();
    await state.boot();
    // Only the first end request fails. That leaves roomEnded false, so disposal tries again and
    // this time succeeds.
    repo.endLiveRoom.mockRejectedValueOnce(new ApiException('网络不稳定'));
    await state.leave();
    expect(toasts).toEqual(['网络不稳定']);
    expect(popped).toEqual([true]);
    state.dispose();
    await flush();
    expect(repo.endLiveRoom).toHaveBeenCalledTimes(2);
    // Disposal does not ask for errors to be reported, so the list of toasts has not grown.
    expect(toasts).toEqual(['网络不稳定']);
  });

  it('releases the engine only while it still owns it', async () => {
    const { state, rtc } = rig();
    await state.boot();
    const other = {};
    // Plays a later page that has taken the engine over and set its own handler. Disposal must
    // then leave both the engine and that handler alone.
    rtc.currentOwner = other;
    rtc.onUserJoined = () => undefined;
    state.dispose();
    await flush();
    expect(rtc.calls).not.toContain('dispose');
    expect(rtc.onUserJoined).not.toBeNull();
  });
});

describe('chat', () => {
  // The last column counts what reached the chatroom: blank text is dropped without an error,
  // while a refused send did reach it and returns a text to show.
  it.each([
    ['  ', true, null, 0],
    ['你好', true, null, 1],
    ['你好', false, '发送失败，请稍后重试', 1],
  ])('sending %j (session answers %s) answers %s', async (text, ok, answer, sends) => {
    const { state, chat } = rig();
    await state.boot();
    await flush();
    chat.ok = ok;
    expect(await state.sendChat(text)).toBe(answer);
    expect(chat.sent).toHaveLength(sends);
    state.dispose();
  });

  it('a send while one is in flight answers "发送中，请稍候"', async () => {
    const { state, chat } = rig();
    await state.boot();
    await flush();
    const slow = deferred<boolean>();
    // Holds the first send open, so the second one arrives while sending is still marked as
    // running.
    (chat.sendText as ReturnType<typeof vi.fn>).mockReturnValueOnce(slow.promise);
    const first = state.sendChat('一');
    expect(await state.sendChat('二')).toBe('发送中，请稍候');
    slow.resolve(true);
    expect(await first).toBeNull();
    state.dispose();
  });

  it('hands every chatroom line to the chrome', async () => {
    const { state, chat } = rig();
    await state.boot();
    await flush();
    chat.emit('欢迎');
    expect(state.chrome.feed.peek().map((l) => l.text)).toEqual(['欢迎']);
    state.dispose();
  });
});

describe('the mic side', () => {
  const r = (id: number, uid: number) => new MatchmakerStageRequestItem(id, uid, `u${uid}`, 20);

  it('drops a request poll that was in flight when a request was approved', async () => {
    const { state, repo } = rig();
    await state.boot();
    await flush();
    const inFlight = deferred<MatchmakerStageRequestItem[]>();
    repo.fetchNormalLiveMicRequests.mockReturnValueOnce(inFlight.promise);
    state.mic.requests.value = [r(1, 31), r(2, 32)];
    // Advancing by one poll interval starts the request whose answer is held back, so the approval
    // below happens while it is in flight.
    await vi.advanceTimersByTimeAsync(3_000);
    await state.mic.approve(r(1, 31));
    // The late answer still contains user 31, who has just been approved. Applying it would bring
    // the request back, so only 32 may remain.
    inFlight.resolve([r(1, 31), r(2, 32)]);
    await flush();
    expect(state.mic.requests.peek().map((x) => x.userId)).toEqual([32]);
    state.dispose();
  });

  it('keeps one request of each kind in flight and replaces a list only when it changed', async () => {
    const { state, repo } = rig();
    await state.boot();
    await flush();
    const slow = deferred<MatchmakerStageRequestItem[]>();
    repo.fetchNormalLiveMicRequests.mockReturnValue(slow.promise);
    await vi.advanceTimersByTimeAsync(3_000);
    // Nine more seconds would be three further polls, but the held answer blocks them. The count
    // stays at two: one from boot and one from the first interval.
    await vi.advanceTimersByTimeAsync(9_000);
    const before = repo.fetchNormalLiveMicRequests.mock.calls.length;
    slow.resolve([]);
    const list = state.mic.requests.peek();
    await flush();
    // Compares by identity, not content: an equal empty answer must not replace the array, so
    // subscribers are not notified for nothing.
    expect(state.mic.requests.peek()).toBe(list);
    expect(before).toBe(2);
    state.dispose();
  });

  it('review operations after close raise the ended texts', async () => {
    const { state } = rig();
    await state.boot();
    await state.leave();
    // The mic side reads the closing flag through a callback, so it refuses with its own text once
    // the host has left.
    await expect(state.mic.approve(r(1, 31))).rejects.toThrow('直播已结束，无法审核连麦申请');
    await expect(state.mic.kick(new MicSeatItem(1, 31, '', ''))).rejects.toThrow(
      '直播已结束，无法请嘉宾下麦',
    );
    state.dispose();
  });

  it('a guest leaving the channel loses the tile at once; the host’s own uid is never subscribed', async () => {
    const { state, rtc, repo } = rig();
    // Three kinds of seat in one answer: a guest, the host's own uid and an empty seat with user
    // 0. The empty one is filtered out. The host's stays in the list but must not lead to a video
    // subscription.
    repo.fetchNormalLiveMicSeats.mockResolvedValue([
      new MicSeatItem(1, 31, 'a', ''),
      new MicSeatItem(2, 10001, 'me', ''),
      new MicSeatItem(3, 0, '', ''),
    ]);
    await state.boot();
    await flush();
    expect(state.mic.seats.peek().map((s) => s.userId)).toEqual([31, 10001]);
    expect(rtc.subscribeRemoteVideo.mock.calls.map(([u]) => u)).not.toContain(10001);
    // Calls the handler the state has installed on the engine, as if guest 31 had left the
    // channel.
    rtc.onUserLeft?.(31);
    await flush();
    expect(state.mic.seats.peek().map((s) => s.userId)).toEqual([10001]);
    state.dispose();
  });

  it('gifts go only to guests other than the user', async () => {
    const { state, repo, toasts, deps } = rig();
    await state.boot();
    // The only seat belongs to the user, so no receiver is left and a toast appears in place of
    // the panel.
    repo.fetchNormalLiveMicSeats.mockResolvedValueOnce([new MicSeatItem(1, 10001, '我', '')]);
    await state.openGiftPanel();
    expect(toasts).toEqual(['暂无可送礼对象']);
    // The nickname is a single space, so the label falls back to the seat number, giving '嘉宾2' for
    // seat 2.
    repo.fetchNormalLiveMicSeats.mockResolvedValueOnce([new MicSeatItem(2, 31, ' ', '')]);
    await state.openGiftPanel();
    expect((deps.showGiftPanel as ReturnType<typeof vi.fn>).mock.calls[0][0]).toEqual([
      { userId: 31, label: '嘉宾2' },
    ]);
    state.dispose();
  });

  it('a beauty change the engine refuses is toasted and not saved', async () => {
    const { state, rtc, toasts, deps } = rig();
    await state.boot();
    rtc.applyBeautySettings.mockRejectedValueOnce(new LiveRtcException('设置美颜参数失败'));
    await state.updateBeauty(new LiveBeautySettings(true, 0.9));
    expect(toasts).toEqual(['设置美颜参数失败']);
    expect(deps.writeBeauty).not.toHaveBeenCalled();
    // The chosen value stays in the signal although the engine refused it; only the saving is
    // skipped.
    expect(state.beauty.peek().smooth).toBe(0.9);
    state.dispose();
  });
});
