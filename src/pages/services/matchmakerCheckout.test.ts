/*
 * Tests the path from a tapped package to its paid toast: the sheet, the application, the order,
 * the payment and the result page. One builder makes fakes for the navigator, the repository and
 * the payment bridge, steered by a few options. The tests then check which calls were made, with
 * which arguments, and which toast came out. Some enter through the sheet, others call the
 * checkout directly to see its true or false answer.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api';
import { AppPaymentLaunchResult } from '../../models/AppPaymentLaunchResult';
import { AppPaymentSupportInfo } from '../../models/AppPaymentSupportInfo';
import { MatchmakerServicePackage } from '../../models/MatchmakerService';
import { PayConfirmResult } from '../../models/PayConfirmResult';
import { RechargeOrder } from '../../models/RechargeOrder';
import type { Navigator } from '../../platform/Navigator';
import { MATCHMAKER_APPLY_SHEET_ROUTE } from './matchmakerApplySheetRoute';
import {
  checkoutMatchmakerPackage,
  type MatchmakerCheckoutDeps,
  showMatchmakerApplyAndPaySheet,
} from './matchmakerCheckout';

/**
 * An online package open for application; a test changes single fields, mostly the status.
 */
const pkg = (json: Record<string, unknown> = {}) =>
  MatchmakerServicePackage.fromJson({
    packageId: 'mm_online_3',
    title: '一对一牵线',
    priceFen: 19900,
    serviceMode: 'ONLINE',
    ...json,
  });

/**
 * A mock order carries no payInfo, a real one does. The channel is alipay in both, also when the
 * checkout asked for wechat.
 */
const order = (mock: boolean) =>
  RechargeOrder.fromJson({
    orderNo: 'PL1',
    payChannel: 'alipay',
    amountFen: 19900,
    productType: 'MATCHMAKER',
    mockPayEnabled: mock,
    ...(mock ? {} : { payInfo: 'signed' }),
  });

interface Fake {
  mock?: boolean;
  /** What the sheet closes with; undefined = dismissed. */
  sheet?: { contactPhone: string; userMessage: string; payChannel: 'alipay' | 'wechat' };
  /**
   * The answer to the mock payment question; left out, it is undefined, as if no button had been
   * chosen.
   */
  mockAnswer?: boolean;
  /**
   * What the payment result page returns when it closes.
   */
  result?: unknown;
  /**
   * Only an explicit false removes the bridge; left out, a working one is supplied.
   */
  bridge?: boolean;
  applyFails?: unknown;
}

function fake(f: Fake = {}) {
  const toast = vi.fn();
  const pushes: Array<[string, unknown]> = [];
  const navigator = {
    push: vi.fn(async (name: string, args: unknown) => {
      pushes.push([name, args]);
      // One push serves both routes: the apply sheet gets the sheet answer, any other route the
      // payment result. Each push is recorded in order, so index 1 is the result page when a sheet
      // came first.
      return name === MATCHMAKER_APPLY_SHEET_ROUTE ? f.sheet : f.result;
    }),
    showPopup: vi.fn(async () => f.mockAnswer),
  } as unknown as Navigator;
  const repository = {
    applyMatchmakerService: vi.fn(async () => {
      if (f.applyFails) throw f.applyFails;
      return {} as never;
    }),
    createMatchmakerOrder: vi.fn(async () => order(f.mock ?? true)),
  };
  const bridge =
    f.bridge === false
      ? null
      : {
          getSupportInfo: vi.fn(async () => AppPaymentSupportInfo.fromMap({ supported: true })),
          startAppPayment: vi.fn(async () => AppPaymentLaunchResult.fromMap({ status: 'success' })),
        };
  const deps: MatchmakerCheckoutDeps = { navigator, repository, bridge, toast, isOpen: () => true };
  return { deps, toast, pushes, repository, navigator, bridge };
}

const paid = PayConfirmResult.fromJson({ status: 'PAID' });
const filled = { contactPhone: '', userMessage: '', payChannel: 'wechat' as const };

describe('the apply-and-pay flow', () => {
  // These statuses are closed for application, so the status label is toasted as an error before
  // the navigator is touched.
  it.each([
    ['APPLIED', '待分配顾问'],
    ['ASSIGNED', '服务进行中'],
    ['COMPLETED', '已完成'],
  ])('a package in %s toasts "%s" and opens no sheet', async (status, label) => {
    const t = fake();
    await showMatchmakerApplyAndPaySheet(t.deps, pkg({ status }));
    expect(t.toast).toHaveBeenCalledWith(label, { isError: true });
    expect(t.pushes).toEqual([]);
  });

  // Also shows that the padding option reaches the sheet's arguments unchanged.
  it('a dismissed sheet sends nothing', async () => {
    const t = fake({ sheet: undefined });
    await showMatchmakerApplyAndPaySheet(t.deps, pkg(), { additionalBottomPadding: 15 });
    expect(t.pushes).toEqual([
      [MATCHMAKER_APPLY_SHEET_ROUTE, { package: pkg(), additionalBottomPadding: 15 }],
    ]);
    expect(t.repository.applyMatchmakerService).not.toHaveBeenCalled();
  });

  it('a test order asks first; yes opens the result page with the mock confirmation, and paid says so', async () => {
    const t = fake({ sheet: filled, mockAnswer: true, result: paid });
    // PENDING_PAY still counts as open, so the sheet appears and a new application is filed.
    await showMatchmakerApplyAndPaySheet(t.deps, pkg({ status: 'PENDING_PAY' }));
    // The order of arguments is phone, package id, service mode, message; the empty strings are
    // the blank fields of the sheet.
    expect(t.repository.applyMatchmakerService).toHaveBeenCalledWith('', 'mm_online_3', 'ONLINE', '');
    // The channel is the one chosen on the sheet; the platform comes from StorePlatform, not from
    // the dependencies.
    expect(t.repository.createMatchmakerOrder).toHaveBeenCalledWith('wechat', 'android', 'mm_online_3');
    const popup = vi.mocked(t.navigator.showPopup).mock.calls[0]![1];
    expect(popup).toMatchObject({ label: '支付宝支付' });
    expect(t.pushes[1]).toEqual([
      '/recharge/result',
      { order: order(true), supportInfo: null, launchResult: null, mockAutoConfirm: true },
    ]);
    expect(t.toast).toHaveBeenCalledWith('专属红娘服务已开通，顾问将尽快联系您');
  });

  it('the mock question names the amount and the package', async () => {
    const t = fake({ mockAnswer: false });
    const done = await checkoutMatchmakerPackage('', t.deps, 'alipay', pkg(), '');
    expect(done).toBe(false);
    // The popup gets a render function. Calling it by hand returns the element, whose props hold
    // the question, so nothing needs mounting. The order's 19900 fen appear as ¥199.
    const render = vi.mocked(t.navigator.showPopup).mock.calls[0]![0];
    const element = render({} as never) as { props: { content: { props: { children: string } } } };
    expect(element.props.content.props.children).toBe(
      '确认支付 ¥199，开通「一对一牵线」？\n（当前为联调 mock 支付）',
    );
    expect(t.pushes).toEqual([]);
  });

  // The bridge is checked once the order is known to be real, so the application and the order
  // have already been made when this toast appears.
  it('a real order without a payment bridge toasts and opens no result page', async () => {
    const t = fake({ mock: false, bridge: false });
    expect(await checkoutMatchmakerPackage('138', t.deps, 'alipay', pkg(), 'hi')).toBe(false);
    expect(t.toast).toHaveBeenCalledWith('支付组件未就绪', { isError: true });
    expect(t.pushes).toEqual([]);
  });

  // A PENDING result is no error: the checkout answers false and leaves the toast out. The launch
  // result is the one the fake bridge returned.
  it('a real order hands the bridge answers on; a result that is not paid gives false and no toast', async () => {
    const t = fake({ mock: false, result: PayConfirmResult.fromJson({ status: 'PENDING' }) });
    expect(await checkoutMatchmakerPackage('', t.deps, 'alipay', pkg(), '')).toBe(false);
    expect(t.pushes[0]![1]).toMatchObject({ mockAutoConfirm: false });
    expect((t.pushes[0]![1] as { launchResult: AppPaymentLaunchResult }).launchResult.status).toBe('success');
    expect(t.toast).not.toHaveBeenCalled();
  });

  // A refusal by the backend shows its own message; any other error is replaced by the general
  // text. Both are thrown by the application, so the order is never requested.
  it.each([
    [new ApiException('套餐已下架', 40401), '套餐已下架'],
    [new TypeError('boom'), '支付失败，请稍后重试'],
  ])('a failure %o toasts "%s"', async (error, text) => {
    const t = fake({ sheet: filled, applyFails: error });
    await showMatchmakerApplyAndPaySheet(t.deps, pkg());
    expect(t.toast).toHaveBeenCalledWith(text, { isError: true });
    expect(t.repository.createMatchmakerOrder).not.toHaveBeenCalled();
  });

  // The open check comes after the application call, so the application itself is still sent; only
  // the order is held back.
  it('the page gone after the application creates no order', async () => {
    const t = fake();
    const deps = { ...t.deps, isOpen: () => false };
    expect(await checkoutMatchmakerPackage('', deps, 'alipay', pkg(), '')).toBe(false);
    expect(t.repository.createMatchmakerOrder).not.toHaveBeenCalled();
  });
});
