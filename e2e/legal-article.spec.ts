import { expect, routeStack, test } from './fixtures';
import { openSignedOut, shownPage } from './phoneSignIn';

test('the terms link of the registration page opens the built-in user agreement', async ({ page }) => {
  await openSignedOut(page, '/register');
  await shownPage(page).getByRole('button', { name: '《用户协议》' }).click();
  await expect(page.getByRole('heading', { name: '1. 协议范围与接受' })).toBeVisible();
  await expect(page.getByText('运营主体：北辰网络服务有限公司')).toBeVisible();
  await expect(page.getByRole('heading', { name: '17. 法律适用与争议解决' })).toBeAttached();
  expect((await routeStack(page)).at(-1)).toBe('/legal-article');
  await page.screenshot({ path: test.info().outputPath('terms.png') });
  await shownPage(page).getByRole('button', { name: '返回' }).click();
  await expect.poll(async () => (await routeStack(page)).at(-1)).toBe('/register');
});
