/*
 * Pins down how room and RTC replies are read: which key wins, what missing or oddly typed values
 * become, and what is derived from them. Room cases go through LiveRoomItem.fromJson and then its
 * getters, bundle cases through LiveRtcBundle.fromJson and copyWith.
 */
import { describe, expect, it } from 'vitest';
import { LiveRoomItem } from './LiveRoomItem';
import { LiveRtcBundle } from './LiveRtcBundle';

describe('LiveRoomItem', () => {
  it('takes a nested room over equal top-level keys and keeps the rest of the top level', () => {
    const r = LiveRoomItem.fromJson({
      roomId: 1,
      title: 'outer',
      viewerCount: 9,
      room: { roomId: 7, title: 'inner' },
    });
    // The nested room wins for id and title, while viewerCount, absent from it, survives from the
    // outer map.
    expect([r.roomId, r.title, r.viewerCount]).toEqual([7, 'inner', 9]);
  });

  // A missing status counts as live. Case is ignored but blanks are not, so ' LIVE' is not live.
  it.each([
    [{}, true],
    [{ status: 'live' }, true],
    [{ status: 'ENDED' }, false],
    [{ status: ' LIVE' }, false],
  ])('status of %j is live: %s', (m, live) => {
    expect(LiveRoomItem.fromJson(m).isLive).toBe(live);
  });

  // No chatroom or channel is given, so the id is built from the type and room id 5. ' VOICE' with
  // its blank matches no known type and gets the general prefix.
  it.each([
    ['exclusive', 'matchmaker', 'plumo_exclusive_5', true],
    ['PRIVATE', 'matchmaker', 'plumo_private_5', true],
    ['MATCHMAKER', 'matchmaker', 'plumo_matchmaker_5', false],
    ['voice', 'voice', 'plumo_voice_5', false],
    ['FAMILY', 'family', 'plumo_family_5', false],
    [undefined, 'normal', 'plumo_live_5', false],
    [' VOICE', 'normal', 'plumo_live_5', false],
  ])('type %j: chatroom kind %s, fallback id %s, closed %s', (roomType, kind, id, closed) => {
    const r = LiveRoomItem.fromJson({ roomId: 5, roomType });
    expect([r.liveChatroomKind, r.nimChatroomId, r.isClosedDatingRoom]).toEqual([kind, id, closed]);
  });

  it.each([
    [{ chatroomId: ' 123 ', channelName: 'ch' }, '123'],
    [{ chatroomId: '  ', channelName: ' ch_1 ' }, 'ch_1'],
    [{ chatroom_id: '88' }, '88'],
  ])('names its chatroom from %j', (m, id) => {
    expect(LiveRoomItem.fromJson({ roomId: 5, ...m }).nimChatroomId).toBe(id);
  });

  // The null anchorUserId is passed over for userId 42, and the number 1 does not count as
  // verified.
  it('reads the host from anchorUserId before userId, snake_case keys second, and the flags strictly', () => {
    const r = LiveRoomItem.fromJson({
      anchorUserId: null,
      userId: 42,
      viewer_count: 3,
      authorRealVerified: 1,
      guest_user_id_1: 8,
      started_at: '2026-12-27T01:00:00',
    });
    expect([
      r.anchorUserId,
      r.userId,
      r.viewerCount,
      r.authorRealVerified,
      r.guestUserId1,
      r.startedAt,
    ]).toEqual([42, 42, 3, false, 8, '2026-12-27T01:00:00']);
  });

  it('fails on an integer field sent as text, and cuts a fraction', () => {
    expect(() => LiveRoomItem.fromJson({ roomId: '5' })).toThrow(TypeError);
    expect(LiveRoomItem.fromJson({ roomId: 5.9 }).roomId).toBe(5);
  });
});

describe('LiveRtcBundle', () => {
  // The word null in either case is treated as no value, unlike ordinary text.
  it('cleans its texts, reads a decimal uid and falls back to the audience role', () => {
    const b = LiveRtcBundle.fromJson({
      app_key: ' k ',
      channelName: 'NULL',
      uid: ' 77 ',
      token: null,
      role: 'null',
    });
    expect(b).toMatchObject({ appKey: 'k', channelName: '', uid: 77, token: '', role: 'audience' });
  });

  // Roles are compared with their case, so 'Anchor' gets neither right.
  it.each([
    ['anchor', true, true],
    ['guest', false, true],
    ['Anchor', false, false],
    ['audience', false, false],
  ])('role %s: anchor %s, on stage %s', (role, anchor, onStage) => {
    const b = LiveRtcBundle.fromJson({ role });
    expect([b.isAnchor, b.isOnStage]).toEqual([anchor, onStage]);
  });

  it('copies with another app key or role and keeps channel, uid and token', () => {
    const b = LiveRtcBundle.fromJson({ appKey: 'a', channelName: 'c', uid: 3, token: 't' }).copyWith({
      role: 'guest',
    });
    expect(b).toMatchObject({ appKey: 'a', channelName: 'c', uid: 3, token: 't', role: 'guest' });
  });
});
