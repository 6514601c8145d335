import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api/ApiException';
import { EarningsSummary } from '../../models/EarningsSummary';
import { WithdrawRecord } from '../../models/WithdrawRecord';
import {
  minWithdrawLabel,
  parseDiamonds,
  WITHDRAW_UNCONFIRMED_TEXT,
  type WithdrawPageDeps,
  WithdrawPageState,
} from './WithdrawPageState';

let ids = 0;

function page(deps: Partial<WithdrawPageDeps> = {}) {
  const d = {
    fetchEarningsSummary: vi.fn(async () =>
      EarningsSummary.fromJson({ diamondBalance: 1234, withdrawableFen: 1234 }),
    ),
    applyWithdraw: vi.fn(async () => WithdrawRecord.fromJson({})),
    askIdVerify: vi.fn(async () => true),
    openIdVerify: vi.fn(async () => undefined),
    closeSubmitted: vi.fn(),
    openRecords: vi.fn(async () => undefined),
    newRequestId: vi.fn(() => `req-${++ids}`),
    ...deps,
    toast: vi.fn(),
  };
  return { state: new WithdrawPageState(d), ...d };
}

describe('WithdrawPageState', () => {
  it('proposes the whole balance', async () => {
    const p = page();
    await p.state.load();
    expect([p.state.diamonds.value, p.state.summary.value?.withdrawableYuanLabel]).toEqual([
      '1234',
      '¥12.34',
    ]);
  });

  it.each([
    ['', '', '请输入提现钻石数量'],
    ['0', 'a@b.cn', '请输入提现钻石数量'],
    ['99999999999999999999', 'a@b.cn', '请输入提现钻石数量'],
    ['100', '   ', '请填写支付宝账号'],
  ])('diamonds "%s" and account "%s" stop at "%s"', async (diamonds, account, text) => {
    const p = page();
    await p.state.load();
    p.state.diamonds.value = diamonds;
    p.state.account.value = account;
    await p.state.submit();
    expect(p.toast).toHaveBeenCalledWith(text, true);
    expect(p.applyWithdraw).not.toHaveBeenCalled();
  });

  it('sends the trimmed account and closes with true', async () => {
    const p = page();
    await p.state.load();
    p.state.account.value = ' 13800000005 ';
    await p.state.submit();
    expect(p.applyWithdraw).toHaveBeenCalledWith(
      1234,
      '13800000005',
      'ALIPAY',
      expect.stringMatching(/^req-/),
    );
    expect(p.toast).toHaveBeenCalledWith('提现申请已提交', false);
    expect(p.closeSubmitted).toHaveBeenCalled();
  });

  it.each([
    [new ApiException('请先完成实名认证后再提现'), true, null],
    [new ApiException('单次提现金额不能低于 ¥10'), false, '单次提现金额不能低于 ¥10'],
    [new Error('socket'), false, '提现申请失败'],
  ])('a refusal %o: the verification dialog %s, toast %s', async (error, dialog, toast) => {
    const p = page({ applyWithdraw: vi.fn().mockRejectedValue(error) });
    await p.state.load();
    p.state.account.value = 'a@b.cn';
    await p.state.submit();
    expect(p.askIdVerify).toHaveBeenCalledTimes(dialog ? 1 : 0);
    expect(p.openIdVerify).toHaveBeenCalledTimes(dialog ? 1 : 0);
    if (toast) expect(p.toast).toHaveBeenCalledWith(toast, true);
    expect([p.state.diamonds.value, p.state.account.value, p.state.submitting.value]).toEqual([
      '1234',
      'a@b.cn',
      false,
    ]);
    expect(p.closeSubmitted).not.toHaveBeenCalled();
  });

  it.each([
    ['no network', ApiException.transport('offline')],
    ['a time-out', ApiException.transport('timeout')],
  ])(
    'a reply lost to %s: the outcome is unknown, the balance is read again, a repeat reuses the id',
    async (_, lost) => {
      const summaries = [1234, 234].map((n) =>
        EarningsSummary.fromJson({ diamondBalance: n, withdrawableFen: n }),
      );
      const applyWithdraw = vi
        .fn<WithdrawPageDeps['applyWithdraw']>()
        .mockRejectedValueOnce(lost)
        .mockResolvedValueOnce(WithdrawRecord.fromJson({}));
      const p = page({
        fetchEarningsSummary: vi.fn(async () => summaries.shift() ?? EarningsSummary.fromJson({})),
        applyWithdraw,
      });
      await p.state.load();
      p.state.diamonds.value = '1000';
      p.state.account.value = 'a@b.cn';
      await p.state.submit();
      expect(p.toast).toHaveBeenCalledWith(WITHDRAW_UNCONFIRMED_TEXT, true);
      expect(p.toast).not.toHaveBeenCalledWith('提现申请失败', true);
      expect(p.state.unconfirmed.value).toBe(true);
      // The balance as the backend now has it, before another tap; the form keeps what was sent.
      expect([p.state.summary.value?.diamondBalance, p.state.diamonds.value]).toEqual([234, '1000']);
      expect(p.state.submitting.value).toBe(false);
      await p.state.submit();
      const [first, second] = applyWithdraw.mock.calls;
      expect(second).toEqual(first);
      expect(p.newRequestId).toHaveBeenCalledTimes(1);
      expect(p.closeSubmitted).toHaveBeenCalledTimes(1);
    },
  );

  it('a refusal after a lost reply is an answer: the next application gets a new id', async () => {
    const applyWithdraw = vi
      .fn<WithdrawPageDeps['applyWithdraw']>()
      .mockRejectedValueOnce(ApiException.transport('offline'))
      .mockRejectedValueOnce(new ApiException('可提现钻石不足', 40002))
      .mockResolvedValue(WithdrawRecord.fromJson({}));
    const p = page({ applyWithdraw });
    await p.state.load();
    p.state.account.value = 'a@b.cn';
    await p.state.submit();
    await p.state.submit();
    expect(p.state.unconfirmed.value).toBe(false);
    p.state.diamonds.value = '100';
    await p.state.submit();
    const calls = applyWithdraw.mock.calls;
    expect(calls[1][3]).toBe(calls[0][3]);
    expect(calls[2][3]).not.toBe(calls[0][3]);
    expect(calls[2][0]).toBe(100);
  });

  it('without a summary nothing is sent', async () => {
    const p = page({ fetchEarningsSummary: vi.fn().mockRejectedValue(new Error('offline')) });
    await p.state.load();
    p.state.diamonds.value = '100';
    p.state.account.value = 'a@b.cn';
    await p.state.submit();
    expect(p.applyWithdraw).not.toHaveBeenCalled();
    expect(p.toast).not.toHaveBeenCalled();
  });
});

describe('the minimum line and the diamonds input', () => {
  it.each([
    [{ minWithdrawFen: 5000 }, '最低提现 ¥50，需完成公安实名认证'],
    [{ minWithdrawFen: 1050 }, '最低提现 ¥11，需完成公安实名认证'],
    [{ minWithdrawFen: 1049 }, '最低提现 ¥10，需完成公安实名认证'],
    [null, '最低提现 ¥10，需完成公安实名认证'],
  ])('%o reads "%s"', (fields, text) => {
    expect(minWithdrawLabel(fields && EarningsSummary.fromJson(fields))).toBe(text);
  });

  it.each([
    [' 42 ', 42],
    ['', 0],
    ['4a', 0],
    ['9223372036854775808', 0],
  ])('"%s" reads %i', (text, n) => {
    expect(parseDiamonds(text)).toBe(n);
  });
});
