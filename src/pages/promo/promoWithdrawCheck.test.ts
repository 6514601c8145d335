/*
 * Pins down the withdrawal rules: which check fails first, how typed yuan become fen, how fen are
 * written back, and when the submit button is enabled. Cases run as tables against a balance that
 * passes every check unless a row overrides it.
 */
import { describe, expect, it } from 'vitest';
import { PromoWithdrawBalance } from '../../models/PromoAgent';
import { canSubmitWithdraw, checkWithdraw, minimumYuanText, yuanText } from './promoWithdrawCheck';

/**
 * The available amount equals the largest allowed one, so the range cases can't fail for lack of
 * funds.
 */
const balance = (over: Record<string, number> = {}) =>
  PromoWithdrawBalance.fromJson({
    registrationCount: 3,
    registrationRewardFen: 150,
    earnedAmountFen: 450,
    pendingAmountFen: 0,
    paidAmountFen: 0,
    availableAmountFen: 2_147_483_647,
    minWithdrawFen: 100,
    ...over,
  });

/**
 * The spaces around the account let the passing cases prove that it is trimmed.
 */
const run = (amount: string, over: Partial<Parameters<typeof checkWithdraw>[0]> = {}) =>
  checkWithdraw({ verified: true, balance: balance(), amount, account: ' alipay@x.cn ', ...over });

// The first two rows also carry an unreadable amount, so they fail if the amount is checked too
// early. The value one fen over passes the whole-yuan limit and is caught only by the fen limit.
describe('checkWithdraw, in its order', () => {
  it.each([
    ['not verified comes first', run('abc', { verified: false }), '提现前请先完成实名认证'],
    ['no balance', run('abc', { balance: null }), '可提现金额未加载，请下拉刷新'],
    ['three decimals', run('12.345'), '请输入有效提现金额，最多两位小数'],
    ['no whole part', run('.5'), '请输入有效提现金额，最多两位小数'],
    ['a bare point', run('12.'), '请输入有效提现金额，最多两位小数'],
    ['a thousands comma', run('1,000'), '请输入有效提现金额，最多两位小数'],
    ['one fen over the range', run('21474836.48'), '提现金额超出允许范围'],
    ['one yuan over', run('21474837'), '提现金额超出允许范围'],
    ['25 digits', run('1234567890123456789012345'), '提现金额超出允许范围'],
    ['0', run('0'), '提现金额至少 ¥1.00'],
    ['0.00', run('0.00'), '提现金额至少 ¥1.00'],
    ['0.5 under a minimum of 1 yuan', run('0.5'), '提现金额至少 ¥1.00'],
    [
      'a withdrawal in progress',
      run('5', { balance: balance({ pendingAmountFen: 1 }) }),
      '已有进行中的提现申请，请等待处理',
    ],
    [
      'above the available amount',
      run('5', { balance: balance({ availableAmountFen: 400 }) }),
      '提现金额超过可提现金额',
    ],
    ['no account', run('5', { account: '  ' }), '请填写支付宝账号'],
  ])('%s', (_n, result, error) => {
    expect(result).toEqual({ ok: false, error });
  });

  // A single decimal is padded, so 12.3 becomes 1200 + 30 = 1230, while 5.05 stays 505. Leading
  // zeros are accepted.
  it.each([
    ['12.3', 1230],
    [' 12 ', 1200],
    ['5.5', 550],
    ['5.05', 505],
    ['21474836.47', 2_147_483_647],
    ['007.10', 710],
  ])('%s is %d fen', (amount, fen) => {
    expect(run(amount)).toEqual({ ok: true, amountFen: fen, account: 'alipay@x.cn' });
  });
});

// The two forms differ only for whole yuan: 1000 fen is 10.00 in one and 10 in the other.
describe('yuan, both ways of writing it', () => {
  it.each([
    [1230, '12.30', '12.30'],
    [1000, '10.00', '10'],
    [50, '0.50', '0.50'],
    [1, '0.01', '0.01'],
  ])('%d fen', (fen, twoDecimals, hint) => {
    expect([yuanText(fen), minimumYuanText(fen)]).toEqual([twoDecimals, hint]);
  });
});

// Each refused row breaks one condition alone; 99 available fen is one short of the minimum of
// 100.
describe('canSubmitWithdraw', () => {
  it.each([
    ['all fine', false, true, balance(), true],
    ['submitting', true, true, balance(), false],
    ['not verified', false, false, balance(), false],
    ['1 fen pending', false, true, balance({ pendingAmountFen: 1 }), false],
    ['available below the minimum', false, true, balance({ availableAmountFen: 99 }), false],
    ['no balance', false, true, null, false],
  ])('%s', (_n, submitting, verified, b, can) => {
    expect(canSubmitWithdraw(submitting, verified, b)).toBe(can);
  });
});
