import { describe, expect, it } from 'vitest';
import { useDemoBackend } from '../../../demo/node';
import { recordRequestsPerTest } from '../../../demo/requestLog';
import { caught, demoClientPerTest } from '../../../demo/testClient';
import { isApiRefusal } from '../ApiException';

const server = useDemoBackend();
const seen = recordRequestsPerTest(server);
const t = demoClientPerTest({ signedInAs: 10001 });

describe('daily check-in', () => {
  it('checks in once a day: the week moves on and a second check-in does not succeed', async () => {
    const before = await t.repo.fetchDailyCheckInStatus();
    expect(before.weekDays.map((d) => d.rewardCoins)).toEqual([10, 20, 30, 40, 50, 60, 70]);
    expect(before.weekDays[2].isToday).toBe(true);
    const result = await t.repo.submitDailyCheckIn();
    expect([result.success, result.rewardCoins, result.streakDays]).toEqual([
      true,
      30,
      before.streakDays + 1,
    ]);
    expect(result.weekDays[2].isClaimed).toBe(true);
    expect((await t.repo.submitDailyCheckIn()).success).toBe(false);
  });
});

describe('invitations', () => {
  it('binds a code as the query parameter "inviteCode", with no body', async () => {
    await t.repo.bindInviteCode('PL10005');
    expect([seen[0].url.pathname, seen[0].url.search, seen[0].body]).toEqual([
      '/api/v1/invite/bind',
      '?inviteCode=PL10005',
      '',
    ]);
    expect((await t.repo.fetchInviteSummary()).hasBoundInviter).toBe(true);
  });

  it.each([
    ['its own code', 'PL10001', '不能绑定自己的邀请码'],
    ['an unknown code', 'PL99999', '邀请码不存在'],
  ])('refuses %s', async (_label, code, text) => {
    const e = await caught(t.repo.bindInviteCode(code));
    expect(isApiRefusal(e) && e.message).toBe(text);
  });

  it('refuses a second binding', async () => {
    await t.signIn(10002);
    const e = await caught(t.repo.bindInviteCode('PL10001'));
    expect(isApiRefusal(e) && e.message).toBe('你已绑定过邀请人');
  });
});
