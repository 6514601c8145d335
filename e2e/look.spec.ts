/*
 * Checks visual details by measuring the rendered page instead of comparing pictures. The tests
 * read bounding boxes, text ranges and computed styles in the browser and allow a few pixels of
 * tolerance. Short fixed pauses come before most measurements, since a box read during a
 * transition would give a passing position. The screenshots are only saved as test output and
 * decide nothing.
 */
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
  // The wrapper inside the shadow root is measured, not the ion-toast host. Since y grows
  // downwards, a bottom edge at or above the bar's top edge means the toast does not cover the
  // bar.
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
  await page.waitForFunction(() => window.__plumoDemo !== undefined);
  // A custom property comes back as the text it was declared with, not as an rgb() value, and may
  // carry spaces, hence the trim and the comparison with the hex string.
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
    // Measures the text itself through a range, because the box of a title can be centred while
    // its text is not. Text starting at 175 with a width of 40 gives 175 + 20 = 195. If the range
    // has no width, the left edge of the title element is returned instead.
    const centre = await heading.evaluate((el) => {
      const text = el.shadowRoot?.querySelector('.toolbar-title') ?? el;
      const range = document.createRange();
      range.selectNodeContents(el);
      const r = range.getBoundingClientRect();
      return r.width > 0 ? r.left + r.width / 2 : text.getBoundingClientRect().left;
    });
    // The expected centre is a fixed x coordinate, so 192 to 198 passes and the check depends on
    // the viewport width the tests run with.
    expect(Math.abs(centre - 195), `${title} centre`).toBeLessThanOrEqual(3);
    await page.screenshot({ path: test.info().outputPath(`${route.slice(1)}.png`) });
    await page.evaluate(() => history.back());
  }
});

test('empty floating labels rest on their icon line; onboarding text leaves no character alone', async ({
  page,
}) => {
  await page.goto('/');
  await page.waitForFunction(() => window.__plumoDemo !== undefined);
  await page.evaluate(() => window.__plumoDemo!.openRoute('/phone-login'));
  const box = page.locator('[data-route="/phone-login"] .plumo-field__box').first();
  await expect(box).toBeVisible();
  await page.waitForTimeout(600);
  // The distance between the vertical centres of label and icon. A label at top 100 with height 20
  // and an icon at top 98 with height 24 both centre on 110, which gives 0.
  const offset = await box.evaluate((el) => {
    const icon = el.querySelector('.plumo-field__icon')!.getBoundingClientRect();
    const label = el.querySelector('ion-input .label-text-wrapper')!.getBoundingClientRect();
    return label.top + label.height / 2 - (icon.top + icon.height / 2);
  });
  expect(Math.abs(offset)).toBeLessThanOrEqual(2);

  await page.evaluate(() => window.__plumoDemo!.openRoute('/onboarding'));
  const text = page.locator('.plumo-onboarding__description').first();
  await expect(text).toBeVisible();
  // The range yields one or more boxes per line of text. Boxes whose bottom lies within 2 px of
  // the lowest one form the last line, and their widths are added. With bottoms 40, 60, 60 and
  // widths 200, 30, 15 the result is 45, which passes the check below.
  const lastLine = await text.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const lines = [...range.getClientRects()];
    const bottom = Math.max(...lines.map((r) => r.bottom));
    return lines.filter((r) => Math.abs(r.bottom - bottom) < 2).reduce((w, r) => w + r.width, 0);
  });
  // More than two characters of 15 px on the last line.
  expect(lastLine).toBeGreaterThan(30);
  await page.screenshot({ path: test.info().outputPath('onboarding.png') });
});
