import { describe, expect, it } from 'vitest';
import { ProfileCompletionSummary } from '../src/models/ProfileCompletionSummary';
import { UserProfileFields } from '../src/models/UserProfileFields';
import { chinaTimeText } from './chinaTime';
import { demoIm } from './imWorld';
import { useDemoBackend } from './node';
import { HEAVY_PEER_FIRST_ID, HEAVY_PEER_MAX, heavyPeer } from './seed/heavyInbox';
import { RECOMMENDED_USERS } from './seed/recommendedUsers';
import { demoClientPerTest } from './testClient';
import { world } from './world';

// What a new user meets first agrees with itself: counts with their lists, percentages with their fields,
// sums with their rows.

useDemoBackend();
const t = demoClientPerTest();
const XIAOQIAO = 10001;
const WEIFENG = 10005;

describe('the demo world agrees with itself', () => {
  it.each([XIAOQIAO, WEIFENG])('user %i: the me centre counts the lists it stands for', async (id) => {
    await t.signIn(id);
    const centre = await t.repo.fetchMeCenter();
    const [mutual, liked] = await Promise.all([t.repo.fetchMutualMatches(), t.repo.fetchMyLikesOutgoing()]);
    expect([centre.stats.intimacy, centre.stats.following]).toEqual([mutual.length, liked.length]);
    // A match is a like that was answered.
    expect(liked.map((u) => u.userId)).toEqual(expect.arrayContaining(mutual.map((u) => u.userId)));
  });

  it("小桥's profile holds the fields behind her 80 %", async () => {
    await t.signIn(XIAOQIAO);
    const home = await t.repo.fetchCurrentUserHome();
    const shown = [
      ...UserProfileFields.mePageGridRows(home).flat(),
      ...[
        [UserProfileFields.mePageBarIncome(home), '年收入'],
        [UserProfileFields.mePageBarHobbies(home), '兴趣爱好'],
        [UserProfileFields.mePageBarPartnerRequire(home), '择偶要求'],
      ].map(([value, label]) => ({ label, value })),
    ];
    const filled = shown.filter((c) => !UserProfileFields.mePageCellIsPlaceholder(c.label, c.value)).length;
    expect(filled / shown.length).toBeGreaterThanOrEqual(0.8);
    expect(ProfileCompletionSummary.fromUserHome({ home }).missingTasks.length).toBeLessThanOrEqual(2);
  });

  it("微风's diamonds add up: balance and frozen from the ledger, withdrawable within the earned, today's from today", async () => {
    await t.signIn(WEIFENG);
    const [summary, ledger] = await Promise.all([
      t.repo.fetchEarningsSummary(),
      t.repo.fetchEarningsLedger(),
    ]);
    const rows = ledger.items;
    expect(summary.diamondBalance + summary.frozenDiamonds).toBe(
      rows.reduce((s, r) => s + r.deltaDiamonds, 0),
    );
    expect((summary.withdrawableFen * summary.diamondsPerYuan) / 100).toBeLessThanOrEqual(
      summary.totalEarnedDiamonds,
    );
    const today = chinaTimeText().slice(0, 10);
    const todays = rows.filter(
      (r) =>
        r.createTime && chinaTimeText(r.createTime.getTime()).slice(0, 10) === today && r.deltaDiamonds > 0,
    );
    expect(summary.todayDiamonds).toBe(todays.reduce((s, r) => s + r.deltaDiamonds, 0));
  });

  it.each([XIAOQIAO, WEIFENG])(
    'user %i: each coin balance follows the one before, from the first row to the wallet',
    async (id) => {
      await t.signIn(id);
      const [page, wallet] = await Promise.all([t.repo.fetchWalletLedger(), t.repo.fetchWalletBalance()]);
      const oldestFirst = [...page.items].reverse();
      let balance = 0;
      for (const row of oldestFirst) {
        balance += row.direction === 'OUT' ? -row.amount : row.amount;
        expect(row.balanceAfter).toBe(balance);
      }
      expect(balance).toBe(wallet.coinBalance);
    },
  );

  it('no two demo people share a name: accounts, the pool and the heavy inbox', () => {
    const names = [
      ...[...world.users.values()].map((u) => u.nickname),
      ...RECOMMENDED_USERS.map((u) => u.nickname),
      ...Array.from({ length: HEAVY_PEER_MAX }, (_, i) => heavyPeer(HEAVY_PEER_FIRST_ID + i)!.nickname),
    ];
    const seen = new Set<string>();
    const shared = names.filter((n) => seen.size === seen.add(n).size);
    expect(shared).toEqual([]);
  });

  it("a new user's beginner tasks follow what they do: three likes, a first message", async () => {
    const user = world.addUser({ mobile: '13900000991', nickname: '新来的' });
    await t.signIn(user.id);
    const status = async () =>
      Object.fromEntries((await t.repo.fetchNewUserTasks()).map((r) => [r.code, [r.status, r.progress]]));
    expect(await status()).toMatchObject({ first_like: ['todo', 0], first_chat: ['todo', 0] });
    await t.repo.swipe(30015);
    expect((await status()).first_like).toEqual(['doing', 1]);
    await t.repo.swipe(30016);
    await t.repo.swipe(30017);
    demoIm.hub.deliver(String(user.id), '30015', '你好呀');
    expect(await status()).toMatchObject({ first_like: ['completed', 3], first_chat: ['completed', 1] });
  });
});
