/*
 * Runs VoiceRoomPageState against a fake repository, a fake RTC engine and recorded page
 * callbacks, so a test can check which requests go out, what the user is told and when the engine
 * is released. A test builds a room with voiceRoom, usually from the arguments opened gives, then
 * awaits start() before it acts on the page. A failure meant for a later step is queued after
 * start(), since start() connects through the same engine mock. Seat polling runs on fake timers,
 * so its progress comes from advancing them by SEAT_POLL_MS.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../api/ApiException';
import type { LiveRtcBundle } from '../../../models/LiveRtcBundle';
import { JoinLiveResult, MicSeatItem } from '../../../models/liveRoomRecords';
import { LiveRtcException } from '../../../service/liveRtc/LiveRtcException';
import { deferred } from '../../../testing/deferred';
import type { AudioRole } from './audioRoomArgs';
import {
  SEAT_POLL_MS,
  type VoiceRoomDeps,
  VoiceRoomPageState,
  type VoiceRoomWayOut,
  voiceExitRequests,
} from './VoiceRoomPageState';

/**
 * The page derives its role from the bundle's role string, so a test picks a role by choosing this
 * string; 'guest', for example, puts the page on a seat.
 */
const ROLE_OF: Record<AudioRole, string> = { host: 'anchor', seat: 'guest', listener: 'audience' };
const rtcJson = (role: string, appKey = 'key') => ({
  appKey,
  channelName: 'plumo_voice_631',
  uid: 10001,
  role,
});
/**
 * Serves as the reply to joining, taking a seat and leaving one. The page installs its bundle, so
 * the role given here is the role the page has afterwards.
 */
const joinOf = (role: string) =>
  JoinLiveResult.fromJson({
    room: { roomId: 631, title: '深夜树洞', anchorUserId: 30029 },
    rtc: rtcJson(role),
  });

/** A voice room on a fake engine; `sent` lists the exit requests in the order they went out. */
function voiceRoom(args: unknown, over: Partial<VoiceRoomDeps> = {}) {
  // Filled by the default bodies of the exit mocks. A call overridden with mockRejectedValueOnce
  // skips its body, so a refused request does not show up here.
  const sent: string[] = [];
  const repo = {
    joinVoiceRoom: vi.fn(async () => joinOf('audience')),
    fetchVoiceMicSeats: vi.fn(async () => [new MicSeatItem(1, 30043, '唐景行', '')]),
    applyVoiceMic: vi.fn(async () => joinOf('guest')),
    leaveVoiceMic: vi.fn(async () => {
      sent.push('leaveSeat');
      return joinOf('audience');
    }),
    endVoiceRoom: vi.fn(async () => {
      sent.push('end');
    }),
    leaveLiveRoom: vi.fn(async () => {
      sent.push('leaveRoom');
    }),
  };
  // These calls settle at once unless a test overrides them. The fake disposeEngine leaves
  // currentOwner alone, so that field shows the last owner written to it.
  const rtc = {
    currentOwner: null as object | null,
    joinAudioRoom: vi.fn(async (_b: LiveRtcBundle) => undefined),
    markBroadcastStarted: vi.fn(),
    setLocalAudioEnabled: vi.fn(async (_on: boolean) => undefined),
    disposeEngine: vi.fn(async (_o?: { owner?: object }) => undefined),
  };
  const deps: VoiceRoomDeps = {
    repo,
    rtc,
    imAppKey: () => 'im-key',
    toast: vi.fn(),
    confirmHostEnd: vi.fn(async () => true),
    isShortfall: (e) => e instanceof ApiException && e.message.includes('金币不足'),
    presentShortfall: vi.fn(async () => undefined),
    openTrustStep: vi.fn(),
    openGiftPanel: vi.fn(async () => undefined),
    pop: vi.fn(),
    ...over,
  };
  const state = new VoiceRoomPageState(args, deps);
  // Keeps just the text of each toast, in order; the isError option is dropped.
  const toasts = () => vi.mocked(deps.toast).mock.calls.map((c) => c[0]);
  return { state, deps, repo, rtc, sent, toasts };
}

/**
 * Carries both a room and a bundle, so start() skips joinVoiceRoom and goes straight to the
 * engine.
 */
const opened = (role: AudioRole) => ({
  room: { roomId: 631, title: '深夜树洞' },
  rtc: rtcJson(ROLE_OF[role]),
});

// The fake clock has to be in place before start() begins polling, or advancing it would not move
// the poll.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('arguments', () => {
  it('a room id alone joins the room and connects with the returned bundle', async () => {
    const { state, repo, rtc } = voiceRoom({ roomId: 631 });
    await state.start();
    expect(repo.joinVoiceRoom).toHaveBeenCalledWith(631);
    expect(rtc.joinAudioRoom.mock.calls[0][0].channelName).toBe('plumo_voice_631');
    expect(state.status.peek()).toEqual({ kind: 'inRoom', role: 'listener' });
  });

  // None of these yields a bundle or a room id above 0, so start() skips the join and stops at its
  // missing-argument check. The id as text shows that '631' is not converted to a number.
  it.each([
    ['nothing at all', undefined],
    ['a list', [631]],
    ['a room id as text', { roomId: '631' }],
  ])('%s shows "语音房参数缺失" and asks nothing', async (_n, args) => {
    const { state, repo, rtc, toasts, deps } = voiceRoom(args);
    await state.start();
    expect(toasts()).toEqual(['语音房参数缺失']);
    expect([repo.joinVoiceRoom.mock.calls.length, rtc.joinAudioRoom.mock.calls.length]).toEqual([0, 0]);
    // The second argument asks for the pop after the next frame.
    expect(deps.pop).toHaveBeenCalledWith(undefined, true);
  });

  // Columns after the name: the bundle's own key, the IM session's key, and the key the engine
  // must receive. A key of blanks counts as absent.
  it.each([
    ['an empty app key takes the IM session key', '  ', 'im-key', 'im-key'],
    ['a bundle with a key keeps it', 'own', 'im-key', 'own'],
    ['no IM key leaves the bundle as it is', '', null, ''],
  ])('%s', async (_n, appKey, imKey, used) => {
    const { state, rtc } = voiceRoom(
      { room: { roomId: 631 }, rtc: rtcJson('audience', appKey) },
      { imAppKey: () => imKey },
    );
    await state.start();
    expect(rtc.joinAudioRoom.mock.calls[0][0].appKey.trim()).toBe(used);
  });
});

describe('ways out', () => {
  // Each row is checked twice, against the requests really sent and against voiceExitRequests. A
  // seat is given up before the room is left, and a room that has already ended is sent nothing.
  it.each<[AudioRole, VoiceRoomWayOut, string[]]>([
    ['host', 'exit', ['end']],
    ['seat', 'exit', ['leaveSeat', 'leaveRoom']],
    ['listener', 'exit', ['leaveRoom']],
    ['host', 'ended', []],
    ['seat', 'ended', []],
    ['listener', 'ended', []],
    ['host', 'failedEntry', ['end']],
    ['seat', 'failedEntry', ['leaveSeat', 'leaveRoom']],
    ['listener', 'failedEntry', ['leaveRoom']],
    ['host', 'disposed', ['end']],
    ['seat', 'disposed', ['leaveSeat', 'leaveRoom']],
    ['listener', 'disposed', ['leaveRoom']],
  ])('%s by %s sends %j, then releases its own engine once', async (role, way, requests) => {
    const { state, repo, rtc, sent, deps } = voiceRoom(opened(role));
    // Rejecting the engine join makes start() itself close the page as a failed entry.
    if (way === 'failedEntry') rtc.joinAudioRoom.mockRejectedValueOnce(new LiveRtcException('加入频道失败'));
    // Rejects every poll, so the 4040 refusal is met whenever the first poll runs.
    if (way === 'ended') repo.fetchVoiceMicSeats.mockRejectedValue(new ApiException('语音房已结束', 4040));
    await state.start();
    if (way === 'exit') await state.leave();
    if (way === 'disposed') state.dispose();
    // Gives the poll time to find the ended room and lets the unawaited clean-up of dispose()
    // finish. For the other ways it shows that nothing more is sent during three further
    // intervals.
    await vi.advanceTimersByTimeAsync(SEAT_POLL_MS * 3);
    expect(sent).toEqual(requests);
    expect(voiceExitRequests(role, way)).toEqual(requests);
    // Passing the owner limits the release to this page's engine, and the exact list proves there
    // was a single call.
    expect(rtc.disposeEngine.mock.calls).toEqual([[{ owner: state.owner }]]);
    expect(state.status.peek().kind).toBe('closed');
    const popped = vi.mocked(deps.pop).mock.calls;
    // A disposed page is already going, so it pops nothing. A failed entry pops late with no
    // result, and the remaining ways pop with true.
    expect(popped).toEqual(way === 'disposed' ? [] : way === 'failedEntry' ? [[undefined, true]] : [[true]]);
  });

  // Clean-up depends on start() having run. Without that check, discarding a host's mount would
  // send 'end' and close the room for everybody.
  it('a page removed before its first frame sends nothing (a discarded mount)', async () => {
    const { state, sent, rtc } = voiceRoom(opened('host'));
    state.dispose();
    await state.start();
    expect([sent, rtc.disposeEngine.mock.calls.length, rtc.joinAudioRoom.mock.calls.length]).toEqual([
      [],
      0,
      0,
    ]);
  });

  it('the host who chooses "继续语聊" stays with nothing sent', async () => {
    const { state, sent } = voiceRoom(opened('host'), { confirmHostEnd: async () => false });
    await state.start();
    await state.leave();
    expect([sent, state.status.peek()]).toEqual([[], { kind: 'inRoom', role: 'host' }]);
  });

  it('a refused exit stays in the room and polls again; the next exit sends again', async () => {
    const { state, repo, sent, toasts, deps } = voiceRoom(opened('seat'));
    // The seat request comes first, so its refusal also keeps leaveRoom from going out and `sent`
    // stays empty. Neither the code nor the text says the room is over, so the page returns to
    // 'inRoom'.
    repo.leaveVoiceMic.mockRejectedValueOnce(new ApiException('操作太频繁', 42901));
    await state.start();
    const polls = repo.fetchVoiceMicSeats.mock.calls.length;
    await state.leave();
    expect([state.status.peek(), toasts(), sent]).toEqual([
      { kind: 'inRoom', role: 'seat' },
      ['操作太频繁'],
      [],
    ]);
    // leave() stops the poll before sending, so a higher count proves that the refusal started it
    // again.
    await vi.advanceTimersByTimeAsync(SEAT_POLL_MS);
    expect(repo.fetchVoiceMicSeats.mock.calls.length).toBeGreaterThan(polls);
    await state.leave();
    expect(sent).toEqual(['leaveSeat', 'leaveRoom']);
    expect(deps.pop).toHaveBeenCalledWith(true);
  });

  // Each row meets just one of the two conditions: the first has the code without the text, the
  // second the text with another code.
  it.each([
    ['code 4040', new ApiException('房间不在了', 4040)],
    ['a message with "已结束"', new ApiException('语音房已结束', 50001)],
  ])('an exit refused with %s counts as left', async (_n, error) => {
    const { state, repo, deps, rtc } = voiceRoom(opened('host'));
    repo.endVoiceRoom.mockRejectedValueOnce(error);
    await state.start();
    await state.leave();
    expect([state.status.peek().kind, rtc.disposeEngine.mock.calls.length]).toEqual(['closed', 1]);
    expect(deps.pop).toHaveBeenCalledWith(true);
  });

  it('two ticks racing over an ended room close it once', async () => {
    // Holds the engine release open, so the later calls arrive while the page is closing but has
    // not popped yet.
    const released = deferred<undefined>();
    const { state, repo, rtc, toasts, deps } = voiceRoom(opened('listener'));
    rtc.disposeEngine.mockImplementation(() => released.promise);
    // The code here is 40401, not 4040, so it is the text "不存在" that ends the room. That text
    // counts for a poll but not for a refused exit.
    repo.fetchVoiceMicSeats.mockRejectedValue(new ApiException('房间不存在', 40401));
    await state.start();
    await vi.advanceTimersByTimeAsync(SEAT_POLL_MS * 2);
    // All three must settle while the release is still pending. The status is 'closed' before the
    // release is awaited, so leave() returns without sending anything.
    await Promise.all([state.poll(), state.poll(), state.leave()]);
    released.resolve(undefined);
    await vi.advanceTimersByTimeAsync(SEAT_POLL_MS * 2);
    expect([toasts(), rtc.disposeEngine.mock.calls.length, vi.mocked(deps.pop).mock.calls]).toEqual([
      ['语音房已结束'],
      1,
      [[true]],
    ]);
    expect(repo.leaveLiveRoom).not.toHaveBeenCalled();
  });

  it('a seat poll that fails otherwise keeps the seats and polls on, one request at a time', async () => {
    const slow = deferred<MicSeatItem[]>();
    const { state, repo } = voiceRoom(opened('listener'));
    await state.start();
    const seats = state.seats.peek();
    // The first poll fails with an error that is no API refusal, so it is ignored; the second
    // hangs until `slow` resolves.
    repo.fetchVoiceMicSeats.mockRejectedValueOnce(new TypeError('offline')).mockReturnValueOnce(slow.promise);
    await vi.advanceTimersByTimeAsync(SEAT_POLL_MS);
    const before = repo.fetchVoiceMicSeats.mock.calls.length;
    await vi.advanceTimersByTimeAsync(SEAT_POLL_MS * 3);
    // Three intervals pass but just one request is added, because the hanging one blocks the next.
    expect(repo.fetchVoiceMicSeats.mock.calls.length).toBe(before + 1);
    expect(state.seats.peek()).toBe(seats);
    slow.resolve([]);
    await vi.advanceTimersByTimeAsync(SEAT_POLL_MS);
    expect(state.status.peek().kind).toBe('inRoom');
  });
});

describe('seats and the microphone', () => {
  it.each([
    [false, '麦克风已关闭'],
    [true, '麦克风已开启'],
  ])('the mute toggle switches the microphone to %s and says "%s"', async (on, text) => {
    const { state, rtc, toasts } = voiceRoom(opened('host'));
    await state.start();
    // Connecting on stage leaves the microphone on, so one toggle turns it off and a second is
    // needed to reach true.
    if (on) await state.toggleMute();
    await state.toggleMute();
    expect(rtc.setLocalAudioEnabled.mock.calls.at(-1)).toEqual([on]);
    expect(toasts().at(-1)).toBe(text);
  });

  it('a failing mute toggle says why and keeps the state; a listener cannot toggle', async () => {
    const { state, rtc, toasts } = voiceRoom(opened('seat'));
    // `muted` changes only after the engine call succeeds, so this rejection leaves it false.
    rtc.setLocalAudioEnabled.mockRejectedValueOnce(new LiveRtcException('语音房尚未连接'));
    await state.start();
    await state.toggleMute();
    expect([toasts(), state.muted.peek()]).toEqual([['语音房尚未连接'], false]);
    const listener = voiceRoom(opened('listener'));
    await listener.state.start();
    await listener.state.toggleMute();
    expect(listener.rtc.setLocalAudioEnabled).not.toHaveBeenCalled();
  });

  // Connecting as a listener does not touch `muted`, so it stays true after leaveMic(). The
  // on-stage connection made by applyMic() resets it to false.
  it('after a new seat the microphone is on again, whatever was muted before', async () => {
    const { state, rtc, toasts } = voiceRoom(opened('seat'));
    await state.start();
    await state.toggleMute();
    await state.leaveMic();
    await state.applyMic();
    expect(toasts()).toEqual(['麦克风已关闭', '已下麦，可继续收听', '已上麦']);
    expect([state.muted.peek(), state.role.peek(), rtc.joinAudioRoom.mock.calls.at(-1)?.[0].role]).toEqual([
      false,
      'seat',
      'guest',
    ]);
    expect(rtc.currentOwner).toBe(state.owner);
  });

  it.each([
    ['taking a seat', 'listener', 'applyVoiceMic'],
    ['leaving a seat', 'seat', 'leaveVoiceMic'],
  ] as const)('%s without network toasts the network text and changes nothing', async (_n, role, op) => {
    const { state, repo, toasts, deps } = voiceRoom(opened(role));
    await state.start();
    // A transport failure is not a refusal, so the trust step stays shut. The user sees the
    // general network text, not 'offline'.
    repo[op].mockRejectedValueOnce(ApiException.transport('offline'));
    await (role === 'seat' ? state.leaveMic() : state.applyMic());
    expect(toasts()).toEqual(['网络连接失败，请检查网络后重试']);
    expect(deps.openTrustStep).not.toHaveBeenCalled();
    expect([state.status.peek(), state.switching.peek()]).toEqual([
      { kind: 'inRoom', role: role === 'seat' ? 'seat' : 'listener' },
      false,
    ]);
  });

  it('a seat whose connection fails goes back to listening', async () => {
    const { state, rtc, repo, toasts } = voiceRoom(opened('listener'));
    await state.start();
    // Only the first connection after start() fails. The page then gives the seat back, and the
    // reply's 'audience' bundle connects normally.
    rtc.joinAudioRoom.mockRejectedValueOnce(new LiveRtcException('开启麦克风失败'));
    await state.applyMic();
    expect(toasts()).toEqual(['开启麦克风失败']);
    expect(repo.leaveVoiceMic).toHaveBeenCalledTimes(1);
    expect(state.status.peek()).toEqual({ kind: 'inRoom', role: 'listener' });
  });

  // The number is how many connections in a row must fail. Taking a seat has a fallback, so it
  // needs two: as guest, then as listener. Leaving a seat has none, so one failure closes the
  // page.
  it.each([
    ['taking a seat, when going back to listening fails too', 'listener', 2],
    ['leaving a seat, when the new connection fails', 'seat', 1],
  ] as const)('%s leaves the room and closes', async (_n, role, failures) => {
    const { state, rtc, sent, deps } = voiceRoom(opened(role));
    await state.start();
    for (let i = 0; i < failures; i++)
      rtc.joinAudioRoom.mockRejectedValueOnce(new LiveRtcException('网络断开'));
    await (role === 'seat' ? state.leaveMic() : state.applyMic());
    // Only the last request is compared, because giving up the seat has already put 'leaveSeat' in
    // the list. The broken way out itself sends just 'leaveRoom'.
    expect(sent.at(-1)).toBe('leaveRoom');
    expect(state.status.peek().kind).toBe('closed');
    expect(deps.pop).toHaveBeenCalledWith(true);
  });

  it('a coin shortage presents the recharge prompt and keeps the seat button busy until it is back', async () => {
    const back = deferred<undefined>();
    const { state, repo, deps } = voiceRoom(opened('listener'), {
      presentShortfall: vi.fn(() => back.promise),
    });
    repo.applyVoiceMic.mockRejectedValueOnce(new ApiException('金币不足，上麦需 100 金币', 40201));
    await state.start();
    // Not awaited, since applyMic() waits for the prompt and clears `switching` only afterwards.
    // While that flag is set, further seat actions are ignored.
    const applying = state.applyMic();
    await vi.waitFor(() => expect(deps.presentShortfall).toHaveBeenCalledWith('金币不足，上麦需 100 金币'));
    expect(state.switching.peek()).toBe(true);
    back.resolve(undefined);
    await applying;
    expect([state.switching.peek(), state.role.peek()]).toEqual([false, 'listener']);
  });

  it('the gift panel lists the host first, then only taken seats', async () => {
    const { state, repo, deps } = voiceRoom({
      room: { roomId: 631, anchorUserId: 30029, authorNickname: '' },
      rtc: rtcJson('audience'),
    });
    // Seat 2 has user id 0, which marks it as free, so it is left out. The others keep their own
    // numbers: seat 3 is still labelled 3麦 although it is second among the taken seats.
    repo.fetchVoiceMicSeats.mockResolvedValue([
      new MicSeatItem(1, 30043, '唐景行', ''),
      new MicSeatItem(2, 0, '', ''),
      new MicSeatItem(3, 30040, '', ''),
    ]);
    await state.start();
    await state.openGiftPanel();
    expect(vi.mocked(deps.openGiftPanel).mock.calls[0]).toEqual([
      [
        { userId: 30029, label: '主持人' },
        { userId: 30043, label: '1麦·唐景行' },
        { userId: 30040, label: '3麦' },
      ],
      631,
    ]);
  });
});
