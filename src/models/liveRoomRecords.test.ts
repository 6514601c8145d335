import { describe, expect, it } from 'vitest';
import { FamilyItem } from './FamilyItem';
import {
  ApplyStageResult,
  JoinLiveResult,
  LivePkSession,
  MatchmakerPendingInvite,
  MicSeatItem,
  StageRequestStatusResult,
} from './liveRoomRecords';

describe('room-and-bundle rule', () => {
  it('reads a flat reply as the room and still yields an audience bundle without "rtc"', () => {
    const j = JoinLiveResult.fromJson({ roomId: 9, roomType: 'VOICE' });
    expect([j.room.roomId, j.room.isVoiceRoom]).toEqual([9, true]);
    expect(j.rtc).toMatchObject({ appKey: '', channelName: '', token: '', uid: 0, role: 'audience' });
  });

  it('reads the room under "room" and the bundle under "rtc"', () => {
    const j = JoinLiveResult.fromJson({ roomId: 1, room: { roomId: 2 }, rtc: { uid: 5, role: 'guest' } });
    expect([j.room.roomId, j.rtc.uid, j.rtc.isGuest]).toEqual([2, 5, true]);
  });

  it.each([
    ['JoinLiveResult', () => JoinLiveResult.fromJson({ room: 'x' })],
    ['ApplyStageResult', () => ApplyStageResult.fromJson({ room: [1] })],
    ['StageRequestStatusResult', () => StageRequestStatusResult.fromJson({ room: 3 })],
  ])('%s fails on a "room" that is not an object', (_n, read) => {
    expect(read).toThrow(TypeError);
  });
});

describe('stage records', () => {
  it('an approved apply without "rtc" has no bundle', () => {
    const a = ApplyStageResult.fromJson({ status: 'APPROVED', message: 'ok' });
    expect([a.isApproved, a.isPending, a.rtc]).toEqual([true, false, undefined]);
  });

  it.each([
    ['APPROVED', [true, false, false, false]],
    ['approved', [false, false, false, false]],
    ['PENDING', [false, true, false, false]],
    ['INVITED', [false, false, true, false]],
    ['REJECTED', [false, false, false, true]],
  ])('own request status %s is compared case-sensitively', (status, flags) => {
    const s = StageRequestStatusResult.fromJson({ status });
    expect([s.isApproved, s.isPending, s.isInvited, s.isRejected]).toEqual(flags);
  });

  it('an invitation takes its defaults and "exclusive" only as true', () => {
    expect(MatchmakerPendingInvite.fromJson({ room_id: 4, exclusive: 'true' })).toMatchObject({
      roomId: 4,
      roomType: 'MATCHMAKER',
      exclusive: false,
      dialogTitle: '私密视频相亲',
    });
  });

  it('a seat index sent as text fails the read', () => {
    expect(() => MicSeatItem.fromJson({ seatIndex: '1' })).toThrow(TypeError);
  });
});

describe('LivePkSession', () => {
  it('reads numeric text, trims texts and compares the status in any case', () => {
    const pk = LivePkSession.fromJson({
      scoreLeft: ' 12 ',
      scoreRight: 3.7,
      leftNickname: ' 甲 ',
      status: 'active ',
    });
    expect([pk.scoreLeft, pk.scoreRight, pk.leftNickname, pk.isActive]).toEqual([12, 3, '甲', true]);
    expect(LivePkSession.fromJson({ status: 'ENDED', scoreLeft: {} })).toMatchObject({
      isActive: false,
      scoreLeft: 0,
    });
  });
});

describe('FamilyItem', () => {
  it('falls back from a null "familyId" to "id", reads "live" only as true and keeps absent integers absent', () => {
    const f = FamilyItem.fromJson({ familyId: null, id: 3, name: 7, live: 'true', memberCount: 12.5 });
    expect([f.id, f.name, f.live, f.memberCount, f.ownerUserId, f.liveRoomId, f.createdAt]).toEqual([
      3,
      '7',
      false,
      12,
      undefined,
      undefined,
      undefined,
    ]);
    expect(FamilyItem.fromJson({ live: true, create_time: '2026-01-01' })).toMatchObject({
      live: true,
      createdAt: '2026-01-01',
    });
  });

  it('fails the read on an id sent as JSON text', () => {
    expect(() => FamilyItem.fromJson({ familyId: '3' })).toThrow(TypeError);
  });
});
