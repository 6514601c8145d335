// The room family: starting, joining, leaving and ending rooms of every kind, stages, mics, PK, lists.
import { type EnterFamilyRoomResult, FamilyItem } from '../../models/FamilyItem';
import { LiveRoomItem } from '../../models/LiveRoomItem';
import { LiveRoomViewerItem } from '../../models/LiveRoomViewerItem';
import {
  type ApplyStageResult,
  JoinLiveResult,
  LivePkSession,
  MatchmakerPendingInvite,
  type MatchmakerStageRequestItem,
  type MicSeatItem,
  type StageRequestStatusResult,
  type StartLiveResult,
} from '../../models/liveRoomRecords';
import { PageResult } from '../../models/PageResult';
import { isJsonObject } from '../../models/roomReaders';
import { log } from '../../platform/log';
import { _checkedEnvelope } from '../envelope';
import { PlumoRepository } from '../PlumoRepository';
import { pathSegment } from '../pathSegment';
import { asObject, objectRows, ROOM_OPERATIONS, ROOM_READERS, type RoomOperationRow } from './liveRoomTable';

/**
 * Ids are plain numbers with no brand, so the compiler accepts a family id where a room id is
 * expected.
 */
type Id = number;

/**
 * This merge adds types and no code. Methods that are not assigned further down get their body
 * from the ROOM_OPERATIONS row of the same name. The compiler does not link the two, so rename a
 * method in both places.
 */
declare module '../PlumoRepository' {
  interface PlumoRepository {
    startMatchmakerRoom(title: string): Promise<StartLiveResult>;
    startExclusiveRoom(title: string): Promise<StartLiveResult>;
    startPrivateRoom(title: string): Promise<StartLiveResult>;
    joinMatchmakerRoom(roomId: Id): Promise<JoinLiveResult>;
    joinExclusiveRoom(roomId: Id): Promise<JoinLiveResult>;
    joinPrivateRoom(roomId: Id): Promise<JoinLiveResult>;
    endMatchmakerRoom(roomId: Id): Promise<void>;
    endExclusiveRoom(roomId: Id): Promise<void>;
    endPrivateRoom(roomId: Id): Promise<void>;
    fetchLiveRoom(roomId: Id): Promise<LiveRoomItem>;
    leaveLiveRoom(roomId: Id): Promise<void>;
    applyMatchmakerStage(roomId: Id): Promise<ApplyStageResult>;
    leaveMatchmakerStage(roomId: Id): Promise<void>;
    fetchMyMatchmakerStageRequest(roomId: Id): Promise<StageRequestStatusResult>;
    fetchMatchmakerStageRequests(roomId: Id): Promise<MatchmakerStageRequestItem[]>;
    approveMatchmakerStageRequest(roomId: Id, userId: Id): Promise<LiveRoomItem>;
    kickMatchmakerGuest(roomId: Id, userId: Id): Promise<void>;
    inviteMatchmakerGuest(roomId: Id, userId: Id): Promise<ApplyStageResult>;
    acceptMatchmakerInvite(roomId: Id): Promise<ApplyStageResult>;
    declineMatchmakerInvite(roomId: Id): Promise<void>;
    fetchMyMatchmakerInvites(): Promise<MatchmakerPendingInvite[]>;
    searchMatchmakerInviteCandidates(keyword: string, roomId: Id): Promise<LiveRoomViewerItem[]>;
    fetchMatchmakerPkStatus(roomId: Id): Promise<LivePkSession | null>;
    endMatchmakerPk(roomId: Id): Promise<LivePkSession>;
    voteMatchmakerPk(roomId: Id, side: 'left' | 'right'): Promise<LivePkSession>;
    tickExclusiveBilling(roomId: Id): Promise<void>;
    startLiveRoom(title: string): Promise<StartLiveResult>;
    joinLiveRoom(roomId: Id): Promise<JoinLiveResult>;
    endLiveRoom(roomId: Id): Promise<void>;
    fetchNormalLiveMicSeats(roomId: Id): Promise<MicSeatItem[]>;
    applyNormalLiveMic(roomId: Id): Promise<ApplyStageResult>;
    leaveNormalLiveMic(roomId: Id): Promise<void>;
    fetchMyNormalLiveMicRequest(roomId: Id): Promise<StageRequestStatusResult>;
    fetchNormalLiveMicRequests(roomId: Id): Promise<MatchmakerStageRequestItem[]>;
    approveNormalLiveMicRequest(roomId: Id, userId: Id): Promise<LiveRoomItem>;
    rejectNormalLiveMicRequest(roomId: Id, userId: Id): Promise<void>;
    kickNormalLiveMic(roomId: Id, userId: Id): Promise<void>;
    startVoiceRoom(title: string): Promise<StartLiveResult>;
    joinVoiceRoom(roomId: Id): Promise<JoinLiveResult>;
    endVoiceRoom(roomId: Id): Promise<void>;
    fetchVoiceMicSeats(roomId: Id): Promise<MicSeatItem[]>;
    applyVoiceMic(roomId: Id): Promise<JoinLiveResult>;
    leaveVoiceMic(roomId: Id): Promise<JoinLiveResult>;
    enterFamilyRoom(familyId: Id): Promise<EnterFamilyRoomResult>;
    fetchFamilyMicSeats(familyId: Id): Promise<MicSeatItem[]>;
    applyFamilyMic(familyId: Id): Promise<JoinLiveResult>;
    leaveFamilyMic(familyId: Id): Promise<void>;
    fetchLiveRooms(opts?: { roomType?: string }): Promise<PageResult<LiveRoomItem>>;
    fetchVideoDatingRooms(filter: string): Promise<PageResult<LiveRoomItem>>;
    fetchVoiceRooms(): Promise<PageResult<LiveRoomItem>>;
    endStaleLiveRoomsForUser(userId: Id): Promise<void>;
    fetchLiveRoomViewers(roomId: Id): Promise<LiveRoomViewerItem[]>;
  }
}

/**
 * Same prototype as R, typed loosely so that install can write under names known at run time. R
 * keeps the declared signatures, so the functions assigned through it are type-checked.
 */
const P = PlumoRepository.prototype as unknown as Record<string, unknown>;
const R = PlumoRepository.prototype;

/** The decimal id as one path segment. */
function idSegment(v: unknown): string {
  // Fractions are cut before encoding, so 7.9 gives "7". A value that is not numeric is not
  // rejected here and becomes the text "NaN".
  return pathSegment(String(Math.trunc(Number(v))));
}

/**
 * Turns one table row into a method. A path of live/rooms/{roomId}/x with args ['roomId'], called
 * with 7, requests /api/v1/live/rooms/7/x.
 */
function install(op: RoomOperationRow): void {
  // An arrow function would lose the repository as `this`, and with it the client.
  P[op.name] = async function (this: PlumoRepository, ...values: unknown[]) {
    // Values are matched to names by position, so the order of a row's args must equal the
    // parameter order declared above.
    const args = new Map(op.args.map((a, i) => [a, values[i]] as const));
    // Placeholders go through idSegment, so they suit numeric ids; text arguments belong in the
    // body.
    const path = `/api/v1/${op.path.replace(/\{(\w+)\}/g, (_m, k: string) => idSegment(args.get(k as never)))}`;
    // Body values are sent as passed, without the truncation that path ids get.
    const data = op.body ? Object.fromEntries(op.body.map((k) => [k, args.get(k)])) : undefined;
    const reply = op.verb === 'get' ? await this.client.get(path) : await this.client.post(path, { data });
    // The envelope is checked before the reader runs, so a refusal surfaces as such and not as a
    // parsing error.
    return ROOM_READERS[op.reads](_checkedEnvelope(reply).data);
  };
}

// Runs once on import, before the assignments below, so a handwritten method would replace a table
// row of the same name.
for (const op of ROOM_OPERATIONS) install(op);

/**
 * Takes the pending request itself, so a transport failure and a refused envelope both reject at
 * the caller's single await.
 */
async function dataOf(reply: Promise<unknown>): Promise<unknown> {
  return _checkedEnvelope(await reply).data;
}

// Leaving is best effort: a failure is logged and the promise still resolves, so callers cannot
// tell from it whether the backend agreed.
R.leaveLiveRoom = async function (this: PlumoRepository, roomId) {
  if (roomId <= 0) return;
  try {
    // The await keeps a rejection inside this try; returning the promise instead would bypass the
    // catch.
    await dataOf(this.client.post(`/api/v1/live/rooms/${idSegment(roomId)}/leave`));
  } catch (e) {
    log('LiveRooms', `leave ${roomId} failed: ${e instanceof Error ? e.message : String(e)}`);
  }
};

// Invites without a positive room id are dropped, since there would be no room to join.
R.fetchMyMatchmakerInvites = async function (this: PlumoRepository) {
  const data = await dataOf(this.client.get('/api/v1/live/matchmaker/invites/mine'));
  return objectRows(data)
    .map((m) => MatchmakerPendingInvite.fromJson(m))
    .filter((i) => i.roomId > 0);
};

R.searchMatchmakerInviteCandidates = async function (this: PlumoRepository, keyword, roomId) {
  const data = await dataOf(
    this.client.get(`/api/v1/live/matchmaker/rooms/${idSegment(roomId)}/invite-candidates`, {
      query: { keyword },
    }),
  );
  return objectRows(data)
    .map((m) => LiveRoomViewerItem.fromJson(m))
    .filter((v) => v.userId > 0);
};

R.fetchMatchmakerPkStatus = async function (this: PlumoRepository, roomId) {
  const data = await dataOf(this.client.get(`/api/v1/live/matchmaker/rooms/${idSegment(roomId)}/pk`));
  // Missing data is a normal answer here, meaning no PK session, so it is tested before asObject
  // sees it.
  return data == null ? null : LivePkSession.fromJson(asObject(data));
};

// One reply carries both the family and the join details, so no separate join request is made.
R.enterFamilyRoom = async function (this: PlumoRepository, familyId) {
  const data = asObject(await dataOf(this.client.post(`/api/v1/families/${idSegment(familyId)}/enter-room`)));
  return {
    family: FamilyItem.fromJson(asObject(data.family)),
    join: JoinLiveResult.fromJson(asObject(data.join)),
  };
};

const roomPage = (data: unknown) =>
  PageResult.fromJsonMomentLike(data, 1, 0, (m) => LiveRoomItem.fromJson(m));

// The default lets callers omit the options altogether.
R.fetchLiveRooms = async function (this: PlumoRepository, { roomType } = {}) {
  const query: Record<string, unknown> = { page: 1, size: 30 };
  const type = (roomType ?? '').trim();
  // A blank type counts as no filter, so the parameter is left out rather than sent empty.
  if (type !== '') query.roomType = type;
  // The changing timestamp makes each URL differ over time, so a cache keyed by URL does not
  // answer with an older list.
  query._t = Date.now();
  return roomPage(await dataOf(this.client.get('/api/v1/live/rooms', { query })));
};

R.fetchVideoDatingRooms = async function (this: PlumoRepository, filter) {
  const query = { filter, page: 1, size: 40 };
  return roomPage(await dataOf(this.client.get('/api/v1/live/matchmaker/video-dating', { query })));
};

R.fetchVoiceRooms = async function (this: PlumoRepository) {
  return roomPage(
    await dataOf(this.client.get('/api/v1/live/voice/rooms', { query: { page: 1, size: 30 } })),
  );
};

// Works on the single page that fetchLiveRooms returns. Failures are swallowed, both of the
// listing and of each ending.
R.endStaleLiveRoomsForUser = async function (this: PlumoRepository, userId) {
  if (userId <= 0) return;
  let rooms: readonly LiveRoomItem[];
  try {
    rooms = (await this.fetchLiveRooms()).items;
  } catch {
    return;
  }
  for (const room of rooms) {
    // The list holds rooms of other hosts too; without the owner check this would try to end
    // theirs.
    if (!room.isLive || room.anchorUserId !== userId) continue;
    try {
      // Rooms are ended one after another, each in its own try, so one refusal does not stop the
      // rest.
      await this.endLiveRoom(room.roomId);
    } catch {
      // A room that will not end stays for the next clean-up.
    }
  }
};

/**
 * Order is priority: the first key with a non-null value supplies the rows.
 */
const VIEWER_LIST_KEYS = ['viewers', 'records', 'items'] as const;

R.fetchLiveRoomViewers = async function (this: PlumoRepository, roomId) {
  if (roomId < 1) return [];
  const data = await dataOf(this.client.get(`/api/v1/live/rooms/${idSegment(roomId)}/viewers`));
  // A reply that is not an object, such as a bare list, is passed on unchanged.
  let rows: unknown = data;
  if (isJsonObject(data)) {
    // An object with none of the known keys must not be read as a row source itself.
    rows = undefined;
    for (const k of VIEWER_LIST_KEYS) {
      const v = data[k];
      if (v == null) continue;
      // A wrong type fails loudly instead of passing for an empty room.
      if (!Array.isArray(v)) throw new TypeError(`viewers "${k}" is not a list`);
      rows = v;
      // An empty list also stops the search: with viewers [] and records filled, the result is
      // empty.
      break;
    }
  }
  return objectRows(rows)
    .map((m) => LiveRoomViewerItem.fromJson(m))
    .filter((v) => v.userId >= 1);
};
