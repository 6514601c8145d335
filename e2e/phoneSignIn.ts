import { expect, type Locator, type Page } from '@playwright/test';
import { routeStack } from './fixtures';

/** Starts signed out and opens a phone sign-in route from the login page, as a user does. */
export async function openSignedOut(page: Page, route: '/phone-login' | '/register'): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => window.__plumoDemo !== undefined);
  await expect.poll(() => routeStack(page)).toEqual(['/login']);
  await page.getByRole('button', { name: '手机号登录 / 注册' }).click();
  await expect.poll(() => routeStack(page)).toEqual(['/login', '/phone-login']);
  if (route === '/register') await shownPage(page).getByRole('button', { name: '没有账号？去注册' }).click();
  await expect.poll(async () => (await routeStack(page)).at(-1)).toBe(route);
}

/** The page on top of the stack. */
export function shownPage(page: Page): Locator {
  return page.locator('.plumo-route:not(.plumo-route--hidden)').last();
}

/** The native input of the Ionic field labelled `label` on the shown page. */
export function field(page: Page, label: string): Locator {
  return shownPage(page).locator('ion-input').filter({ hasText: label }).locator('input');
}

export async function tickConsent(page: Page): Promise<void> {
  const box = shownPage(page).getByTestId('login_consent_checkbox');
  await box.click();
  await expect(box).toHaveClass(/checkbox-checked/);
}

/** Waits for a toast whose text matches and answers its text. */
export async function toastText(page: Page, text: RegExp, timeout = 10_000): Promise<string> {
  const toast = page.locator('ion-toast .toast-message').filter({ hasText: text });
  await expect(toast).toBeVisible({ timeout });
  return (await toast.textContent()) ?? '';
}

/** The text of the plain snack bar (the consent notice) that matches. */
export async function snackBarText(page: Page, text: RegExp, timeout = 10_000): Promise<string> {
  const bar = page.locator('.plumo-snack-bar').filter({ hasText: text });
  await expect(bar).toBeVisible({ timeout });
  return (await bar.textContent()) ?? '';
}

/** The code that the development server echoed, read from its toast as a user would. */
export async function echoedCode(page: Page, timeout?: number): Promise<string> {
  const text = await toastText(page, /验证码（联调回显）：\d+/, timeout);
  return /验证码（联调回显）：(\d+)/.exec(text)![1];
}
