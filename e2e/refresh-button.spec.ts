/*
 * Opens a series of pages over the main shell and taps the refresh button of each, expecting a
 * visible spin even when the data stays the same. Every round ends back at /main, so the next
 * route starts from the same stack. The report page gets a second tap with its request made to
 * fail, which must raise a toast and stop the spin.
 */
import type { Locator } from '@playwright/test';
import { demoControl, expect, routeStack, startWithStoredSession, test } from './fixtures';
import { shownPage, toastText } from './phoneSignIn';

/** The refresh button's host element: it carries the spinning and disabled states. */
async function expectSpinThenIdle(button: Locator) {
  // Busy has to be seen first: an idle check alone would pass before the spin had even begun.
  await expect(button).toHaveClass(/plumo-refresh-button--busy/);
  await expect(button).toHaveClass(/button-disabled/);
  await expect(button).not.toHaveClass(/plumo-refresh-button--busy/, { timeout: 5_000 });
  await expect(button).not.toHaveClass(/button-disabled/);
}

test('an app bar refresh that brings nothing new still shows that it ran, and a failed one says why', async ({
  page,
}) => {
  await startWithStoredSession(page);
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible({ timeout: 20_000 });
  for (const [route, args, label] of [
    ['/report-tickets', undefined, '刷新举报记录'],
    ['/vip', undefined, '刷新'],
    ['/mutual-matches', { mode: 'mutual' }, '刷新'],
    ['/cert-center', undefined, '刷新'],
  ] as const) {
    await page.evaluate(([r, a]) => window.__plumoDemo!.openRoute(r as string, a), [route, args] as const);
    await expect.poll(async () => (await routeStack(page)).at(-1)).toBe(route);
    const button = shownPage(page).locator('ion-button.plumo-refresh-button');
    await expect(button.getByRole('button', { name: label, exact: true })).toBeVisible();
    // Waits out a button that starts disabled, so the spin seen next belongs to the tap.
    await expect(button).not.toHaveClass(/button-disabled/, { timeout: 10_000 });
    // The demo answers at once with what the page already shows.
    await button.click();
    await expectSpinThenIdle(button);
    if (route === '/report-tickets') {
      await demoControl(page, '/failing-requests', { path: '/api/v1/reports' });
      await button.click();
      // toastText accepts any toast containing the words; toBe then demands that nothing else is
      // in it.
      expect(await toastText(page, /举报记录加载失败/)).toBe('举报记录加载失败');
      await expect(button).not.toHaveClass(/plumo-refresh-button--busy/);
    }
    await page.evaluate(() => history.back());
    await expect.poll(() => routeStack(page)).toEqual(['/main']);
  }
});
