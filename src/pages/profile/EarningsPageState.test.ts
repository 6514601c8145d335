/*
 * Checks the load of the earnings state and its path to a withdrawal through stubs, with no page
 * drawn. By default the summary permits a withdrawal, the ID is verified and both routes answer
 * false, so a case overrides just the step it is about. Each case loads before it withdraws,
 * because `openWithdraw` does nothing without a summary.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api/ApiException';
import { EarningsSummary } from '../../models/EarningsSummary';
import { IdVerifyStatus } from '../../models/IdVerifyStatus';
import { PageResult } from '../../models/PageResult';
import { type EarningsPageDeps, EarningsPageState, ID_VERIFY_TEXT } from './EarningsPageState';

const summary = (fields: Record<string, unknown> = {}) =>
  EarningsSummary.fromJson({ diamondBalance: 1288, canWithdraw: true, ...fields });
const id = (status: number) => IdVerifyStatus.fromJson({ status });

/**
 * `showProgress` and `toast` come after the spread, so a case cannot replace them. Every spinner
 * shares one `closeProgress`, which lets a case count how often it was closed.
 */
function page(deps: Partial<EarningsPageDeps> = {}) {
  const closeProgress = vi.fn();
  const d = {
    fetchEarningsSummary: vi.fn(async () => summary()),
    fetchEarningsLedger: vi.fn(async () => new PageResult([], 0)),
    fetchFemaleIncentives: vi.fn(async () => ({ eligible: true })),
    fetchIdVerifyStatus: vi.fn(async () => id(2)),
    askIdVerify: vi.fn(async () => true),
    openIdVerify: vi.fn(async () => false),
    openWithdraw: vi.fn(async () => false),
    ...deps,
    showProgress: vi.fn(() => closeProgress),
    toast: vi.fn(),
  };
  return { state: new EarningsPageState(d), closeProgress, ...d };
}

describe('EarningsPageState', () => {
  it('a failed incentives read only leaves the card out; a failed summary fails the load', async () => {
    const p = page({ fetchFemaleIncentives: vi.fn().mockRejectedValue(new Error('x')) });
    await p.state.load();
    // The empty error and the balance of 1288 show that the rest of the load was applied although
    // the incentives read rejected.
    expect([p.state.error.value, p.state.incentives.value, p.state.summary.value?.diamondBalance]).toEqual([
      '',
      null,
      1288,
    ]);
    const q = page({ fetchEarningsSummary: vi.fn().mockRejectedValue(new Error('x')) });
    await q.state.load();
    expect(q.state.error.value).toBe('收益数据加载失败');
  });

  // The third row answers 0 to a repeated query, so it opens the form only because the page's own
  // true is enough. In the fourth the page gives false but the second query gives 2, which opens
  // it as well; in the fifth that query gives 0 and the form stays closed.
  it.each([
    // status, prompt answer, /id-verify result, status asked again → opens the form
    ['verified', 2, true, false, 2, true],
    ['under review, "稍后"', 1, false, false, 1, false],
    ['unverified, verified on the page', 0, true, true, 0, true],
    ['unverified, left the page, verified meanwhile', 0, true, false, 2, true],
    ['unverified, left the page unverified', 0, true, false, 0, false],
  ])('%s', async (_, first, answer, passed, second, opens) => {
    const p = page({
      fetchIdVerifyStatus: vi.fn().mockResolvedValueOnce(id(first)).mockResolvedValue(id(second)),
      askIdVerify: vi.fn(async () => answer),
      openIdVerify: vi.fn(async () => passed),
    });
    await p.state.load();
    await p.state.openWithdraw();
    expect(p.openWithdraw).toHaveBeenCalledTimes(opens ? 1 : 0);
    // Once, even in the rows that query the status twice, because the second query runs without a
    // spinner.
    expect(p.closeProgress).toHaveBeenCalledOnce();
    if (first !== 2) expect(p.askIdVerify).toHaveBeenCalledWith(ID_VERIFY_TEXT);
    if (!answer) expect(p.openIdVerify).not.toHaveBeenCalled();
  });

  it('a failed status query ends the attempt with an error toast', async () => {
    // The backend's own message is expected in the toast, not the general text for a failed query.
    const p = page({ fetchIdVerifyStatus: vi.fn().mockRejectedValue(new ApiException('实名服务繁忙')) });
    await p.state.load();
    await p.state.openWithdraw();
    expect(p.toast).toHaveBeenCalledWith('实名服务繁忙', true);
    expect(p.closeProgress).toHaveBeenCalledOnce();
    expect(p.openWithdraw).not.toHaveBeenCalled();
  });

  it('a held "cannot withdraw" reloads silently and toasts the fresh hint', async () => {
    // The first summary is the one the page holds, the second what the silent reload gets. Reading
    // the hint from the held summary would toast the old text.
    const p = page({
      fetchEarningsSummary: vi
        .fn()
        .mockResolvedValueOnce(summary({ canWithdraw: false, withdrawHint: '旧提示' }))
        .mockResolvedValue(summary({ canWithdraw: false, withdrawHint: '满 ¥10 可提现' })),
    });
    await p.state.load();
    await p.state.openWithdraw();
    expect(p.toast).toHaveBeenCalledWith('满 ¥10 可提现', false);
    expect(p.openWithdraw).not.toHaveBeenCalled();
  });

  it('a submitted withdrawal reloads the page', async () => {
    const p = page({ openWithdraw: vi.fn(async () => true) });
    await p.state.load();
    await p.state.openWithdraw();
    // One read comes from the first load, the other from the reload after the form answered true.
    expect(p.fetchEarningsSummary).toHaveBeenCalledTimes(2);
  });
});
