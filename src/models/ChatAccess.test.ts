import { describe, expect, it } from 'vitest';
import { ChatAccess } from './ChatAccess';

const read = (m: Record<string, unknown>) => ChatAccess.fromJson(m);

describe('ChatAccess.fromJson', () => {
  it('an empty reply may send without limit, with the documented defaults', () => {
    const a = read({});
    expect(a).toMatchObject({
      allowed: true,
      remainingMessages: -1,
      frequentSendLimit: 5,
      frequentSendWindowSeconds: 60,
      recallWindowSeconds: 120,
      holdHours: 24,
      fraudWarningEnabled: true,
      allowRecall: true,
      allowDelete: true,
    });
    expect(a.canSend).toBe(true);
  });

  it.each([
    [{ allowed: '0' }, false],
    [{ allowed: ' TRUE ' }, true],
    [{ allowed: 'maybe', canSend: false }, false],
    [{ allowed: null, sendAllowed: 0 }, false],
    [{ allowed: 2.7 }, true],
    [{ allowed: 0.4 }, false],
    [{ allowed: {}, canSend: 'false' }, false],
  ])('allowed of %j is %s', (m, allowed) => {
    expect(read(m).allowed).toBe(allowed);
  });

  it('reads lenient integers and texts through their aliases', () => {
    const a = read({
      sendBurstLimit: ' 9 ',
      chatHoldHours: 'x',
      hold_hours: 48.8,
      balance: '30',
      reason: '   ',
      denyReason: 7,
    });
    expect([a.frequentSendLimit, a.holdHours, a.coinBalance, a.reason]).toEqual([9, 48, 30, '7']);
  });

  it.each([[{ sentCount: '1' }], [{ messageLimit: true }], [{ remainingMessages: '0' }]])(
    'the strict counters fail on another type: %j',
    (m) => {
      expect(() => read(m)).toThrow(TypeError);
    },
  );
});

describe('ChatAccess derived values', () => {
  it('an exhausted quota blocks with its own message', () => {
    const a = read({ allowed: true, remainingMessages: 0 });
    expect([a.canSend, a.quotaExhausted, a.entitlementBlockMessage]).toEqual([
      false,
      true,
      '今日主动私信次数已用完',
    ]);
  });

  it.each([
    [{ reason: ' 对方已关闭私信 ', coinCostPerMessage: 10, coinBalance: 0 }, '对方已关闭私信'],
    [{ coinCostPerMessage: 10, coinBalance: 5, requiredMemberLevel: 'vip' }, '金币不够用了，先去充值吧'],
    [
      { requiredMemberLevel: 'svip', memberLevel: 'vip', remainingMessages: 0 },
      '开通 SVIP 后可主动私信更多用户',
    ],
    [{ requiredMemberLevel: 'svip', memberLevel: ' SVIP ' }, '暂时无法发送消息'],
    [{ coinCostPerMessage: 10, coinBalance: 10 }, '暂时无法发送消息'],
  ])('block message of %j', (m, message) => {
    expect(read(m).entitlementBlockMessage).toBe(message);
  });

  it.each([
    [{ muted: true, muteUntilText: ' 明天 12:00 ' }, '你已被禁言至 明天 12:00'],
    [{ isMuted: 1, muteReason: '违规' }, '你已被禁言：违规'],
    [{ banned: true, banUntilText: '周五', reason: '刷屏' }, '你已被禁言至 周五：刷屏'],
    [{ muted: true }, '你当前处于禁言状态，暂时无法发送消息'],
    [{ allowed: true, reason: '提示' }, '提示'],
    [{ allowed: true }, ''],
    [{ allowed: false, restrictionReason: '限流' }, '限流'],
    [{ allowed: false, remainingMessages: 0 }, '暂时无法发送消息'],
    [{ allowed: false, coinCostPerMessage: 5 }, '金币不够用了，先去充值吧'],
  ])('banner of %j', (m, banner) => {
    expect(read(m).restrictionBannerText).toBe(banner);
  });

  it.each([
    ['requiresMemberUpgrade', { requiredMemberLevel: 'svip', memberLevel: 'SVIP' }, false],
    ['requiresMemberUpgrade', { requiredMemberLevel: 'svip', memberLevel: 'vip' }, true],
    ['trustBlocked', { blockStepCode: '  ' }, false],
    ['trustBlocked', { trustBlockStep: 'REAL_VERIFY' }, true],
    ['hasExplicitRestriction', { limitReason: '频繁' }, true],
    ['hasExplicitRestriction', {}, false],
    ['hasRiskWarning', { chatRiskReason: '疑似诈骗' }, true],
    ['highRisk', { riskLevel: ' HIGH ' }, true],
    ['mediumRisk', { chatRiskLevel: 'Medium' }, true],
    ['mediumRisk', { riskLevel: 'high' }, false],
  ] as const)('%s of %j is %s', (getter, m, expected) => {
    expect(read(m)[getter]).toBe(expected);
  });
});

describe('ChatAccess.afterLocalSend', () => {
  it.each([
    ['a covered price', { coinBalance: 25, remainingMessages: 3, sentCount: 1 }, [15, 2, 2]],
    ['a balance exactly the price', { coinBalance: 10, remainingMessages: 3, sentCount: 0 }, [0, 2, 1]],
    [
      'an uncovered price, kept instead of going negative',
      { coinBalance: 5, remainingMessages: 2 },
      [5, 1, 1],
    ],
  ])('charges %s and uses one message', (_name, fields, expected) => {
    const a = read({ coinCostPerMessage: 10, ...fields }).afterLocalSend();
    expect([a.coinBalance, a.remainingMessages, a.sentCount]).toEqual(expected);
  });

  it('takes the server balance when given', () => {
    const a = read({ coinCostPerMessage: 10, coinBalance: 25 }).afterLocalSend({ coinBalanceAfter: 3 });
    expect([a.coinBalance, a.remainingMessages, a.sentCount]).toEqual([3, -1, 1]);
  });

  it('returns an unlimited free record unchanged', () => {
    const a = read({});
    expect(a.afterLocalSend()).toBe(a);
  });

  it('keeps an exhausted quota at 0', () => {
    expect(read({ remainingMessages: 0 }).afterLocalSend().remainingMessages).toBe(0);
  });
});
