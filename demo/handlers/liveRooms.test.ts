/*
 * Checks the demo live rooms through the client's repository: what the lists show, and who may
 * join, leave or end a room. The expectations lean on seeded room ids and on the signed-in user's
 * id, so a change to the seed can break them.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../src/api/ApiException';
import { useDemoBackend } from '../node';
import { caught, demoClientPerTest } from '../testClient';

useDemoBackend();
/**
 * All cases act as user 10001, the id expected below as the audience uid and in the viewer list.
 */
const t = demoClientPerTest({ signedInAs: 10001 });

describe('demo live world', () => {
  it('lists its seeded rooms by kind, a public room with a host, guests and viewers', async () => {
    const all = (await t.repo.fetchLiveRooms()).items;
    // Compared as sets, so neither the order nor the number of rooms per kind is fixed.
    expect(new Set(all.map((r) => r.roomType))).toEqual(
      new Set(['MATCHMAKER', 'EXCLUSIVE', 'PRIVATE', 'NORMAL', 'VOICE', 'FAMILY']),
    );
    const publicRooms = (await t.repo.fetchVideoDatingRooms('public')).items;
    // The order counts here: no guest first, then one, then both seats taken.
    expect(publicRooms.map((r) => [r.guestUserId1 > 0, r.guestUserId2 > 0])).toEqual([
      [false, false],
      [true, false],
      [true, true],
    ]);
    expect(publicRooms.every((r) => r.anchorUserId > 0 && r.viewerCount > 0 && r.authorNickname !== '')).toBe(
      true,
    );
    // At least one public room must have a chatroom id that is not purely digits.
    expect(publicRooms.some((r) => !/^\d+$/.test(r.nimChatroomId))).toBe(true);
  });

  it('joins a viewer with an audience bundle, lists them, and lets them leave', async () => {
    const join = await t.repo.joinMatchmakerRoom(601);
    expect(join.rtc).toMatchObject({ role: 'audience', uid: 10001, channelName: 'plumo_matchmaker_601' });
    expect(join.rtc.appKey).not.toBe('');
    // Reading the list before and after leaving shows that both calls change the viewers.
    expect((await t.repo.fetchLiveRoomViewers(601)).map((v) => v.userId)).toContain(10001);
    await t.repo.leaveLiveRoom(601);
    expect((await t.repo.fetchLiveRoomViewers(601)).map((v) => v.userId)).not.toContain(10001);
  });

  it('refuses the end to anyone but the host, and a host ends their own room', async () => {
    // User 10001 does not host room 601. Only the error type is checked, not its code.
    const e = await caught(t.repo.endMatchmakerRoom(601));
    expect(e).toBeInstanceOf(ApiException);
    const started = await t.repo.startLiveRoom('我的直播');
    expect(started.rtc.role).toBe('anchor');
    await t.repo.endLiveRoom(started.room.roomId);
    // An ended room can still be fetched, with `isLive` false; only joining it is refused.
    expect((await t.repo.fetchLiveRoom(started.room.roomId)).isLive).toBe(false);
    expect((await caught(t.repo.joinLiveRoom(started.room.roomId))) as ApiException).toMatchObject({
      code: 4040,
    });
  });

  it('answers a closed room join with 4033 until the host admits the user, by either join path', async () => {
    expect((await caught(t.repo.joinExclusiveRoom(611))) as ApiException).toMatchObject({ code: 4033 });
    // Room 612 goes through the matchmaker path to show that a closed room is refused there for
    // lack of admission, not for its kind.
    expect((await caught(t.repo.joinMatchmakerRoom(612))) as ApiException).toMatchObject({ code: 4033 });
  });
});
