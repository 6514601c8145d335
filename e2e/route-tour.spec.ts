import type { Page } from '@playwright/test';
import { expect, expectAccessible, startWithStoredSession, test } from './fixtures';

/** Ionic elements in the page that no code defined: their component was left out of the bundle. */
function undefinedIonicElements(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const names = new Set<string>();
    const walk = (root: ParentNode) => {
      for (const el of root.querySelectorAll('*')) {
        const tag = el.tagName.toLowerCase();
        if (tag.startsWith('ion-') && !customElements.get(tag)) names.add(tag);
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(document);
    return [...names];
  });
}

test('every route opens once, with every Ionic element it and the toast use defined', async ({ page }) => {
  // Some twenty routes in one test: more time than a single flow needs.
  test.setTimeout(120_000);
  await startWithStoredSession(page);
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible({ timeout: 15_000 });
  // The splash ("/") was the first route of this start; opened again it would restore the session anew.
  const routes = (await page.evaluate(() => window.__plumoDemo!.routeNames())).filter((n) => n !== '/');
  expect(routes.length).toBeGreaterThan(0);
  for (const name of routes) {
    await test.step(name, async () => {
      // Dialogs that services open get the arguments their service would give them.
      await page.evaluate((n) => {
        const dialogArgs: Record<string, unknown> = {
          '/app-version': {
            current: '1.0.0',
            latest: '1.1.0',
            force: false,
            installUrl: '',
            notes: '修复已知问题',
            title: '发现新版本',
            install: async (close: () => void) => close(),
          },
          '/daily-recommendations': { picks: [], avatarBaseUrl: location.origin },
        };
        window.__plumoDemo!.openRoute(n, dialogArgs[n]);
      }, name);
      await expect.poll(() => page.evaluate(() => window.__plumoDemo!.routeStack().at(-1))).toBe(name);
      // The page's code has arrived and rendered something of its own.
      await expect(page.locator('.plumo-route-failed')).toHaveCount(0);
      await page.waitForLoadState('networkidle');
      expect(await undefinedIonicElements(page), name).toEqual([]);
      await expectAccessible(page, name);
    });
  }
  await page.evaluate(() => window.__plumoDemo!.showToast('路由巡检完成'));
  // Toasts the pages raised on the way are shown first, one after the other.
  await expect(page.getByText('路由巡检完成')).toBeVisible({ timeout: 30_000 });
  expect(await undefinedIonicElements(page)).toEqual([]);
});
