/*
 * Checks, as user 10001, that the call records carry the right peer avatar wherever a row comes
 * from: the seed, a generated history or a reported call. The expected path is derived from
 * RECOMMENDED_USERS by peer id, and in the list tests the non-empty paths are also looked up under
 * public, so a wrong path and a missing picture both fail.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import '../../src/api/families/calls';
import { PlumoCallMediaKindCompat } from '../../src/models/CallBillingQuote';
import { DEMO_API_BASE, useDemoBackend } from '../node';
import { RECOMMENDED_USERS } from '../seed/recommendedUsers';
import { demoClientPerTest } from '../testClient';

useDemoBackend();
const t = demoClientPerTest({ signedInAs: 10001 });

const withDrawing = RECOMMENDED_USERS.find((u) => u.hasAvatar)!;
const withoutDrawing = RECOMMENDED_USERS.find((u) => !u.hasAvatar)!;

/** The avatar a pool user should have in the records: its small PNG file, or none. */
function expectedAvatar(peer: number): string {
  return RECOMMENDED_USERS.find((u) => u.userId === peer)?.hasAvatar ? `/demo-media/avatar/${peer}.png` : '';
}

/**
 * Empty avatars are dropped first, since they stand for users without a drawing and name no file.
 * The path is passed as the assertion message, so a failure tells which picture is absent.
 */
function expectFilesExist(avatars: readonly string[]): void {
  for (const avatar of avatars.filter((a) => a !== ''))
    expect(existsSync(fileURLToPath(new URL(`../public${avatar}`, import.meta.url))), avatar).toBe(true);
}

describe('the avatars of the demo call records', () => {
  it('show a pool user’s drawing as its PNG file in the seeded records', async () => {
    const rows = await t.repo.fetchCallRecords();
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.map((r) => r.peerAvatar)).toEqual(rows.map((r) => expectedAvatar(r.peerUserId)));
    expectFilesExist(rows.map((r) => r.peerAvatar));
  });

  it('show it in every row of a long history', async () => {
    // With count equal to the pool size, the generated rows walk the pool once, so each user's
    // avatar is covered.
    await fetch(`${DEMO_API_BASE}/__demo/calls/history`, {
      method: 'POST',
      body: JSON.stringify({ userId: 10001, count: RECOMMENDED_USERS.length }),
    });
    // 100 is the largest page the handler gives; a pool above that would break the length check
    // below.
    const rows = await t.repo.fetchCallRecords({ size: 100 });
    expect(rows).toHaveLength(RECOMMENDED_USERS.length);
    expect(rows.map((r) => r.peerAvatar)).toEqual(rows.map((r) => expectedAvatar(r.peerUserId)));
    expectFilesExist(rows.map((r) => r.peerAvatar));
  });

  it.each([
    ['with a drawing', withDrawing.userId],
    ['without one', withoutDrawing.userId],
  ])('show it in the row of a call just made with a pool user %s', async (_label, peer) => {
    await t.repo.reportCallRecord({
      durationSeconds: 30,
      kind: PlumoCallMediaKindCompat.audioVideo,
      peerId: peer,
      sessionId: 's-1',
      status: 'ENDED',
    });
    // A report that completes no open row is put at the front of the list, so the first row is
    // this call.
    const [row] = await t.repo.fetchCallRecords();
    expect(row.peerUserId).toBe(peer);
    expect(row.peerAvatar).toBe(expectedAvatar(peer));
  });
});
