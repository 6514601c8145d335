/*
 * Drives the matchmaker rooms through the client's repository against the demo backend: stage
 * requests, paid closed rooms, fee previews, host rights, invitations and votes. The tests start
 * signed in as user 10001, and the control helper sets up what that user could not cause alone,
 * such as applicants or an invitation. Waiting is simulated by moving a faked Date forward, and
 * refusals are checked by their error code.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ApiException } from '../../src/api/ApiException';
import { DEMO_API_BASE, useDemoBackend } from '../node';
import { payState } from '../payState';
import { caught, demoClientPerTest } from '../testClient';

useDemoBackend();
const t = demoClientPerTest({ signedInAs: 10001 });

/**
 * Posts straight to the demo control paths, past the client, and unwraps the data field of the
 * reply.
 */
async function control(path: string, body: unknown): Promise<unknown> {
  const r = await fetch(`${DEMO_API_BASE}/__demo${path}`, { method: 'POST', body: JSON.stringify(body) });
  return ((await r.json()) as { data: unknown }).data;
}

afterEach(() => {
  // Runs after a failed test too, so a faked Date doesn't leak into the next one.
  vi.useRealTimers();
});

describe('demo matchmaker stage', () => {
  it.each([
    [601, 'APPROVED'],
    [603, 'REJECTED'],
  ])('the pool host of %i decides a request after 3 s: %s', async (roomId, decided) => {
    // Only Date is faked, so the real timers and promises behind the requests keep running. The
    // decision after 3 s therefore has to show in what a later read returns, not in a timer
    // firing.
    vi.useFakeTimers({ toFake: ['Date'] });
    await t.repo.joinMatchmakerRoom(roomId);
    expect((await t.repo.applyMatchmakerStage(roomId)).isPending).toBe(true);
    expect((await t.repo.fetchMyMatchmakerStageRequest(roomId)).status).toBe('PENDING');
    vi.advanceTimersByTime(3_000);
    const mine = await t.repo.fetchMyMatchmakerStageRequest(roomId);
    expect(mine.status).toBe(decided);
    // A rejected request must carry no guest role, so the optional chain is expected to end in
    // undefined.
    expect(mine.rtc?.role).toBe(decided === 'APPROVED' ? 'guest' : undefined);
  });

  it('admits a closed room guest only after approval, then bills each tick until the coins run out', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // The same join is tried before and after approval: 4033 first, the guest role later, which
    // shows that the approval is what opens the room.
    expect((await caught(t.repo.joinExclusiveRoom(611))) as ApiException).toMatchObject({ code: 4033 });
    await t.repo.applyMatchmakerStage(611);
    vi.advanceTimersByTime(3_000);
    expect((await t.repo.fetchMyMatchmakerStageRequest(611)).rtc?.role).toBe('guest');
    expect((await t.repo.joinExclusiveRoom(611)).rtc.role).toBe('guest');
    // The balance is read after joining, so the difference of 15 is the price of the tick alone.
    // The next tick must fail, so the user has to start with enough coins for one tick but not for
    // two.
    const before = payState.coinsOf(10001);
    await t.repo.tickExclusiveBilling(611);
    expect(payState.coinsOf(10001)).toBe(before - 15);
    expect(((await caught(t.repo.tickExclusiveBilling(611))) as ApiException).message).toContain('金币不足');
    // Once billing has ended the refusal changes from the lack of coins to code 4032.
    await control('/live/billing-end', { roomId: 611 });
    expect((await caught(t.repo.tickExclusiveBilling(611))) as ApiException).toMatchObject({ code: 4032 });
  });

  it('answers fee previews per room, none for 612', async () => {
    expect((await t.repo.fetchMatchmakerFeePreview(611)).exclusive).toBe(true);
    expect((await t.repo.fetchMatchmakerFeePreview(601)).dialogTitle).toBe('红娘公开相亲');
    await expect(t.repo.fetchMatchmakerFeePreview(612)).rejects.toBeDefined();
  });

  it('refuses host operations to anyone but the host', async () => {
    // User 10001 hosts none of these rooms. The list holds a plain read of the stage requests next
    // to the changing operations, because that read is for the host as well.
    const ops = [
      t.repo.endMatchmakerRoom(601),
      t.repo.approveMatchmakerStageRequest(601, 30041),
      t.repo.kickMatchmakerGuest(602, 30031),
      t.repo.inviteMatchmakerGuest(601, 30041),
      t.repo.endMatchmakerPk(601),
      t.repo.fetchMatchmakerStageRequests(601),
    ];
    for (const op of ops) expect(((await caught(op)) as ApiException).code).toBe(4031);
  });

  it("fills the user's own room with applicants the host approves, and lists invitations", async () => {
    const started = await t.repo.startMatchmakerRoom('我的房间');
    const roomId = started.room.roomId;
    // Three applicants are created, and the list must give them in the same order; approving the
    // first seats it as guest 1 and leaves two waiting.
    const { userIds } = (await control('/live/applicants', { roomId, count: 3 })) as { userIds: number[] };
    expect((await t.repo.fetchMatchmakerStageRequests(roomId)).map((r) => r.userId)).toEqual(userIds);
    const room = await t.repo.approveMatchmakerStageRequest(roomId, userIds[0]);
    expect(room.guestUserId1).toBe(userIds[0]);
    expect((await t.repo.fetchMatchmakerStageRequests(roomId)).length).toBe(2);

    // The invitation goes to another user, so the client changes accounts first; accepting it must
    // also empty the list.
    await t.signIn(10002);
    await control('/live/invite', { roomId: 601, userId: 10002 });
    expect((await t.repo.fetchMyMatchmakerInvites()).map((i) => i.roomId)).toEqual([601]);
    expect((await t.repo.acceptMatchmakerInvite(601)).rtc?.role).toBe('guest');
    expect(await t.repo.fetchMyMatchmakerInvites()).toEqual([]);
  });

  it('counts one PK vote per user (4005 for a second)', async () => {
    await control('/live/pk', { roomId: 603 });
    expect((await t.repo.fetchMatchmakerPkStatus(603))?.isActive).toBe(true);
    expect((await t.repo.voteMatchmakerPk(603, 'left')).scoreLeft).toBe(1);
    // The second vote goes to the other side and is still refused, so the limit is per user and
    // not per side.
    expect((await caught(t.repo.voteMatchmakerPk(603, 'right'))) as ApiException).toMatchObject({
      code: 4005,
    });
  });
});
