/*
 * Checks the coin shortage prompt and the trust step navigation against a real Navigator whose
 * pages are stubs. Fake timers let the cases step over the prompt's wait without real delay. The
 * toast queue, the prompt's flag and the log sink outlive a single case, so the setup resets them
 * before it builds a fresh stack of '/main' and '/chat', and the teardown puts the sink and the
 * timers back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../api/ApiException';
import { appToastQueue } from '../platform/feedback/ToastQueue';
import { setLogSink } from '../platform/log';
import { Navigator } from '../platform/Navigator';
import { ServiceLocator } from '../platform/ServiceLocator';
import { COIN_SHORTFALL_DEFAULT, CoinShortfall } from './CoinShortfall';
import { TrustFunnelNav } from './TrustFunnelNav';

const Page = () => null;
let nav: Navigator;
let detach: () => void;
let restoreLog: () => void;
const lines: string[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  lines.length = 0;
  restoreLog = setLogSink((l) => lines.push(l));
  appToastQueue.reset();
  detach = appToastQueue.attachHost();
  // A case that ends with '/recharge' open leaves its prompt pending and the flag set; without
  // this reset the next present call would return at once.
  CoinShortfall.resetForTests();
  nav = new Navigator({ locator: new ServiceLocator() });
  const routes = [
    '/main',
    '/chat',
    '/recharge',
    '/id-verify',
    '/profile-wizard',
    '/real-verify',
    '/live/matchmaker-cert',
    '/vip',
  ];
  // '/vip' has a page too, so a case that stays on '/chat' for it shows that the route was
  // refused, not that its page was missing.
  nav.setRoutes(Object.fromEntries(routes.map((r) => [r, { page: Page }])));
  void nav.push('/main');
  void nav.push('/chat');
});
afterEach(() => {
  detach();
  appToastQueue.reset();
  restoreLog();
  vi.useRealTimers();
});

const names = () => nav.stack.peek().map((e) => e.name);
const toasts = () => appToastQueue.shown.peek()?.toast.text;

describe('CoinShortfall', () => {
  it.each([
    ['金币不足，请充值', true],
    ['您的金币不够了', true],
    ['余额不足', false],
    ['', false],
  ])('%j is a coin shortage: %s', (text, yes) => {
    expect(CoinShortfall.matchesMessage(text)).toBe(yes);
    expect(CoinShortfall.isApiShortfall(new ApiException(text))).toBe(yes);
  });

  it('closes dialogs, waits, toasts the message and opens recharge until it closes', async () => {
    void nav.showPopup(() => null);
    let done = false;
    const prompt = CoinShortfall.present({ message: ' 金币不足，送礼需 30 金币 ', navigator: nav }).then(
      () => {
        done = true;
      },
    );
    // The popup is gone before any time passes, because present runs synchronously up to its 120
    // ms wait.
    expect(names()).toEqual(['/main', '/chat']);
    await vi.advanceTimersByTimeAsync(150);
    expect(names()).toEqual(['/main', '/chat', '/recharge']);
    expect(toasts()).toBe('金币不足，送礼需 30 金币');
    // present awaits the pushed page, so it stays pending until the pop below.
    expect(done).toBe(false);
    nav.pop();
    await prompt;
    expect(done).toBe(true);
  });

  it('two shortfalls together open one recharge page', async () => {
    void CoinShortfall.present({ message: '金币不足', navigator: nav });
    // The first call sets its flag before its first await, so this one returns at once; 500 ms
    // would leave ample time for a second page.
    void CoinShortfall.present({ message: '金币不足', navigator: nav });
    await vi.advanceTimersByTimeAsync(500);
    expect(names().filter((n) => n === '/recharge')).toHaveLength(1);
  });

  it('does nothing while recharge is the current page, and shows the default text for blanks', async () => {
    void nav.push('/recharge');
    await CoinShortfall.present({ message: '金币不足', navigator: nav });
    expect(names()).toEqual(['/main', '/chat', '/recharge']);
    nav.pop();
    void CoinShortfall.present({ message: '   ', navigator: nav });
    await vi.advanceTimersByTimeAsync(150);
    expect(toasts()).toBe(COIN_SHORTFALL_DEFAULT);
  });
});

describe('TrustFunnelNav', () => {
  // Case and outer spaces of the step do not matter, a given actionRoute wins over the step, and a
  // refused one does not fall back to the step's page. Null means the stack stays on '/chat'.
  it.each<[{ step: string; actionRoute?: string }, string | null]>([
    [{ step: 'ID_VERIFY' }, '/id-verify'],
    [{ step: ' profile ' }, '/profile-wizard'],
    [{ step: 'unknown' }, null],
    [{ step: 'profile', actionRoute: '/real-verify' }, '/real-verify'],
    [{ step: 'profile', actionRoute: '/vip' }, null],
    [{ step: 'profile', actionRoute: 'vip' }, null],
  ])('%j opens %s', async ({ step, actionRoute }, route) => {
    void TrustFunnelNav.open(step, { actionRoute, navigator: nav });
    await vi.advanceTimersByTimeAsync(0);
    expect(nav.current.peek()?.name).toBe(route ?? '/chat');
  });

  it('logs a server route that is not a trust step', async () => {
    await TrustFunnelNav.open('', { actionRoute: '/vip', navigator: nav });
    expect(lines.some((l) => l.includes('/vip is not a trust step'))).toBe(true);
  });

  it('does not push the route that is already current', async () => {
    void nav.push('/id-verify');
    await TrustFunnelNav.open('id_verify', { navigator: nav });
    expect(names()).toEqual(['/main', '/chat', '/id-verify']);
  });

  // The first text names both 实名认证 and 资料, and the identity page wins.
  it.each([
    ['请先完成实名认证并补充资料', '/id-verify'],
    ['需要红娘认证', '/live/matchmaker-cert'],
    ['请完成真人认证', '/real-verify'],
    ['发送太频繁', '/chat'],
  ])('a refusal %j opens %s', async (message, route) => {
    void TrustFunnelNav.openFromApiMessage(message, nav);
    await vi.advanceTimersByTimeAsync(0);
    expect(nav.current.peek()?.name).toBe(route);
  });
});
