/*
 * Signs a stored session out after every tab has been opened, then checks that nothing of that
 * session outlives its logout. Two recorders start just before the confirming tap: one lists the
 * API requests, the other the toast texts. Both lists are read once the app has settled on the
 * sign-in page, and the toast list keeps filling while a wrong password is tried there.
 */
import type { Page } from '@playwright/test';
import { expect, routeStack, startWithStoredSession, test } from './fixtures';
import { field, shownPage, tickConsent, toastText } from './phoneSignIn';

const TABS = ['导航', '寻缘', '动态', '消息', '我的'];

/** Every toast text from now on, as it opens. */
async function watchToasts(page: Page): Promise<string[]> {
  // The caller gets this array at once and it keeps growing, as each call from the page pushes
  // into it.
  const texts: string[] = [];
  await page.exposeFunction('__signOutToast', (t: string) => texts.push(t));
  await page.evaluate(() => {
    // Each change in the page rescans the whole document, so a toast that stays open would be
    // noted again and again without this set.
    const seen = new WeakSet<Element>();
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('ion-toast')) {
        if (seen.has(el)) continue;
        seen.add(el);
        const text =
          el.getAttribute('message') ?? el.shadowRoot?.querySelector('.toast-message')?.textContent;
        (window as unknown as { __signOutToast: (t: string) => void }).__signOutToast(text ?? '');
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  return texts;
}

test('after "退出系统" no tab of the old session sends a request or shows a toast on the sign-in page', async ({
  page,
}) => {
  const session = await startWithStoredSession(page);
  const nav = page.getByRole('navigation', { name: '主导航' });
  await expect(nav).toBeVisible({ timeout: 25_000 });
  for (const label of TABS) {
    // The name is matched by its start only, so a tab button whose name goes on after the label is
    // found too.
    await nav.getByRole('button', { name: new RegExp(`^${label}`) }).click();
    const promo = page.getByRole('dialog', { name: '开启消息通知' });
    if (await promo.isVisible()) await promo.getByRole('button', { name: '关闭' }).click();
  }
  await page.waitForLoadState('networkidle');
  const me = page.locator('.plumo-shell__tab[data-tab="4"] .plumo-me');
  await me.locator('ion-segment-button', { hasText: '系统' }).click();
  await me.getByRole('button', { name: '退出系统' }).click();

  const sent: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.startsWith('/api/')) sent.push(`${r.method()} ${url.pathname}`);
  });
  const toasts = await watchToasts(page);
  await page.getByRole('dialog').getByRole('button', { name: '退出' }).click();
  await expect.poll(() => routeStack(page)).toEqual(['/login']);
  await toastText(page, /已退出/);
  await page.waitForLoadState('networkidle');
  // That no request comes cannot be polled for; the pause gives late timers the time to send one.
  await page.waitForTimeout(3000);
  // The old session's last request is its logout: nothing of it follows.
  const logout = sent.indexOf('POST /api/v1/auth/logout');
  expect(logout).toBeGreaterThanOrEqual(0);
  // A second logout would land in this slice and fail too, as indexOf finds the first.
  expect(sent.slice(logout + 1)).toEqual([]);
  expect(toasts).toEqual(['已退出']);

  // The sign-in page answers at once, with nothing of the old session in the way.
  await page.getByRole('button', { name: '手机号登录 / 注册' }).click();
  await expect.poll(async () => (await routeStack(page)).at(-1)).toBe('/phone-login');
  await field(page, '手机号').fill(session.mobile);
  await field(page, '登录密码').fill('wrong-pass');
  await tickConsent(page);
  await shownPage(page).getByRole('button', { name: '密码登录', exact: true }).click();
  await toastText(page, /密码错误/, 3000);
  expect(toasts.filter((t) => /失败/.test(t))).toEqual([]);
});
