/*
 * Checks the voice room list state without rendering anything, along with the trimming rule of the
 * title dialog. Each case builds the state over mocked dependencies, drives load, startRoom or
 * joinRoom, and reads the signals with peek. Cases about overlapping actions hold an answer back
 * with a deferred promise, act while it is pending, then resolve it. The ids differ on purpose, so
 * an assertion shows whether an id came from the tapped row or from the backend's answer.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../api/ApiException';
import { LiveRoomItem } from '../../../models/LiveRoomItem';
import { JoinLiveResult } from '../../../models/liveRoomRecords';
import { PageResult } from '../../../models/PageResult';
import { deferred } from '../../../testing/deferred';
import { trimmedAnswer } from '../../../widgets/feedback/askTrimmedText';
import {
  VOICE_LIST_LOAD_FAILED,
  type VoiceRoomsListDeps,
  VoiceRoomsListPageState,
} from './VoiceRoomsListPageState';

/**
 * Goes through fromJson, so the rows are real model instances and not plain objects.
 */
const room = (roomId: number) => LiveRoomItem.fromJson({ roomId, title: `房间${roomId}`, roomType: 'VOICE' });
const join = (roomId: number) =>
  JoinLiveResult.fromJson({ room: { roomId }, rtc: { channelName: 'c', uid: 1 } });

/**
 * The overrides are spread last and therefore replace the defaults. Without any, the list holds
 * rooms 631 and 632, a create answers with room 700, and a join answers with the id it was given.
 */
function page(over: Partial<VoiceRoomsListDeps> = {}) {
  const deps: VoiceRoomsListDeps = {
    fetchVoiceRooms: vi.fn(async () => new PageResult([room(631), room(632)], 2)),
    startVoiceRoom: vi.fn(async () => join(700)),
    joinVoiceRoom: vi.fn(async (id: number) => join(id)),
    endVoiceRoom: vi.fn(async () => undefined),
    leaveLiveRoom: vi.fn(async () => undefined),
    askTitle: vi.fn(async () => '夜聊'),
    openRoom: vi.fn(async () => undefined),
    toast: vi.fn(),
    ...over,
  };
  return { deps, state: new VoiceRoomsListPageState(deps) };
}

describe('the title dialog', () => {
  // The same blank text has two outcomes: the button answers with an empty string, while the
  // keyboard action answers 'stay'.
  it.each([
    ['the button with spaces only', '   ', 'button', ''],
    ['the button trims', '  夜聊 ', 'button', '夜聊'],
    ['the keyboard action with an empty text stays', '  ', 'enter', 'stay'],
    ['the keyboard action with a text', ' 夜聊', 'enter', '夜聊'],
  ] as const)('%s', (_n, text, via, answer) => {
    expect(trimmedAnswer(text, via)).toBe(answer);
  });
});

describe('VoiceRoomsListPageState', () => {
  it.each([
    ['a refusal shows its message', new ApiException('服务维护中', 5001), '服务维护中'],
    ['any other failure shows the fixed text', new TypeError('bad row'), VOICE_LIST_LOAD_FAILED],
  ])('a failed load: %s and keeps the earlier rooms', async (_n, error, text) => {
    const { state, deps } = page();
    await state.load();
    // The rejection is queued after a first successful load and applies to one call, so the two
    // rooms counted below can only come from that earlier load.
    vi.mocked(deps.fetchVoiceRooms).mockRejectedValueOnce(error);
    await state.load();
    expect([state.errorText.peek(), state.loading.peek(), state.rooms.peek().length]).toEqual([
      text,
      false,
      2,
    ]);
  });

  it('a title of spaces only creates nothing', async () => {
    // The dialog's answer here is an empty string, not null, so this covers the separate
    // empty-title check in startRoom.
    const { state, deps } = page({ askTitle: vi.fn(async () => trimmedAnswer('   ', 'button') as string) });
    await state.startRoom();
    expect(deps.startVoiceRoom).not.toHaveBeenCalled();
    expect(state.creating.peek()).toBe(false);
  });

  it('a created room opens the room page and reloads the list when it closes', async () => {
    const { state, deps } = page();
    await state.startRoom();
    expect(deps.startVoiceRoom).toHaveBeenCalledWith('夜聊');
    expect(vi.mocked(deps.openRoom).mock.calls[0][0].room.roomId).toBe(700);
    // The test never calls load() itself, so this single fetch is the reload that follows the
    // resolved openRoom.
    expect(deps.fetchVoiceRooms).toHaveBeenCalledTimes(1);
  });

  it('a join answered 4040 toasts and reloads at once; another refusal only toasts', async () => {
    const joinVoiceRoom = vi
      .fn()
      .mockRejectedValueOnce(new ApiException('语音房已结束', 4040))
      .mockRejectedValueOnce(new ApiException('房间已满', 40901));
    const { state, deps } = page({ joinVoiceRoom });
    await state.joinRoom(room(631));
    await state.joinRoom(room(632));
    expect(vi.mocked(deps.toast).mock.calls.map((c) => c[0])).toEqual(['语音房已结束', '房间已满']);
    // Two joins were refused but one fetch happened: 4040 triggers a reload and 40901 does not.
    expect(deps.fetchVoiceRooms).toHaveBeenCalledTimes(1);
    expect(deps.openRoom).not.toHaveBeenCalled();
    expect(state.joiningRoomId.peek()).toBeNull();
  });

  it('a failure that is no backend refusal shows nothing', async () => {
    // A TypeError is not a backend refusal, so it goes to the log and the creating flag must still
    // be cleared.
    const { state, deps } = page({ startVoiceRoom: vi.fn().mockRejectedValue(new TypeError('x')) });
    await state.startRoom();
    expect(deps.toast).not.toHaveBeenCalled();
    expect(state.creating.peek()).toBe(false);
  });

  it('while a join runs, neither another join nor a create starts; the room page gets the returned room', async () => {
    const pending = deferred<JoinLiveResult>();
    const { state, deps } = page({ joinVoiceRoom: vi.fn(() => pending.promise) });
    const joining = state.joinRoom(room(631));
    // This holds before anything is awaited, because joinRoom sets the id synchronously. That is
    // what blocks the two calls that follow.
    expect(state.joiningRoomId.peek()).toBe(631);
    await state.joinRoom(room(632));
    await state.startRoom();
    expect([
      vi.mocked(deps.joinVoiceRoom).mock.calls.length,
      vi.mocked(deps.askTitle).mock.calls.length,
    ]).toEqual([1, 0]);
    // Room 631 was tapped but the answer names 999, which proves that the room page receives the
    // answer and not the row.
    pending.resolve(join(999));
    await joining;
    expect(vi.mocked(deps.openRoom).mock.calls[0][0].room.roomId).toBe(999);
  });

  it('while a create runs, no join starts', async () => {
    const pending = deferred<JoinLiveResult>();
    const { state, deps } = page({ startVoiceRoom: vi.fn(() => pending.promise) });
    const creating = state.startRoom();
    // startRoom first awaits the title, so creating turns true a little later and has to be waited
    // for.
    await vi.waitFor(() => expect(state.creating.peek()).toBe(true));
    await state.joinRoom(room(631));
    expect(deps.joinVoiceRoom).not.toHaveBeenCalled();
    pending.resolve(join(700));
    await creating;
  });

  it.each([
    ['a room made for its host', 'startVoiceRoom', 'endVoiceRoom'],
    ['a room joined', 'joinVoiceRoom', 'leaveLiveRoom'],
  ] as const)('a list gone while %s was on its way leaves nobody in it', async (_n, call, out) => {
    const answer = deferred<JoinLiveResult>();
    const { state, deps } = page({ [call]: vi.fn(() => answer.promise) });
    await state.load();
    const entering = call === 'startVoiceRoom' ? state.startRoom() : state.joinRoom(room(631));
    // Lets startRoom get past its title answer and issue the create request. Disposing before that
    // would stop it earlier, and no room would be on its way.
    await Promise.resolve();
    state.dispose();
    answer.resolve(join(700));
    await entering;
    // The id to leave is 700 from the answer, even in the join case where 631 was tapped.
    expect(deps[out]).toHaveBeenCalledExactlyOnceWith(700);
    expect(deps.openRoom).not.toHaveBeenCalled();
  });
});
