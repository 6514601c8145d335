import { expect, startWithStoredSession, test } from './fixtures';

test('toasts rest above the shell bar and leave no elements behind', async ({ page }) => {
  await startWithStoredSession(page);
  const nav = page.getByRole('navigation', { name: '主导航' });
  await expect(nav).toBeVisible({ timeout: 15_000 });
  for (const text of ['第一条', '第二条', '第三条']) {
    await page.evaluate((t) => window.__plumoDemo!.showToast(t), text);
  }
  const first = page.locator('ion-toast').filter({ hasText: '第一条' });
  await expect(first).toBeVisible();
  await page.waitForTimeout(1100);
  const wrapper = await first.evaluate(
    (el) => el.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect().bottom,
  );
  const bar = await nav.evaluate((el) => el.getBoundingClientRect().top);
  await page.screenshot({ path: test.info().outputPath('toast-over-shell.png') });
  expect(wrapper).toBeLessThanOrEqual(bar);
  await expect(page.locator('ion-toast').filter({ hasText: '第三条' })).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
});

test('the sign-in look: WeChat outlined in the theme border, app bar titles centred', async ({ page }) => {
  await page.goto('/');
  const wechat = page.getByRole('button', { name: '微信登录' });
  await expect(wechat).toBeVisible({ timeout: 15_000 });
  expect(await wechat.evaluate((el) => getComputedStyle(el).getPropertyValue('--border-color').trim())).toBe(
    '#ffd6de',
  );
  for (const [route, title] of [
    ['/phone-login', '手机号登录'],
    ['/register', '注册'],
    ['/reset-password', '重置密码'],
  ] as const) {
    await page.evaluate((r) => window.__plumoDemo!.openRoute(r), route);
    const heading = page.locator(`[data-route="${route}"] ion-title`);
    await expect(heading).toBeVisible();
    await page.waitForTimeout(400);
    const centre = await heading.evaluate((el) => {
      const text = el.shadowRoot?.querySelector('.toolbar-title') ?? el;
      const range = document.createRange();
      range.selectNodeContents(el);
      const r = range.getBoundingClientRect();
      return r.width > 0 ? r.left + r.width / 2 : text.getBoundingClientRect().left;
    });
    expect(Math.abs(centre - 195), `${title} centre`).toBeLessThanOrEqual(3);
    await page.screenshot({ path: test.info().outputPath(`${route.slice(1)}.png`) });
    await page.evaluate(() => history.back());
  }
});
