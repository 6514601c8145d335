import { describe, expect, it, vi } from 'vitest';
import type { TokenStore } from '../../utils/TokenStore';
import type { ApiHttpClient } from '../ApiHttpClient';
import { PlumoRepository } from '../PlumoRepository';
import './liveRooms';

type Call = { verb: 'get' | 'post'; path: string; data?: unknown; query?: Record<string, unknown> };

function fakeRepo(reply: (c: Call) => unknown = () => ({ code: 0, data: {} })) {
  const calls: Call[] = [];
  const send = (verb: 'get' | 'post') =>
    vi.fn(async (path: string, opts: { data?: unknown; query?: Record<string, unknown> } = {}) => {
      const c = { verb, path, data: opts.data, query: opts.query };
      calls.push(c);
      return reply(c);
    });
  const client = { get: send('get'), post: send('post') } as unknown as ApiHttpClient;
  return { repo: new PlumoRepository(client, {} as TokenStore), calls };
}

const MM = '/api/v1/live/matchmaker/rooms/7';
// name, arguments, verb, path, body
const TABLE: [string, unknown[], 'get' | 'post', string, unknown][] = [
  ['startMatchmakerRoom', ['t'], 'post', '/api/v1/live/matchmaker/rooms', { title: 't' }],
  ['startExclusiveRoom', ['t'], 'post', '/api/v1/live/exclusive/rooms', { title: 't' }],
  ['startPrivateRoom', ['t'], 'post', '/api/v1/live/private/rooms', { title: 't' }],
  ['joinMatchmakerRoom', [7], 'post', `${MM}/join`, undefined],
  ['joinExclusiveRoom', [7], 'post', '/api/v1/live/exclusive/rooms/7/join', undefined],
  ['joinPrivateRoom', [7], 'post', '/api/v1/live/private/rooms/7/join', undefined],
  ['endMatchmakerRoom', [7], 'post', `${MM}/end`, undefined],
  ['endExclusiveRoom', [7], 'post', '/api/v1/live/exclusive/rooms/7/end', undefined],
  ['endPrivateRoom', [7], 'post', '/api/v1/live/private/rooms/7/end', undefined],
  ['fetchLiveRoom', [7], 'get', '/api/v1/live/rooms/7', undefined],
  ['applyMatchmakerStage', [7], 'post', `${MM}/apply-stage`, undefined],
  ['leaveMatchmakerStage', [7], 'post', `${MM}/leave-stage`, undefined],
  ['fetchMyMatchmakerStageRequest', [7], 'get', `${MM}/my-stage-request`, undefined],
  ['fetchMatchmakerStageRequests', [7], 'get', `${MM}/stage-requests`, undefined],
  ['approveMatchmakerStageRequest', [7, 9], 'post', `${MM}/stage-requests/9/approve`, undefined],
  ['kickMatchmakerGuest', [7, 9], 'post', `${MM}/kick-guest/9`, undefined],
  ['inviteMatchmakerGuest', [7, 9], 'post', `${MM}/invites`, { userId: 9 }],
  ['acceptMatchmakerInvite', [7], 'post', `${MM}/invites/accept`, undefined],
  ['declineMatchmakerInvite', [7], 'post', `${MM}/invites/decline`, undefined],
  ['endMatchmakerPk', [7], 'post', `${MM}/pk/end`, undefined],
  ['voteMatchmakerPk', [7, 'left'], 'post', `${MM}/pk/vote`, { side: 'left' }],
  ['tickExclusiveBilling', [7], 'post', `${MM}/exclusive-tick`, undefined],
  ['startLiveRoom', ['t'], 'post', '/api/v1/live/rooms', { title: 't' }],
  ['joinLiveRoom', [7], 'post', '/api/v1/live/rooms/7/join', undefined],
  ['endLiveRoom', [7], 'post', '/api/v1/live/rooms/7/end', undefined],
  ['fetchNormalLiveMicSeats', [7], 'get', '/api/v1/live/rooms/7/mic-seats', undefined],
  ['applyNormalLiveMic', [7], 'post', '/api/v1/live/rooms/7/apply-mic', undefined],
  ['leaveNormalLiveMic', [7], 'post', '/api/v1/live/rooms/7/leave-mic', undefined],
  ['fetchMyNormalLiveMicRequest', [7], 'get', '/api/v1/live/rooms/7/my-mic-request', undefined],
  ['fetchNormalLiveMicRequests', [7], 'get', '/api/v1/live/rooms/7/mic-requests', undefined],
  ['approveNormalLiveMicRequest', [7, 9], 'post', '/api/v1/live/rooms/7/mic-requests/9/approve', undefined],
  ['rejectNormalLiveMicRequest', [7, 9], 'post', '/api/v1/live/rooms/7/mic-requests/9/reject', undefined],
  ['kickNormalLiveMic', [7, 9], 'post', '/api/v1/live/rooms/7/mic-seats/9/kick', undefined],
  ['startVoiceRoom', ['t'], 'post', '/api/v1/live/voice/rooms', { title: 't' }],
  ['joinVoiceRoom', [7], 'post', '/api/v1/live/voice/rooms/7/join', undefined],
  ['endVoiceRoom', [7], 'post', '/api/v1/live/voice/rooms/7/end', undefined],
  ['fetchVoiceMicSeats', [7], 'get', '/api/v1/live/voice/rooms/7/mic-seats', undefined],
  ['applyVoiceMic', [7], 'post', '/api/v1/live/voice/rooms/7/apply-mic', undefined],
  ['leaveVoiceMic', [7], 'post', '/api/v1/live/voice/rooms/7/leave-mic', undefined],
  ['enterFamilyRoom', [3], 'post', '/api/v1/families/3/enter-room', undefined],
  ['fetchFamilyMicSeats', [3], 'get', '/api/v1/families/3/live/mic-seats', undefined],
  ['applyFamilyMic', [3], 'post', '/api/v1/families/3/live/apply-mic', undefined],
  ['leaveFamilyMic', [3], 'post', '/api/v1/families/3/live/leave-mic', undefined],
  ['leaveLiveRoom', [7], 'post', '/api/v1/live/rooms/7/leave', undefined],
  ['fetchMyMatchmakerInvites', [], 'get', '/api/v1/live/matchmaker/invites/mine', undefined],
  ['fetchMatchmakerPkStatus', [7], 'get', `${MM}/pk`, undefined],
  ['fetchLiveRoomViewers', [7], 'get', '/api/v1/live/rooms/7/viewers', undefined],
];

describe('room operations', () => {
  it.each(TABLE)('%s(%j) sends %s %s with body %j', async (name, args, verb, path, body) => {
    const { repo, calls } = fakeRepo();
    await (repo as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>)[name](...args);
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({ verb, path });
    expect(calls[0].data).toEqual(body);
  });

  it('raises the envelope refusal with its code and reads the reply record', async () => {
    const refused = fakeRepo(() => ({ code: 4033, message: '尚未获准进入' })).repo;
    await expect(refused.joinExclusiveRoom(7)).rejects.toMatchObject({ message: '尚未获准进入', code: 4033 });
    const { repo } = fakeRepo(() => ({
      code: 0,
      data: [{ seatIndex: 1, userId: 5 }, 'x', { seatIndex: 2 }],
    }));
    expect((await repo.fetchVoiceMicSeats(7)).map((s) => s.seatIndex)).toEqual([1, 2]);
  });

  it('leaving a room swallows every failure and sends nothing for id 0', async () => {
    const { repo, calls } = fakeRepo(() => {
      throw new Error('offline');
    });
    await expect(repo.leaveLiveRoom(7)).resolves.toBeUndefined();
    await repo.leaveLiveRoom(0);
    expect(calls).toHaveLength(1);
  });

  it('drops invitations without a room and candidates without a user', async () => {
    const rows = [{ roomId: 3 }, { roomId: 0 }, 'x', {}, { userId: 4, roomId: 5 }];
    const { repo } = fakeRepo(() => ({ code: 0, data: rows }));
    expect((await repo.fetchMyMatchmakerInvites()).map((i) => i.roomId)).toEqual([3, 5]);
    expect((await repo.searchMatchmakerInviteCandidates('雨', 7)).map((v) => v.userId)).toEqual([4]);
  });

  it('answers no PK for a null data and an inactive one for another status', async () => {
    expect(await fakeRepo(() => ({ code: 0, data: null })).repo.fetchMatchmakerPkStatus(7)).toBeNull();
    const pk = await fakeRepo(() => ({ code: 0, data: { status: 'ended' } })).repo.fetchMatchmakerPkStatus(7);
    expect(pk?.isActive).toBe(false);
  });

  it('reads the family and the join of a family room, each empty when missing', async () => {
    const data = { family: { familyId: 3, name: '星桥' }, join: { room: { roomId: 8 }, rtc: { uid: 2 } } };
    const r = await fakeRepo(() => ({ code: 0, data })).repo.enterFamilyRoom(3);
    expect([r.family.name, r.join.room.roomId, r.join.rtc.uid]).toEqual(['星桥', 8, 2]);
    const empty = await fakeRepo(() => ({ code: 0, data: null })).repo.enterFamilyRoom(3);
    expect([empty.family.id, empty.join.rtc.role]).toEqual([0, 'audience']);
  });

  it.each([
    [undefined, undefined],
    ['  ', undefined],
    [' VOICE ', 'VOICE'],
  ])('the room list with type %j sends roomType %j and a fresh _t', async (roomType, sent) => {
    const { repo, calls } = fakeRepo(() => ({ code: 0, data: { records: [{ roomId: 1 }], total: 1 } }));
    const page = await repo.fetchLiveRooms({ roomType });
    expect(page.items[0].roomId).toBe(1);
    expect(calls[0].query).toMatchObject({ page: 1, size: 30 });
    expect(calls[0].query?.roomType).toBe(sent);
    expect(typeof calls[0].query?._t).toBe('number');
  });
});

describe('endStaleLiveRoomsForUser', () => {
  const rooms = [
    { roomId: 1, anchorUserId: 5, status: 'live' },
    { roomId: 2, anchorUserId: 6, status: 'LIVE' },
    { roomId: 3, anchorUserId: 5, status: 'ENDED' },
    { roomId: 4, anchorUserId: 5 },
  ];

  it('ends only the live rooms of the user, and a failing end does not stop the others', async () => {
    const { repo, calls } = fakeRepo((c) => {
      if (c.verb === 'get') return { code: 0, data: { records: rooms } };
      if (c.path.endsWith('/1/end')) return { code: 500, message: '失败' };
      return { code: 0 };
    });
    await repo.endStaleLiveRoomsForUser(5);
    expect(calls.filter((c) => c.verb === 'post').map((c) => c.path)).toEqual([
      '/api/v1/live/rooms/1/end',
      '/api/v1/live/rooms/4/end',
    ]);
  });

  it('never fails and sends nothing for user 0', async () => {
    const { repo, calls } = fakeRepo(() => {
      throw new Error('offline');
    });
    await expect(repo.endStaleLiveRoomsForUser(5)).resolves.toBeUndefined();
    await repo.endStaleLiveRoomsForUser(0);
    expect(calls).toHaveLength(1);
  });
});

describe('fetchLiveRoomViewers', () => {
  it.each([
    [[{ userId: 1 }, { userId: 0 }, { uid: 2 }]],
    [{ viewers: [{ userId: 1 }, { id: 2 }] }],
    [{ records: [{ user_id: 1 }, { userId: 2 }] }],
    [{ viewers: null, items: [{ userId: 1 }, { userId: 2 }] }],
  ])('reads %j', async (data) => {
    const { repo } = fakeRepo(() => ({ code: 0, data }));
    expect((await repo.fetchLiveRoomViewers(7)).map((v) => v.userId)).toEqual([1, 2]);
  });

  it('asks nothing for room 0 and reads another data as no viewers', async () => {
    const { repo, calls } = fakeRepo(() => ({ code: 0, data: 'x' }));
    expect(await repo.fetchLiveRoomViewers(0)).toEqual([]);
    expect(calls).toHaveLength(0);
    expect(await repo.fetchLiveRoomViewers(7)).toEqual([]);
  });
});
