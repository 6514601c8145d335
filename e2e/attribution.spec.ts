/*
 * Follows a promotion source from a launch link or a claim code to the state shown on the
 * attribution page. The first test reads what each sign-in sent back from the demo backend, before
 * and after the link is confirmed. The second starts without a link and takes one page through a
 * failed match, a refusing service, a refused code and an accepted one, so its steps depend on
 * their order.
 */
import type { Page } from '@playwright/test';
import { demoControl, expect, routeStack, startWithStoredSession, test } from './fixtures';
import { field, shownPage, snackBarText, tickConsent } from './phoneSignIn';

/**
 * A cancelled animation rejects its finished promise; the catch turns that into null, so one
 * cancelled motion does not fail the screenshot.
 */
async function shot(page: Page, name: string) {
  // The dialog's and the buttons' animations end first.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => null))));
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

/**
 * Expects the login route, so the caller must be signed out. The password is fixed, which means
 * mobile has to belong to an account seeded with it: 13800000005, for one, has none.
 */
async function signInWithPassword(page: Page, mobile = '13800000001') {
  await expect.poll(() => routeStack(page), { timeout: 20_000 }).toEqual(['/login']);
  await page.getByRole('button', { name: '手机号登录 / 注册' }).click();
  await expect.poll(async () => (await routeStack(page)).at(-1)).toBe('/phone-login');
  await field(page, '手机号').fill(mobile);
  await field(page, '登录密码').fill('demo1234');
  await tickConsent(page);
  await shownPage(page).getByRole('button', { name: '密码登录', exact: true }).click();
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible({ timeout: 25_000 });
}

/**
 * Returns the shown page so that later lookups stay inside it. The title text may occur more than
 * once, and a visibility check refuses several matches, hence first().
 */
async function openAttribution(page: Page) {
  await page.evaluate(() => window.__plumoDemo!.openPromoAttribution());
  const shown = shownPage(page);
  await expect(shown.getByText('推广来源', { exact: true }).first()).toBeVisible();
  return shown;
}

/**
 * Fetches from inside the page so that the relative path resolves against the app's own address.
 */
async function lastSignIn(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => (await fetch('/__demo/qr/last-sign-in')).json());
}

test('a launch link is credited after sign-in; a later sign-in carries only the store code and device', async ({
  page,
}) => {
  // Without the encoding the link's own & signs would split it: the parameter would end at ch=C1,
  // and vid and proof would become parameters of the page address.
  await page.goto(`/?plumoLaunchLink=${encodeURIComponent('plumo://install?ch=C1&vid=V1&proof=p')}`);
  await page.waitForFunction(() => window.__plumoDemo !== undefined);
  await signInWithPassword(page);
  const first = await lastSignIn(page);
  // The link's ch arrives as installChannel and its vid as visitorId. toMatchObject lets further
  // fields pass, such as the device's.
  expect(first).toMatchObject({ installChannel: 'C1', visitorId: 'V1', storeCode: 'web' });

  // A link launch arms no first-launch check: the page's retry confirms the scan.
  const attribution = await openAttribution(page);
  await attribution.getByRole('button', { name: '重新尝试自动匹配' }).click();
  await expect(attribution.getByText(/渠道：C1 · 来源：/)).toBeVisible({ timeout: 15_000 });
  await expect(attribution.getByText('已关联', { exact: true })).toBeVisible({ timeout: 15_000 });
  await shot(page, 'attribution-matched');

  // Confirmed and consumed: the next sign-in carries no channel or visitor.
  await page.evaluate(() => window.__plumoDemo!.signOut());
  // Signed in again only after the page showed the link as matched, since it is the confirmation
  // that uses up the channel and visitor.
  await signInWithPassword(page);
  const later = await lastSignIn(page);
  expect(later.storeCode).toBe('web');
  expect(later.deviceId).toBeTruthy();
  expect(later.platform).toBeTruthy();
  // Absence needs its own check, because a partial match would not notice a leftover field.
  expect(later).not.toHaveProperty('installChannel');
  expect(later).not.toHaveProperty('visitorId');
});

test('an unmatched install can retry; a refused and a confirmed claim code', async ({ page }) => {
  await startWithStoredSession(page, '13800000002');
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible({ timeout: 25_000 });
  const attribution = await openAttribution(page);
  await expect(attribution.getByText('暂未匹配到推广来源')).toBeVisible({ timeout: 15_000 });

  await attribution.getByRole('button', { name: '重新尝试自动匹配' }).click();
  // A passing state, so it is looked for straight after the tap; the longer wait below gives the
  // attempts time to run out.
  await expect(attribution.getByText('正在向后台确认，第 1 次…')).toBeVisible();
  await shot(page, 'attribution-checking');
  await expect(attribution.getByText('未匹配，可重试')).toBeVisible({ timeout: 20_000 });

  // A failing status switch shows its error under the phase.
  await demoControl(page, '/qr/switches', { failCode: 4001 });
  await attribution.getByRole('button', { name: '重新尝试自动匹配' }).click();
  await expect(attribution.getByText('匹配服务拒绝（4001）').first()).toBeVisible({ timeout: 15_000 });
  await expect(attribution.getByText('确认失败，可重试')).toBeVisible();
  await shot(page, 'attribution-error');
  // Lifts the forced failure so that the claims below are judged on their codes alone.
  await demoControl(page, '/qr/switches', { failCode: null });

  const code = attribution.locator('.plumo-promo-attr__field input');
  await code.fill('HOLD2024');
  // Claiming takes two taps: this one only opens the confirmation, and the answer comes after the
  // second.
  await attribution.getByRole('button', { name: '认领推广来源' }).click();
  await expect(page.getByText('确认认领推广来源？')).toBeVisible();
  await page.getByRole('button', { name: '确认认领' }).click();
  await expect(attribution.getByRole('alert')).toHaveText('该认领码对应的扫码需人工审核，暂不能认领');
  // A refused code stays in the field, while the accepted one below is emptied. fill replaces the
  // whole value, so nothing has to be cleared in between.
  await expect(code).toHaveValue('HOLD2024');

  await code.fill('PLUMO2H');
  await attribution.getByRole('button', { name: '认领推广来源' }).click();
  await expect(page.getByText('确认认领推广来源？')).toBeVisible();
  await shot(page, 'attribution-confirm');
  await page.getByRole('button', { name: '确认认领' }).click();
  await snackBarText(page, /认领成功，已关联推广来源/);
  await expect(attribution.getByText('已关联', { exact: true })).toBeVisible({ timeout: 15_000 });
  await expect(code).toHaveValue('');
  // The accessibility check at the end reads the page once the snack bar has faded out.
  await expect(page.locator('.plumo-snack-bar')).toBeHidden({ timeout: 10_000 });
  await shot(page, 'attribution-claimed');
});
