import { describe, expect, it } from 'vitest';
import { PromoAgentProfile, PromoScanRecord, PromoWithdrawBalance, PromoWithdrawRecord } from './PromoAgent';

const BALANCE = {
  registrationCount: 3,
  registrationRewardFen: 150,
  earnedAmountFen: 450,
  pendingAmountFen: 0,
  paidAmountFen: 0,
  availableAmountFen: 450,
  minWithdrawFen: 100,
};

describe('PromoWithdrawBalance', () => {
  it('reads every field; 150.0 is 150', () => {
    expect(
      PromoWithdrawBalance.fromJson({ ...BALANCE, registrationRewardFen: 150.0 }).registrationRewardFen,
    ).toBe(150);
  });

  it.each([
    ['a reward of 0', { registrationRewardFen: 0 }, 'registrationRewardFen'],
    ['no minimum', { minWithdrawFen: undefined }, 'minWithdrawFen'],
    ['150.5', { registrationRewardFen: 150.5 }, 'registrationRewardFen'],
    ['a numeric text', { earnedAmountFen: '450' }, 'earnedAmountFen'],
    ['a negative count', { registrationCount: -1 }, 'registrationCount'],
    ['the first bad key is named', { paidAmountFen: null, availableAmountFen: 'x' }, 'paidAmountFen'],
    ['infinity', { pendingAmountFen: Number.POSITIVE_INFINITY }, 'pendingAmountFen'],
  ])('%s fails naming %s', (_n, over, key) => {
    expect(() => PromoWithdrawBalance.fromJson({ ...BALANCE, ...over })).toThrow(
      `Invalid promotion balance field: ${key}`,
    );
  });
});

describe('PromoAgentProfile', () => {
  it('an empty object is a profile with empty texts, not approved; the label falls back to the status', () => {
    const empty = PromoAgentProfile.fromJson({});
    expect([empty.status, empty.channelCode, empty.isApproved, empty.id]).toEqual(['', '', false, null]);
    const p = PromoAgentProfile.fromJson({ status: 'approved', channelCode: 12 });
    expect([p.statusLabel, p.isApproved, p.channelCode]).toEqual(['approved', true, '12']);
  });

  it('a non-number id fails the read', () => {
    expect(() => PromoAgentProfile.fromJson({ id: '3' })).toThrow(TypeError);
  });
});

describe('PromoScanRecord', () => {
  it.each([
    ['registered without a status', { registered: true }, 'THIS_SCAN', '本次注册'],
    ['not registered', { registered: false }, 'NONE', '已扫码'],
    ['a prior status in lower case', { registerStatus: ' prior ' }, 'PRIOR', '以前注册'],
  ])('%s', (_n, json, status, label) => {
    const r = PromoScanRecord.fromJson(json);
    expect([r.registerStatus, r.registerLabel]).toEqual([status, label]);
  });

  it('reads the snake-case aliases trimmed; no id is 0', () => {
    const r = PromoScanRecord.fromJson({ referer_source: ' 地推 ', fingerprint_code: ' f1 ' });
    expect([r.refererSource, r.fingerprintCode, r.scanId]).toEqual(['地推', 'f1', 0]);
  });
});

describe('PromoWithdrawRecord', () => {
  it('a missing amount is 0, the label falls back to the status', () => {
    const r = PromoWithdrawRecord.fromJson({ status: 'PENDING' });
    expect([r.amountFen, r.statusLabel]).toEqual([0, 'PENDING']);
  });
});
