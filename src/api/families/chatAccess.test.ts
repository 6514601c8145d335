/*
 * Checks the messaging verdict against the demo backend as user 10001, for a peer before and after
 * a match, for a blocked peer and for an unknown one.
 */
import { describe, expect, it } from 'vitest';
import { useDemoBackend } from '../../../demo/node';
import { LIKES_BACK_IDS, SEEDED_BLOCKED_IDS } from '../../../demo/seed/recommendedUsers';
import { demoClientPerTest } from '../../../demo/testClient';
import { ApiException } from '../ApiException';

useDemoBackend();

const t = demoClientPerTest({ signedInAs: 10001 });

describe('fetchChatAccess', () => {
  const peer = [...LIKES_BACK_IDS][0];

  it('allows a few messages before a match, and unlimited ones after it', async () => {
    const before = await t.repo.fetchChatAccess(peer);
    expect([before.canSend, before.mutualMatch, before.remainingMessages]).toEqual([true, false, 3]);
    // This peer comes from the ids that like back, so one swipe is enough for the match. The count
    // then goes from 3 to -1, which means unlimited; a check such as `> 0` would misread it.
    await t.repo.swipe(peer);
    const after = await t.repo.fetchChatAccess(peer);
    expect([after.canSend, after.mutualMatch, after.remainingMessages]).toEqual([true, true, -1]);
  });

  it('refuses a blocked peer with its reason', async () => {
    const a = await t.repo.fetchChatAccess(SEEDED_BLOCKED_IDS[0]);
    expect(a.canSend).toBe(false);
    expect(a.restrictionBannerText).toBe('你已将对方加入黑名单');
  });

  it('an unknown peer is the backend refusal', async () => {
    await expect(t.repo.fetchChatAccess(99999)).rejects.toEqual(new ApiException('用户不存在', 40401));
  });
});
