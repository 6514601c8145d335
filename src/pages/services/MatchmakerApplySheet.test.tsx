// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { MatchmakerServicePackage } from '../../models/MatchmakerService';
import { Navigator } from '../../platform/Navigator';
import { NavigatorView } from '../../platform/NavigatorView';
import { ServiceLocator } from '../../platform/ServiceLocator';
import { MatchmakerApplySheetRoute } from './MatchmakerApplySheet';
import { MATCHMAKER_APPLY_SHEET_POPUP, MATCHMAKER_APPLY_SHEET_ROUTE } from './matchmakerApplySheetRoute';

afterEach(cleanup);

const pkg = (mode: string) =>
  MatchmakerServicePackage.fromJson({
    packageId: 'p1',
    title: '一对一牵线',
    priceFen: 19950,
    serviceMode: mode,
  });

function setUp() {
  const nav = new Navigator({ locator: new ServiceLocator() });
  nav.setRoutes({
    '/main': { page: () => <p>main</p> },
    [MATCHMAKER_APPLY_SHEET_ROUTE]: { page: MatchmakerApplySheetRoute, popup: MATCHMAKER_APPLY_SHEET_POPUP },
  });
  void nav.push('/main');
  render(<NavigatorView navigator={nav} />);
  const open = (mode = 'ONLINE') => {
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = nav.push(MATCHMAKER_APPLY_SHEET_ROUTE, { package: pkg(mode), additionalBottomPadding: 0 });
    });
    return result;
  };
  return { nav, open };
}

it('each opening starts on 支付宝; the pay button closes with what was typed and chosen', async () => {
  const { nav, open } = setUp();
  void open();
  fireEvent.click(await screen.findByRole('button', { name: '微信支付' }));
  expect(screen.getByRole('button', { name: '微信支付' }).getAttribute('aria-pressed')).toBe('true');
  act(() => void nav.pop());

  const result = open();
  expect((await screen.findByRole('button', { name: '支付宝' })).getAttribute('aria-pressed')).toBe('true');
  fireEvent.change(screen.getByLabelText('联系电话'), { target: { value: ' 13800000001 ' } });
  fireEvent.click(screen.getByRole('button', { name: '支付 ¥199.50 开通' }));
  expect(await result).toEqual({ contactPhone: ' 13800000001 ', userMessage: '', payChannel: 'alipay' });
});

it.each([
  ['ONLINE', true],
  ['HYBRID', true],
  ['OFFLINE', false],
])('a %s package shows the advisor note: %s', async (mode, shown) => {
  const { open } = setUp();
  void open(mode);
  expect(await screen.findByRole('heading', { name: '申请 · 一对一牵线' })).toBeTruthy();
  expect(screen.queryByText('说明：专属红娘服务为顾问牵线，非视频相亲房间。') !== null).toBe(shown);
});
