/*
 * Runs the one-tap sign-in of the login page against a simulated carrier and checks where each
 * outcome leaves the user. A test picks the outcome with openLogin, taps the carrier button and
 * then follows the route stack: '/main' after a sign-in, '/login' when the attempt is given up.
 * The scenario has to be set before the tap, and one test changes it halfway to let a second
 * attempt succeed.
 */
import type { Page } from '@playwright/test';
import { expect, routeStack, test } from './fixtures';
import { toastText } from './phoneSignIn';

/**
 * Taken from the demo hook's own first parameter, so a scenario name the hook does not accept
 * fails the type check here. NonNullable is needed because __plumoDemo may be undefined on window.
 */
type CarrierScenario = Parameters<NonNullable<Window['__plumoDemo']>['setCarrierScenario']>[0];

/** Opens the app signed out, on the login page, with the carrier stand-in set to `scenario`. */
async function openLogin(page: Page, scenario: CarrierScenario): Promise<void> {
  await page.goto('/');
  // The hook appears only once the app's code has run. Calling setCarrierScenario before that
  // would throw.
  await page.waitForFunction(() => window.__plumoDemo !== undefined);
  await expect.poll(() => routeStack(page)).toEqual(['/login']);
  await page.evaluate((s) => window.__plumoDemo!.setCarrierScenario(s), scenario);
}

const carrierButton = (page: Page) => page.getByTestId('login_carrier_button').locator('ion-button');
const noCellularDialog = (page: Page) => page.getByRole('dialog', { name: '本机没有蜂窝网络' });

test('one-tap success signs in through the demo backend and ends in the shell', async ({ page }) => {
  // Collects the body of each carrier sign-in, with '' for a request without one. The listener is
  // set before the page opens so that none is missed.
  const signIns: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/v1/auth/login/carrier') signIns.push(r.postData() ?? '');
  });
  await openLogin(page, 'success');
  await carrierButton(page).click();
  await expect.poll(() => routeStack(page), { timeout: 15_000 }).toEqual(['/main']);
  // Read after the shell is reached, so one tap that sent two sign-ins would fail here.
  expect(signIns).toHaveLength(1);
  // Other fields in the body are allowed, and the token is checked only up to the phone number
  // because its tail is left open.
  expect(JSON.parse(signIns[0])).toMatchObject({
    operator: 'CMCC',
    accessToken: expect.stringMatching(/^demo-carrier-13800000001-/),
  });
});

test('a cancelled carrier page shows "已取消本机号授权" and stays on the login page', async ({ page }) => {
  await openLogin(page, 'cancelled');
  await carrierButton(page).click();
  const toast = page.locator('ion-toast.plumo-toast').filter({ hasText: '已取消本机号授权' });
  await expect(toast).toBeVisible();
  // A normal toast, not an error.
  await expect(toast).not.toHaveClass(/plumo-toast--error/);
  expect(await routeStack(page)).toEqual(['/login']);
  await expect(carrierButton(page)).toBeEnabled();
});

test('without cellular data the dialog offers its three choices', async ({ page }) => {
  await openLogin(page, 'noCellular');
  const dialog = noCellularDialog(page);

  await carrierButton(page).click();
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText(
    '一键登录需要本机蜂窝网络。你可以先打开蜂窝网络后再试，或改用微信登录。',
  );
  // Given an array, toHaveText checks the number and the order of the buttons as well as their
  // labels.
  await expect(dialog.locator('.plumo-alert-actions ion-button')).toHaveText([
    '取消',
    '微信登录',
    '我已打开蜂窝网络',
  ]);

  // 取消: the page is idle again.
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(carrierButton(page)).toBeEnabled();
  expect(await routeStack(page)).toEqual(['/login']);

  // 我已打开蜂窝网络: the flow runs again from the start, and now the network is there.
  await carrierButton(page).click();
  await expect(dialog).toBeVisible();
  // The scenario changes while the dialog is still open, so the attempt started by the next tap is
  // the first to meet it.
  await page.evaluate(() => window.__plumoDemo!.setCarrierScenario('success'));
  await dialog.getByRole('button', { name: '我已打开蜂窝网络' }).click();
  await expect.poll(() => routeStack(page), { timeout: 15_000 }).toEqual(['/main']);
});

test('choosing "微信登录" in the no-cellular dialog signs in with WeChat', async ({ page }) => {
  await openLogin(page, 'noCellular');
  await carrierButton(page).click();
  await noCellularDialog(page).getByRole('button', { name: '微信登录' }).click();
  await toastText(page, /正在打开微信…/);
  await expect.poll(() => routeStack(page), { timeout: 15_000 }).toEqual(['/main']);
});

test('a phone without the carrier SDK shows the notice in a toast and in the hint box', async ({ page }) => {
  await openLogin(page, 'sdkMissing');
  await carrierButton(page).click();
  const text = '未检测到号码认证 SDK，请将官方 AAR 放入 android/app/libs';
  // The notice has no characters with a special meaning in a pattern, so it can be passed to
  // RegExp unescaped. A notice with brackets or dots would need escaping. The hint box below is
  // compared with the whole text.
  await toastText(page, new RegExp(text));
  await expect(page.locator('.plumo-login__hint')).toHaveText(text);
});
