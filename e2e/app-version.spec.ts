/*
 * Checks the update prompt in its forced and optional forms, each started through startWithUpdate
 * with the mode set before the session starts. The prompt is a route of its own over /main, so the
 * route stack tells whether it was really closed or still stands.
 */
import { demoControl, expect, routeStack, startWithStoredSession, test } from './fixtures';

/**
 * The first page load only makes the demo controls available; the mode has to be in place before
 * the stored session starts, as that start is the one that should meet the update.
 */
async function startWithUpdate(page: import('@playwright/test').Page, mode: 'optional' | 'forced') {
  await page.goto('/');
  await page.waitForFunction(() => window.__plumoDemo !== undefined);
  await demoControl(page, '/app-version', { mode });
  await startWithStoredSession(page);
}

test('a forced update shows its prompt at the shell and cannot be dismissed', async ({ page, context }) => {
  // Routed on the context because the install page opens as a new page, whose first request a
  // route on this page would not catch.
  await context.route('https://www.xingqiao-plumo.cn/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>下载</title>' }),
  );
  await startWithUpdate(page, 'forced');
  const dialog = page.getByRole('dialog', { name: '需要更新到新版本' });
  await expect(dialog).toBeVisible({ timeout: 15_000 });
  await expect(dialog.getByText('当前版本：0.1.0')).toBeVisible();
  await expect(dialog.getByText('最新版本：9.9.0')).toBeVisible();
  // Counted only once the dialog is visible; earlier, zero matches would prove nothing.
  await expect(dialog.getByRole('button', { name: '稍后' })).toHaveCount(0);
  await expect(dialog.locator('.plumo-corner-close')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('forced-update.png') });

  // Neither the back key nor a tap outside closes it.
  await page.goBack();
  // A click aims at the centre by default, where the dialog may lie over the barrier, so this one
  // goes to the corner.
  await page.getByTestId('popup-barrier').click({ position: { x: 10, y: 10 } });
  await expect(dialog).toBeVisible();

  // The install page opens outside the app, and the prompt stays.
  const popup = page.waitForEvent('popup');
  // The wait for the popup is started before this click and awaited after it; awaiting it first
  // would hang, and starting it later could miss the event.
  await dialog.getByRole('button', { name: '安装新版本' }).click();
  expect((await popup).url()).toBe('https://www.xingqiao-plumo.cn/app/download.html');
  await expect(dialog).toBeVisible();
  expect(await routeStack(page)).toEqual(['/main', '/app-version']);
});

test('an optional update can be put off', async ({ page }) => {
  await startWithUpdate(page, 'optional');
  const dialog = page.getByRole('dialog', { name: '发现新版本' });
  await expect(dialog).toBeVisible({ timeout: 15_000 });
  await page.screenshot({ path: test.info().outputPath('optional-update.png') });
  await dialog.getByRole('button', { name: '稍后' }).click();
  await expect(dialog).toBeHidden();
  expect(await routeStack(page)).toEqual(['/main']);
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible();
});

test('the back key closes an optional prompt', async ({ page }) => {
  await startWithUpdate(page, 'optional');
  const dialog = page.getByRole('dialog', { name: '发现新版本' });
  await expect(dialog).toBeVisible({ timeout: 15_000 });
  // The same step back that leaves the forced prompt standing removes this one.
  await page.goBack();
  await expect(dialog).toBeHidden();
  expect(await routeStack(page)).toEqual(['/main']);
});
