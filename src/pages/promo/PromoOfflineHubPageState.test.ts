import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api/ApiException';
import { IdVerifyStatus } from '../../models/IdVerifyStatus';
import { PageResult } from '../../models/PageResult';
import { PromoAgentProfile, PromoScanRecord, PromoWithdrawBalance } from '../../models/PromoAgent';
import { AppLifecycle } from '../../platform/AppLifecycle';
import { PlatformException } from '../../platform/channels';
import { deferred } from '../../testing/deferred';
import {
  PROMO_WITHDRAW_UNCONFIRMED_TEXT,
  type PromoHubDeps,
  PromoOfflineHubPageState,
} from './PromoOfflineHubPageState';
import { resolveInitialTab, scanPopupTitle, wantsAutoPopup } from './promoHubRules';

const scan = (json: Record<string, unknown>) => PromoScanRecord.fromJson(json);
const page = (rows: Record<string, unknown>[]) => new PageResult(rows.map(scan), rows.length);
const APPROVED = PromoAgentProfile.fromJson({ status: 'APPROVED', channelCode: 'C1', contactPhone: '138' });
const BALANCE = PromoWithdrawBalance.fromJson({
  registrationCount: 3,
  registrationRewardFen: 150,
  earnedAmountFen: 450,
  pendingAmountFen: 0,
  paidAmountFen: 0,
  availableAmountFen: 450,
  minWithdrawFen: 100,
});

describe('the hub rules', () => {
  it.each([
    [{ tab: 'withdraw' }, 2],
    [{ initialTab: '1' }, 1],
    [{ tab: null, initialTab: 1 }, 1],
    [{ tab: 3 }, 0],
    [{ tab: 'scans', initialTab: 2 }, 1],
    ['scans', 0],
    [undefined, 0],
  ])('opened with %j starts on tab %i', (args, tab) => expect(resolveInitialTab(args)).toBe(tab));

  it.each([
    [{ type: 'PROMO_SCAN_NEW' }, true],
    [{ autoOpen: '1' }, true],
    [{ autoOpen: true }, true],
    [{ tab: 'scans' }, true],
    [{ autoOpen: 1, tab: 'withdraw' }, false],
    [null, false],
  ])('%j pops up the newest scan after a load: %s', (args, auto) => expect(wantsAutoPopup(args)).toBe(auto));

  const head = (over: Record<string, unknown>) =>
    scan({ scanId: 5, visitorId: 'v1', scannerCode: '', registerStatus: 'NONE', ...over });
  it.each([
    ['an empty list gets scan 5', null, head({}), '新扫码记录'],
    ['a head with id 0', null, head({ scanId: 0 }), null],
    ['the same id, another visitor', head({}), head({ visitorId: 'v2' }), '新扫码记录'],
    ['the same id, a visitor from none', head({ visitorId: '' }), head({}), null],
    ['a scanner code from none', head({}), head({ scannerCode: 'SC1' }), '匹配成功'],
    ['a scanner code to none', head({ scannerCode: 'SC1' }), head({}), null],
    ['NONE to THIS_SCAN', head({}), head({ registerStatus: 'THIS_SCAN' }), '匹配成功'],
    ['PRIOR to THIS_SCAN', head({ registerStatus: 'PRIOR' }), head({ registerStatus: 'THIS_SCAN' }), null],
    ['nothing changed', head({}), head({}), null],
  ])('%s: %s', (_, oldHead, newHead, title) => expect(scanPopupTitle(oldHead, newHead)).toBe(title));
});

let requestIds = 0;

function rig(over: Partial<PromoHubDeps> = {}, args: unknown = {}) {
  const lifecycle = new AppLifecycle();
  lifecycle.report('resumed');
  const deps: PromoHubDeps = {
    fetchPromoAgentMe: vi.fn(async () => APPROVED),
    fetchIdVerifyStatus: vi.fn(async () => IdVerifyStatus.fromJson({ status: 2, nameMask: '王*风' })),
    applyPromoAgent: vi.fn(async () => APPROVED),
    fetchPromoQrPngBytes: vi.fn(async () => new Uint8Array([137, 80])),
    fetchPromoScans: vi.fn(async () => page([{ scanId: 5, visitorId: 'v1', registerStatus: 'NONE' }])),
    fetchPromoWithdrawBalance: vi.fn(async () => BALANCE),
    fetchPromoWithdrawRecords: vi.fn(async () => new PageResult([], 0)),
    applyPromoWithdraw: vi.fn(async () => ({})),
    newRequestId: vi.fn(() => `pw-${++requestIds}`),
    copyPromoQrImage: vi.fn(async () => {}),
    openIdVerify: vi.fn(async () => {}),
    toast: vi.fn(),
    debug: vi.fn(),
    afterFrame: (run) => run(),
    lifecycle,
    ...over,
  };
  return { deps, lifecycle, state: new PromoOfflineHubPageState(deps, args) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('PromoOfflineHubPageState', () => {
  it('polls every 3 s on any tab, pops a new scan up for 2 s, and a newer card replaces the older', async () => {
    const scans = vi.fn(async () => page([{ scanId: 5, visitorId: 'v1', registerStatus: 'NONE' }]));
    const { state, deps } = rig({ fetchPromoScans: scans });
    state.start();
    await vi.advanceTimersByTimeAsync(0);
    expect([state.tab.value, state.popup.value]).toEqual([0, null]);
    scans.mockResolvedValue(page([{ scanId: 6, visitorId: 'v2', registerStatus: 'NONE' }]));
    await vi.advanceTimersByTimeAsync(3_000);
    expect(state.popup.value?.title).toBe('新扫码记录');
    expect(state.popup.value?.lines[1]).toBe('二维码号：C1');
    scans.mockResolvedValue(
      page([{ scanId: 6, visitorId: 'v2', scannerCode: 'SC9', registerStatus: 'THIS_SCAN' }]),
    );
    await vi.advanceTimersByTimeAsync(1_500);
    await vi.advanceTimersByTimeAsync(1_500);
    expect(state.popup.value?.title).toBe('匹配成功');
    await vi.advanceTimersByTimeAsync(1_900);
    expect(state.popup.value?.title).toBe('匹配成功');
    await vi.advanceTimersByTimeAsync(100);
    expect(state.popup.value).toBeNull();
    expect(vi.mocked(deps.fetchPromoWithdrawBalance).mock.calls.length).toBeGreaterThanOrEqual(3);
    state.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a quiet reload overtaken by a full load is dropped, and the next one compares with the current list', async () => {
    const slow = deferred<PageResult<PromoScanRecord>>();
    const scans = vi.fn(async () => page([{ scanId: 5, visitorId: 'v1' }]));
    const { state } = rig({ fetchPromoScans: scans });
    state.start();
    await vi.advanceTimersByTimeAsync(0);
    scans.mockReturnValueOnce(slow.promise);
    const quiet = state.reloadScansQuietly();
    scans.mockResolvedValue(page([{ scanId: 7, visitorId: 'v7' }]));
    await state.load();
    slow.resolve(page([{ scanId: 6, visitorId: 'v6' }]));
    await quiet;
    expect([state.scans.value[0].scanId, state.popup.value]).toEqual([7, null]);
    // The running flag belonged to the overtaken reload; it is cleared, so the poll goes on.
    await state.reloadScansQuietly();
    expect(scans).toHaveBeenCalledTimes(4);
    expect(state.popup.value).toBeNull();
    state.dispose();
  });

  it('a forced reload runs beside a timed one, and only the reload that set the flag clears it', async () => {
    const first = deferred<PageResult<PromoScanRecord>>();
    const second = deferred<PageResult<PromoScanRecord>>();
    const { state, deps } = rig();
    state.start();
    await vi.advanceTimersByTimeAsync(0);
    vi.mocked(deps.fetchPromoScans).mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const timed = state.reloadScansQuietly();
    state.selectTab(1);
    expect(deps.fetchPromoScans).toHaveBeenCalledTimes(3);
    first.resolve(page([]));
    await timed;
    await state.reloadScansQuietly();
    expect(deps.fetchPromoScans).toHaveBeenCalledTimes(3);
    second.resolve(page([{ scanId: 8, visitorId: 'v8' }]));
    await vi.advanceTimersByTimeAsync(0);
    expect(state.popup.value?.title).toBe('新扫码记录');
    state.dispose();
  });

  it('pauses the poll in the background and reloads at once on return', async () => {
    const { state, deps, lifecycle } = rig();
    state.start();
    await vi.advanceTimersByTimeAsync(0);
    const calls = () => vi.mocked(deps.fetchPromoScans).mock.calls.length;
    lifecycle.report('paused');
    const before = calls();
    await vi.advanceTimersByTimeAsync(9_000);
    expect(calls()).toBe(before);
    lifecycle.report('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(calls()).toBe(before + 1);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(calls()).toBe(before + 2);
    state.dispose();
  });

  it('a scan push pops up the newest scan after every load and opens on the records', async () => {
    const { state } = rig({}, { type: 'promo_scan', tab: 'scans', initialTab: 1 });
    state.start();
    await vi.advanceTimersByTimeAsync(0);
    expect([state.tab.value, state.popup.value?.title]).toEqual([1, '新扫码记录']);
    state.dispose();
  });

  it.each([
    [false, true, '138', '请先阅读并同意《合作协议》与《合作收入清单》'],
    [true, true, '  ', '请填写联系电话'],
  ])(
    'an application with consents %s/%s and phone %j is refused locally',
    async (coop, income, phone, text) => {
      const { state, deps } = rig({ fetchPromoAgentMe: vi.fn(async () => null) });
      state.agreedCoop.value = coop;
      state.agreedIncome.value = income;
      state.phone.value = phone;
      await state.apply();
      expect(deps.toast).toHaveBeenCalledWith(text, { isError: true });
      expect(deps.applyPromoAgent).not.toHaveBeenCalled();
    },
  );

  it('an application approved at once says so and reloads; a refusal shows the server text', async () => {
    const { state, deps } = rig({ fetchPromoAgentMe: vi.fn(async () => null) });
    state.agreedCoop.value = true;
    state.agreedIncome.value = true;
    state.phone.value = ' 13800000001 ';
    await state.apply();
    expect(deps.applyPromoAgent).toHaveBeenCalledWith('', '13800000001', '');
    expect(deps.toast).toHaveBeenCalledWith('申请已自动通过');
    expect(deps.fetchPromoAgentMe).toHaveBeenCalledTimes(1);
    vi.mocked(deps.applyPromoAgent).mockRejectedValueOnce(new ApiException('请填写正确的手机号'));
    await state.apply();
    expect(deps.toast).toHaveBeenLastCalledWith('请填写正确的手机号', { isError: true });
    state.dispose();
  });

  it.each([
    [
      new PlatformException('UNSUPPORTED', '当前环境不支持复制图片，请长按图片保存'),
      '当前环境不支持复制图片，请长按图片保存',
    ],
    [new PlatformException('CLIPBOARD'), '复制二维码失败，请稍后重试'],
    [new Error('x'), '复制二维码失败，请稍后重试'],
  ])('a refused copy (%s) shows its text; a second copy while one runs is ignored', async (error, text) => {
    const gate = deferred<void>();
    const { state, deps } = rig({ copyPromoQrImage: vi.fn(() => gate.promise) });
    await state.load();
    const first = state.copyQr(false);
    await state.copyQr(true);
    expect(deps.copyPromoQrImage).toHaveBeenCalledTimes(1);
    expect(state.copying.value).toBe('large');
    gate.reject(error);
    await first;
    expect(deps.toast).toHaveBeenLastCalledWith(text, { isError: true });
    expect(state.copying.value).toBeNull();
    state.dispose();
  });

  it('a withdrawal sends fen and the trimmed texts, clears only the amount and reloads', async () => {
    const { state, deps } = rig();
    await state.load();
    state.amount.value = '0.5';
    await state.applyWithdraw();
    expect(deps.toast).toHaveBeenLastCalledWith('提现金额至少 ¥1.00', { isError: true });
    state.amount.value = ' 1.5 ';
    state.account.value = ' weifeng@alipay.cn ';
    await state.applyWithdraw();
    expect(deps.applyPromoWithdraw).toHaveBeenCalledWith(
      150,
      'weifeng@alipay.cn',
      '',
      expect.stringMatching(/^pw-/),
    );
    expect(deps.toast).toHaveBeenLastCalledWith('提现申请已提交');
    expect([state.amount.value, state.account.value]).toEqual(['', ' weifeng@alipay.cn ']);
    state.dispose();
  });

  it('a withdrawal whose reply is lost says so, reloads, and its repeat goes under the same id', async () => {
    const apply = vi
      .fn<PromoHubDeps['applyPromoWithdraw']>()
      .mockRejectedValueOnce(ApiException.transport('offline'))
      .mockResolvedValue({});
    const { state, deps } = rig({ applyPromoWithdraw: apply });
    await state.load();
    state.amount.value = '1.5';
    state.account.value = 'weifeng@alipay.cn';
    const loads = vi.mocked(deps.fetchPromoWithdrawBalance).mock.calls.length;
    await state.applyWithdraw();
    expect(deps.toast).toHaveBeenLastCalledWith(PROMO_WITHDRAW_UNCONFIRMED_TEXT, { isError: true });
    expect(deps.toast).not.toHaveBeenCalledWith('提交失败', { isError: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(vi.mocked(deps.fetchPromoWithdrawBalance).mock.calls.length).toBeGreaterThan(loads);
    await state.applyWithdraw();
    expect(apply.mock.calls[1]).toEqual(apply.mock.calls[0]);
    state.amount.value = '2';
    await state.applyWithdraw();
    expect(apply.mock.calls[2][3]).not.toBe(apply.mock.calls[0][3]);
    state.dispose();
  });
});
