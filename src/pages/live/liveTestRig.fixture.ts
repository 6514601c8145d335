// Fakes shared by the two normal-live page states' tests: an engine, a chatroom and a repository.
import { vi } from 'vitest';
import type { LiveBeautySettings } from '../../models/LiveBeautySettings';
import { LiveRoomItem } from '../../models/LiveRoomItem';
import { LiveRtcBundle } from '../../models/LiveRtcBundle';
import type { LiveRoomChatLine } from '../../service/liveChat/LiveRoomChatLine';
import type { RoomChatroom } from './broadcast/BroadcastHostState';

/**
 * The extra fields are spread last, so a test can override any default, such as `status: 'ENDED'`.
 */
export const room = (id: number, extra: Record<string, unknown> = {}) =>
  LiveRoomItem.fromJson({
    roomId: id,
    anchorUserId: 500,
    title: '晚安',
    status: 'LIVE',
    authorNickname: '安',
    ...extra,
  });
export const bundle = (uid: number, extra: Record<string, unknown> = {}) =>
  LiveRtcBundle.fromJson({
    appKey: 'k',
    channelName: 'plumo_normal_1',
    uid,
    token: 't',
    role: 'anchor',
    ...extra,
  });

/**
 * Calls whose order matters push a word to `calls`, so a test can compare the sequence of engine
 * steps; the rest are bare spies.
 */
export function fakeRtc() {
  const calls: string[] = [];
  const rtc = {
    currentOwner: null as object | null,
    onUserJoined: null as ((uid: number) => void) | null,
    onUserLeft: null as ((uid: number) => void) | null,
    onUserVideoStart: null as ((uid: number) => void) | null,
    onUserVideoStop: null as ((uid: number) => void) | null,
    onFirstVideoFrame: null as ((uid: number) => void) | null,
    calls,
    ensureLivePermissions: vi.fn(async () => void calls.push('permissions')),
    applyBeautySettings: vi.fn(async (_s: LiveBeautySettings) => void calls.push('beauty')),
    startVideoBroadcast: vi.fn(async (_b: LiveRtcBundle, attach: () => Promise<void>) => {
      // Whatever `attach` logs lands between 'start' and 'joined'. If it rejects, 'joined' is
      // missing and the broadcast itself rejects.
      calls.push('start');
      await attach();
      calls.push('joined');
    }),
    watchBroadcast: vi.fn(async (_b: LiveRtcBundle) => void calls.push('watch')),
    disposeEngine: vi.fn(async ({ owner }: { owner?: object } = {}) => {
      // A caller naming an owner that no longer holds the engine gets no disposal, so an old page
      // cannot tear it down under its successor. Without an owner the disposal goes ahead and
      // `currentOwner` stays as it was.
      if (owner !== undefined && owner !== rtc.currentOwner) return;
      calls.push('dispose');
      if (owner !== undefined) rtc.currentOwner = null;
    }),
    markBroadcastStarted: vi.fn(),
    markBroadcastEnded: vi.fn(),
    subscribeRemoteVideo: vi.fn(async (_uid: number) => undefined),
    promoteAudienceToBroadcaster: vi.fn(async (_b: LiveRtcBundle) => void calls.push('promote')),
    demoteBroadcasterToAudience: vi.fn(async () => void calls.push('demote')),
  };
  return rtc;
}

export function fakeChatroom() {
  let listener: ((l: LiveRoomChatLine) => void) | null = null;
  const room: RoomChatroom & { emit(text: string): void; sent: string[]; ok: boolean } = {
    sent: [],
    ok: true,
    lastError: null,
    canSend: true,
    join: vi.fn(async () => true),
    // There is one listener slot: a second subscription replaces the first, and either returned
    // function empties it.
    onChatLine: (l) => {
      listener = l;
      return () => {
        listener = null;
      };
    },
    sendText: vi.fn(async (t: string) => {
      // Recorded before the result is known, so a send refused through `ok = false` still shows
      // the attempt.
      room.sent.push(t);
      return room.ok;
    }),
    dispose: vi.fn(async () => undefined),
    emit(text) {
      listener?.({ text, nickname: '', body: text, avatar: '', fromHistory: false, highlighted: false });
    },
  };
  return room;
}

/** Lets every pending microtask and zero-length delay run (the fake clock fires those a millisecond on). */
export async function flush(): Promise<void> {
  // Needs fake timers. Repeated rounds give a zero delay set by earlier work its own turn; the
  // clock moves 3 ms in total.
  for (let round = 0; round < 3; round++) {
    for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(1);
  }
}
