import type { Locator, Page } from '@playwright/test';
import { expect, routeStack, startWithStoredSession, test } from './fixtures';

// The entries of the me tab's lists (rows, cards, tiles, chips and the header's buttons) and of "设置";
// the theme rows of "设置" (they carry aria-pressed) change the theme and open nothing.
const ME_ENTRIES =
  '.plumo-me-nav, .plumo-me-light-button, .plumo-me-wallet__card, .plumo-me-center__tile, .plumo-me-center__row, .plumo-stats__chip';
const SETTINGS_ENTRIES = '.plumo-settings-row--button:not([aria-pressed])';

const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

async function stackSize(page: Page): Promise<number> {
  return (await routeStack(page)).length;
}

/** Taps every entry of `scope` once; each must push a page or open a dialog or sheet, which then closes. */
async function tapEach(
  page: Page,
  scope: Locator,
  selector: string,
  where: string,
  back: () => Promise<void>,
) {
  const entries = scope.locator(selector);
  await expect(entries.first()).toBeVisible({ timeout: 15_000 });
  const count = await entries.count();
  const opened: string[] = [];
  for (let i = 0; i < count; i++) {
    const entry = entries.nth(i);
    await expect(entry).toBeVisible({ timeout: 15_000 });
    const label = (await entry.innerText()).split('\n')[0].trim();
    await test.step(`${where} ${label}`, async () => {
      const before = await stackSize(page);
      await entry.scrollIntoViewIfNeeded();
      await entry.click();
      // A dead tap leaves the stack as it was.
      await expect
        .poll(() => stackSize(page), { message: `${where} "${label}" opens nothing` })
        .toBeGreaterThan(before);
      opened.push(`${label} → ${(await routeStack(page)).at(-1) ?? 'dialog'}`);
      await back();
      await expect.poll(() => stackSize(page)).toBe(before);
    });
  }
  test.info().annotations.push({ type: where, description: opened.join('; ') });
  return count;
}

test('every entry of the me tab and of 设置 opens a page, a dialog or a sheet', async ({ page }) => {
  test.setTimeout(300_000);
  await startWithStoredSession(page);
  const nav = page.getByRole('navigation', { name: '主导航' });
  await expect(nav).toBeVisible({ timeout: 15_000 });
  await nav.getByRole('button', { name: /^我的/ }).click();
  const me = page.locator('.plumo-shell__tab[data-tab="4"] .plumo-me');
  await expect(me.getByTestId('profile-header')).toBeVisible({ timeout: 15_000 });
  const toFirst = () => page.evaluate(() => window.__plumoDemo!.popToFirst());

  for (const [tab, least] of [
    ['资料', 15],
    ['权益', 12],
    ['系统', 15],
  ] as const) {
    await me.locator('ion-segment-button', { hasText: tab }).click();
    expect(await tapEach(page, me, ME_ENTRIES, `我的 › ${tab}`, toFirst)).toBeGreaterThanOrEqual(least);
  }

  // 系统 › 设置 opens the settings page, and every row there opens its own.
  const openSettings = async () => {
    await me.getByTestId('profile_settings_button').click();
    await expect.poll(async () => (await routeStack(page)).at(-1)).toBe('/settings');
  };
  await me
    .locator('ion-content')
    .evaluate((c) => (c as unknown as { scrollToTop(ms: number): Promise<void> }).scrollToTop(0));
  await expect(me.getByTestId('profile_settings_button')).toBeInViewport();
  await shot(page, 'me-system');
  await openSettings();
  const settings = page.locator('.plumo-route:not(.plumo-route--hidden)').last();
  await expect(settings.getByText('账号安全', { exact: true })).toBeVisible();
  await shot(page, 'settings');
  const toSettings = async () => {
    await toFirst();
    await expect.poll(() => stackSize(page)).toBe(1);
    await openSettings();
  };
  expect(await tapEach(page, settings, SETTINGS_ENTRIES, '设置', toSettings)).toBe(14);
});
