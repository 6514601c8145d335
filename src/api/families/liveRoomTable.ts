// The room operations that differ only in verb, path, body and reply record: one row each.
import type { JsonMap } from '../../models/JsonMap';
import { LiveRoomItem } from '../../models/LiveRoomItem';
import {
  ApplyStageResult,
  JoinLiveResult,
  LivePkSession,
  MatchmakerStageRequestItem,
  MicSeatItem,
  StageRequestStatusResult,
  StartLiveResult,
} from '../../models/liveRoomRecords';
import { isJsonObject } from '../../models/roomReaders';

/** How the reply's `data` becomes the result. */
export const ROOM_READERS = {
  none: () => undefined,
  start: (d: unknown) => StartLiveResult.fromJson(asObject(d)),
  join: (d: unknown) => JoinLiveResult.fromJson(asObject(d)),
  apply: (d: unknown) => ApplyStageResult.fromJson(asObject(d)),
  stageStatus: (d: unknown) => StageRequestStatusResult.fromJson(asObject(d)),
  room: (d: unknown) => LiveRoomItem.fromJson(asObject(d)),
  seats: (d: unknown) => objectRows(d).map((m) => MicSeatItem.fromJson(m)),
  requests: (d: unknown) => objectRows(d).map((m) => MatchmakerStageRequestItem.fromJson(m)),
  pk: (d: unknown) => LivePkSession.fromJson(asObject(d)),
} as const;

export type RoomReader = keyof typeof ROOM_READERS;
type Arg = 'title' | 'roomId' | 'userId' | 'familyId' | 'side';

export interface RoomOperationRow {
  readonly name: string;
  readonly verb: 'get' | 'post';
  /** Under /api/v1; "{roomId}", "{userId}" and "{familyId}" take the arguments of those names. */
  readonly path: string;
  /** The arguments, in call order. */
  readonly args: readonly Arg[];
  /** The arguments sent in the JSON body. */
  readonly body?: readonly Arg[];
  readonly reads: RoomReader;
}

/** A `data` that is not a JSON object counts as an empty object. */
export function asObject(d: unknown): JsonMap {
  return isJsonObject(d) ? d : {};
}

/** Each object element of a `data` array, in order; anything else gives no rows. */
export function objectRows(d: unknown): JsonMap[] {
  return Array.isArray(d) ? d.filter(isJsonObject) : [];
}

const MM = 'live/matchmaker/rooms/{roomId}';
const row = (
  name: string,
  verb: 'get' | 'post',
  path: string,
  reads: RoomReader,
  args: readonly Arg[] = ['roomId'],
  body?: readonly Arg[],
): RoomOperationRow => ({ name, verb, path, reads, args, body });

export const ROOM_OPERATIONS: readonly RoomOperationRow[] = [
  row('startMatchmakerRoom', 'post', 'live/matchmaker/rooms', 'start', ['title'], ['title']),
  row('startExclusiveRoom', 'post', 'live/exclusive/rooms', 'start', ['title'], ['title']),
  row('startPrivateRoom', 'post', 'live/private/rooms', 'start', ['title'], ['title']),
  row('joinMatchmakerRoom', 'post', `${MM}/join`, 'join'),
  row('joinExclusiveRoom', 'post', 'live/exclusive/rooms/{roomId}/join', 'join'),
  row('joinPrivateRoom', 'post', 'live/private/rooms/{roomId}/join', 'join'),
  row('endMatchmakerRoom', 'post', `${MM}/end`, 'none'),
  row('endExclusiveRoom', 'post', 'live/exclusive/rooms/{roomId}/end', 'none'),
  row('endPrivateRoom', 'post', 'live/private/rooms/{roomId}/end', 'none'),
  row('fetchLiveRoom', 'get', 'live/rooms/{roomId}', 'room'),

  row('applyMatchmakerStage', 'post', `${MM}/apply-stage`, 'apply'),
  row('leaveMatchmakerStage', 'post', `${MM}/leave-stage`, 'none'),
  row('fetchMyMatchmakerStageRequest', 'get', `${MM}/my-stage-request`, 'stageStatus'),
  row('fetchMatchmakerStageRequests', 'get', `${MM}/stage-requests`, 'requests'),
  row('approveMatchmakerStageRequest', 'post', `${MM}/stage-requests/{userId}/approve`, 'room', [
    'roomId',
    'userId',
  ]),
  row('kickMatchmakerGuest', 'post', `${MM}/kick-guest/{userId}`, 'none', ['roomId', 'userId']),
  row('inviteMatchmakerGuest', 'post', `${MM}/invites`, 'apply', ['roomId', 'userId'], ['userId']),
  row('acceptMatchmakerInvite', 'post', `${MM}/invites/accept`, 'apply'),
  row('declineMatchmakerInvite', 'post', `${MM}/invites/decline`, 'none'),
  row('endMatchmakerPk', 'post', `${MM}/pk/end`, 'pk'),
  row('voteMatchmakerPk', 'post', `${MM}/pk/vote`, 'pk', ['roomId', 'side'], ['side']),
  row('tickExclusiveBilling', 'post', `${MM}/exclusive-tick`, 'none'),

  row('startLiveRoom', 'post', 'live/rooms', 'start', ['title'], ['title']),
  row('joinLiveRoom', 'post', 'live/rooms/{roomId}/join', 'join'),
  row('endLiveRoom', 'post', 'live/rooms/{roomId}/end', 'none'),
  row('fetchNormalLiveMicSeats', 'get', 'live/rooms/{roomId}/mic-seats', 'seats'),
  row('applyNormalLiveMic', 'post', 'live/rooms/{roomId}/apply-mic', 'apply'),
  row('leaveNormalLiveMic', 'post', 'live/rooms/{roomId}/leave-mic', 'none'),
  row('fetchMyNormalLiveMicRequest', 'get', 'live/rooms/{roomId}/my-mic-request', 'stageStatus'),
  row('fetchNormalLiveMicRequests', 'get', 'live/rooms/{roomId}/mic-requests', 'requests'),
  row('approveNormalLiveMicRequest', 'post', 'live/rooms/{roomId}/mic-requests/{userId}/approve', 'room', [
    'roomId',
    'userId',
  ]),
  row('rejectNormalLiveMicRequest', 'post', 'live/rooms/{roomId}/mic-requests/{userId}/reject', 'none', [
    'roomId',
    'userId',
  ]),
  row('kickNormalLiveMic', 'post', 'live/rooms/{roomId}/mic-seats/{userId}/kick', 'none', [
    'roomId',
    'userId',
  ]),

  row('startVoiceRoom', 'post', 'live/voice/rooms', 'start', ['title'], ['title']),
  row('joinVoiceRoom', 'post', 'live/voice/rooms/{roomId}/join', 'join'),
  row('endVoiceRoom', 'post', 'live/voice/rooms/{roomId}/end', 'none'),
  row('fetchVoiceMicSeats', 'get', 'live/voice/rooms/{roomId}/mic-seats', 'seats'),
  row('applyVoiceMic', 'post', 'live/voice/rooms/{roomId}/apply-mic', 'join'),
  row('leaveVoiceMic', 'post', 'live/voice/rooms/{roomId}/leave-mic', 'join'),
  row('fetchFamilyMicSeats', 'get', 'families/{familyId}/live/mic-seats', 'seats', ['familyId']),
  row('applyFamilyMic', 'post', 'families/{familyId}/live/apply-mic', 'join', ['familyId']),
  row('leaveFamilyMic', 'post', 'families/{familyId}/live/leave-mic', 'none', ['familyId']),
];
