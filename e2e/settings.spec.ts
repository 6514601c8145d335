import type { Locator, Page } from '@playwright/test';
import { demoControl, expect, routeStack, startWithStoredSession, test } from './fixtures';
import { shownPage, toastText } from './phoneSignIn';

const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

async function signedIn(page: Page, mobile = '13800000001') {
  await startWithStoredSession(page, mobile);
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible({ timeout: 25_000 });
}

async function open(page: Page, route: string): Promise<Locator> {
  await page.evaluate((r) => window.__plumoDemo!.openRoute(r), route);
  await expect.poll(async () => (await routeStack(page)).at(-1)).toBe(route);
  return shownPage(page);
}

async function back(page: Page) {
  await shownPage(page).getByRole('button', { name: '返回' }).click();
  await expect.poll(async () => (await routeStack(page)).at(-1)).toBe('/main');
}

const toggle = (scope: Locator, name: string) => scope.getByRole('switch', { name });

test('安全中心 keeps a saved switch per account, and on the device without safety endpoints', async ({
  page,
}) => {
  await signedIn(page);
  let safety = await open(page, '/safety-center');
  await expect(safety.getByText('默认关闭；23:00 – 6:00 降低推送与来电')).toBeVisible();
  await expect(toggle(safety, '隐身模式')).not.toBeChecked();
  await shot(page, 'safety-center');
  await toggle(safety, '隐身模式').click();
  await safety.getByRole('button', { name: '保存' }).click();
  await toastText(page, /安全设置已保存/);
  await back(page);
  safety = await open(page, '/safety-center');
  await expect(toggle(safety, '隐身模式')).toBeChecked();
  await back(page);

  await demoControl(page, '/safety', { paths: [] });
  safety = await open(page, '/safety-center');
  await toggle(safety, '拒收陌生人礼物').click();
  await safety.getByRole('button', { name: '保存' }).click();
  await toastText(page, /保存失败，请检查网络后重试/);
  await back(page);
  safety = await open(page, '/safety-center');
  await expect(toggle(safety, '拒收陌生人礼物')).toBeChecked();

  await page.evaluate(() => window.__plumoDemo!.signOut());
  await signedIn(page, '13800000002');
  await demoControl(page, '/safety', { paths: [] });
  safety = await open(page, '/safety-center');
  await expect(toggle(safety, '拒收陌生人礼物')).not.toBeChecked();
  await expect(toggle(safety, '隐身模式')).not.toBeChecked();
  await expect(safety.getByText('默认关闭；22:00 – 8:00 降低推送与来电')).toBeVisible();
});

test('高级隐私设置 saves its flags', async ({ page }) => {
  await signedIn(page);
  let privacy = await open(page, '/advanced-privacy');
  await expect(toggle(privacy, '禁止手机号搜索')).toBeChecked();
  await toggle(privacy, '启用私密相册').click();
  await toggle(privacy, '隐藏距离').click();
  await shot(page, 'advanced-privacy');
  await privacy.getByRole('button', { name: '保存' }).click();
  await toastText(page, /高级隐私设置已保存/);
  await back(page);
  privacy = await open(page, '/advanced-privacy');
  await expect(toggle(privacy, '启用私密相册')).toBeChecked();
  await expect(toggle(privacy, '隐藏距离')).toBeChecked();
});
