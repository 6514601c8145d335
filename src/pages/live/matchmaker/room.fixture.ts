// Fakes of the room page's backend and RTC engine for its state tests.
import { vi } from 'vitest';
import { ApiException } from '../../../api/ApiException';
import { LiveBeautySettings } from '../../../models/LiveBeautySettings';
import { LiveRoomItem } from '../../../models/LiveRoomItem';
import { LiveRtcBundle } from '../../../models/LiveRtcBundle';
import {
  ApplyStageResult,
  JoinLiveResult,
  StageRequestStatusResult,
  StartLiveResult,
} from '../../../models/liveRoomRecords';
import { StageFeePreview } from '../../../models/StageFeePreview';
import { MatchmakerRoomPageState } from './MatchmakerRoomPageState';
import type { MatchmakerRoomDeps, RoomRepository, RoomRtc } from './roomDeps';

/**
 * The test user's id: the default uid of a bundle and the anchor of rooms from the start calls,
 * which makes this user their owner.
 */
export const ME = 10001;

/**
 * Goes through `fromJson`, so tests get a parsed model. Overrides are spread last and win: `room({
 * anchorUserId: ME })` keeps room 601 but changes its owner.
 */
export function room(o: Record<string, unknown> = {}): LiveRoomItem {
  return LiveRoomItem.fromJson({
    roomId: 601,
    roomType: 'MATCHMAKER',
    anchorUserId: 30021,
    title: '相亲',
    ...o,
  });
}

/**
 * An audience bundle for the test user by default. Channel and uid stay the same across roles, so
 * two default bundles yield the same guest switch key, "c|10001".
 */
export function bundle(role = 'audience', uid = ME): LiveRtcBundle {
  return LiveRtcBundle.fromJson({ appKey: 'k', channelName: 'c', uid, token: 't', role });
}

/**
 * Builds the error without throwing it; a test has a mock reject with it to play a backend that
 * says no.
 */
export const refusal = (message: string, code?: number) => new ApiException(message, code);

/**
 * Without `rtc` the status carries no bundle, so an approval with something to join must pass one.
 */
export const stageStatus = (status: string, r = room(), rtc?: LiveRtcBundle) =>
  new StageRequestStatusResult(status, r, rtc);

/**
 * A backend where each call with a default succeeds. Start calls return rooms owned by `ME` with
 * an anchor bundle; joins keep anchor 30021 and give an audience bundle for a matchmaker room, a
 * guest bundle for exclusive and private ones.
 */
export function fakeRepo(over: Partial<Record<keyof RoomRepository, unknown>> = {}) {
  const repo = {
    startMatchmakerRoom: vi.fn(async () => new StartLiveResult(room({ anchorUserId: ME }), bundle('anchor'))),
    startExclusiveRoom: vi.fn(
      async () => new StartLiveResult(room({ roomType: 'EXCLUSIVE', anchorUserId: ME }), bundle('anchor')),
    ),
    startPrivateRoom: vi.fn(
      async () => new StartLiveResult(room({ roomType: 'PRIVATE', anchorUserId: ME }), bundle('anchor')),
    ),
    /** Without an answer of its own: the room the page knows (see `roomPage`). */
    fetchLiveRoom: vi.fn<(id: number) => Promise<LiveRoomItem>>(),
    joinMatchmakerRoom: vi.fn(async (id: number) => new JoinLiveResult(room({ roomId: id }), bundle())),
    joinExclusiveRoom: vi.fn(
      async (id: number) => new JoinLiveResult(room({ roomId: id, roomType: 'EXCLUSIVE' }), bundle('guest')),
    ),
    joinPrivateRoom: vi.fn(
      async (id: number) => new JoinLiveResult(room({ roomId: id, roomType: 'PRIVATE' }), bundle('guest')),
    ),
    /** Without an answer of its own: no request, in the room the page knows. */
    fetchMyMatchmakerStageRequest: vi.fn<(id: number) => Promise<StageRequestStatusResult>>(),
    applyMatchmakerStage: vi.fn(async () => new ApplyStageResult('PENDING', '', room(), undefined)),
    leaveMatchmakerStage: vi.fn(async () => undefined),
    tickExclusiveBilling: vi.fn(async () => undefined),
    endPrivateRoom: vi.fn(async () => undefined),
    endExclusiveRoom: vi.fn(async () => undefined),
    endMatchmakerRoom: vi.fn(async () => undefined),
    leaveLiveRoom: vi.fn(async () => undefined),
    fetchMatchmakerPkStatus: vi.fn(async () => null),
    fetchMatchmakerStageRequests: vi.fn(async () => []),
    fetchLiveRoomViewers: vi.fn(async () => []),
    acceptMatchmakerInvite: vi.fn(async () => new ApplyStageResult('APPROVED', '', room(), bundle('guest'))),
    declineMatchmakerInvite: vi.fn(async () => undefined),
    fetchMatchmakerFeePreview: vi.fn(async () => StageFeePreview.fromJson({})),
    tickActivityRewardLiveWatch: vi.fn(async () => undefined),
  };
  // A test's own answers replace the defaults (their mocks are read back through the defaults' types).
  return Object.assign(repo, over) as typeof repo;
}

export type FakeRepo = ReturnType<typeof fakeRepo>;

/**
 * Engine calls succeed at once and are recorded, without any media behind them.
 */
export function fakeRtc() {
  const rtc = {
    watchBroadcast: vi.fn(async (_b: LiveRtcBundle) => undefined),
    startVideoBroadcast: vi.fn(async (_b: LiveRtcBundle, _attach: () => Promise<void>) => undefined),
    disposeEngine: vi.fn(async (_o?: { owner?: object }) => undefined),
    markBroadcastStarted: vi.fn(),
    subscribeRemoteVideo: vi.fn(async (_uid: number) => undefined),
    demoteBroadcasterToAudience: vi.fn(async () => undefined),
    applyBeautySettings: vi.fn(async (_s: LiveBeautySettings) => undefined),
    // Plain functions, not mocks, because `bindRtc()` replaces them. After `start()` a test can
    // call `rtc.onUserJoined(uid)` to play an engine event.
    onUserJoined: (_uid: number) => {},
    onUserLeft: (_uid: number) => {},
    onUserVideoStart: (_uid: number) => {},
    onFirstVideoFrame: (_uid: number) => {},
    currentOwner: null as object | null,
  };
  return rtc;
}

/**
 * Builds the page with its fakes but does not start it, so a test can still adjust answers before
 * calling `start()`.
 */
export function roomPage(args: unknown, over: { repo?: FakeRepo; deps?: Partial<MatchmakerRoomDeps> } = {}) {
  // Pass a repo to prepare its answers beforehand; the same object is returned.
  const repo = over.repo ?? fakeRepo();
  const rtc = fakeRtc();
  const chat = { announceJoinedLive: vi.fn(async () => undefined), addSystemLine: vi.fn() };
  const deps = {
    repo: repo as unknown as RoomRepository,
    rtc: rtc as unknown as RoomRtc,
    imAppKey: () => '',
    readBeauty: async () => new LiveBeautySettings(),
    toast: vi.fn(),
    // The same object on each call, so what the page says in chat can be checked on the returned
    // `chat`.
    chat: () => chat,
    showFeeDialog: vi.fn(async () => true),
    presentShortfall: vi.fn(async () => undefined),
    openTrustFromMessage: vi.fn(async () => undefined),
    closePage: vi.fn(),
    // Resolves without a real frame, so the entry begins within a few microtasks and `settle()`
    // can carry it on.
    nextFrame: () => Promise.resolve(),
    harmony: () => false,
  };
  // Merged before the page is constructed, so it sees the overrides. An override replaces the mock
  // in the returned `deps` too.
  Object.assign(deps, over.deps);
  const state = new MatchmakerRoomPageState(args, deps);
  // Unless a test says otherwise the polled room is the one the page knows: nothing changed.
  if (!repo.fetchLiveRoom.getMockImplementation()) {
    // Reads `state._room` when called, not now, so a poll follows the room the page currently
    // holds. Before the page has one, it answers with a default room under the requested id.
    repo.fetchLiveRoom.mockImplementation(async (id: number) => state._room ?? room({ roomId: id }));
  }
  if (!repo.fetchMyMatchmakerStageRequest.getMockImplementation()) {
    // Set only if the test gave no answer, like the room above, so a prepared approval or refusal
    // is not overwritten.
    repo.fetchMyMatchmakerStageRequest.mockImplementation(async () =>
      stageStatus('NONE', state._room ?? room()),
    );
  }
  return { state, repo, rtc, chat, deps };
}

/** Lets pending promise chains run (fake timers stay where they are). */
export async function settle(): Promise<void> {
  // Twenty turns of the microtask queue; a longer promise chain needs another call.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
