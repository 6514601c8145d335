/*
 * Takes IndexedDB away from the first start, checks the error page, then checks that the retry
 * button leads to the sign-in page.
 */
import { expect, test } from './fixtures';

test('a start-up that fails shows its error and "重试", and 重试 starts the app again', async ({ page }) => {
  // The first start finds no usable storage for credentials; the next one does.
  await page.addInitScript(() => {
    // The init script runs in every new document; sessionStorage outlives a reload of the tab, so
    // the flag spares each start after the first.
    if (sessionStorage.getItem('plumo.test.brokeOnce')) return;
    sessionStorage.setItem('plumo.test.brokeOnce', '1');
    Object.defineProperty(window, 'indexedDB', { configurable: true, value: undefined });
  });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: '启动失败' })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText(/secure storage unavailable/)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('startup-failure.png') });
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByRole('button', { name: '本机号码一键登录' })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('heading', { name: '启动失败' })).toHaveCount(0);
});
