/*
 * Drives the demo voice rooms through the client repository as user 10001. It follows the role in
 * the returned bundle from audience to guest and back, then checks the refusals for a priced seat
 * and an ended room.
 */
import { describe, expect, it } from 'vitest';
import type { ApiException } from '../../src/api/ApiException';
import { useDemoBackend } from '../node';
import { caught, demoClientPerTest } from '../testClient';

useDemoBackend();
const t = demoClientPerTest({ signedInAs: 10001 });

describe('demo voice rooms', () => {
  it('a listener takes a seat with an on-mic bundle and leaves it with an audience bundle', async () => {
    expect((await t.repo.fetchVoiceRooms()).items.length).toBeGreaterThanOrEqual(3);
    expect((await t.repo.joinVoiceRoom(631)).rtc.role).toBe('audience');
    const on = await t.repo.applyVoiceMic(631);
    expect(on.rtc.role).toBe('guest');
    // Seats are listed in seat order, so the new guest comes after the person who was already
    // seated.
    expect((await t.repo.fetchVoiceMicSeats(631)).map((s) => s.userId)).toEqual([30043, 10001]);
    expect((await t.repo.leaveVoiceMic(631)).rtc.role).toBe('audience');
  });

  it('a priced seat refuses for coins, and an ended room answers its seat poll with 4040', async () => {
    const e = (await caught(t.repo.applyVoiceMic(633))) as ApiException;
    expect(e.message).toContain('金币不足');
    const started = await t.repo.startVoiceRoom('我的语音房');
    expect(started.rtc.role).toBe('anchor');
    await t.repo.endVoiceRoom(started.room.roomId);
    // An ended room still exists but is no longer LIVE, so its seat poll gets the ended code and
    // not the 404 of an unknown room.
    expect((await caught(t.repo.fetchVoiceMicSeats(started.room.roomId))) as ApiException).toMatchObject({
      code: 4040,
    });
  });
});
