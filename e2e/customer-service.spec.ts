import type { Page } from '@playwright/test';
import { demoControl, expect, routeStack, startWithStoredSession, test } from './fixtures';
import { shownPage, toastText } from './phoneSignIn';

const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

test('在线客服 as 小桥: the consultation card, a new ticket, a follow-up and a resolve', async ({ page }) => {
  await startWithStoredSession(page);
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible({ timeout: 25_000 });
  await page.evaluate(() => window.__plumoDemo!.openRoute('/help'));
  await expect.poll(async () => (await routeStack(page)).at(-1)).toBe('/help');
  await shownPage(page)
    .getByRole('button', { name: /联系在线客服/ })
    .click();
  await expect.poll(async () => (await routeStack(page)).at(-1)).toBe('/customer-service');
  const cs = shownPage(page);
  // Seat presence comes from the IM world: the staff account is signed out there.
  await expect(cs.getByText('当前客服离线，将转接 1 号客服')).toBeVisible();
  const mine = cs.getByRole('region', { name: '我的工单' });
  await expect(mine.getByRole('article')).toHaveCount(2);
  await shot(page, 'customer-service-user');

  await cs.getByRole('textbox', { name: '问题描述' }).fill('昨晚充值后会员没有生效');
  await cs.getByRole('button', { name: '提交工单' }).click();
  await toastText(page, /工单已提交，客服会尽快处理/);
  const fresh = mine.getByRole('article').first();
  await expect(fresh).toContainText('待处理');
  await expect(fresh).toContainText('昨晚充值后会员没有生效');

  await fresh.getByRole('button', { name: '未解决，补充说明' }).click();
  const prompt = page.getByRole('dialog');
  await prompt.getByRole('button', { name: '确定' }).click();
  await toastText(page, /请填写内容/);
  await prompt.getByRole('textbox').fill('订单号 R20261226001');
  await shot(page, 'customer-service-prompt');
  await prompt.getByRole('button', { name: '确定' }).click();
  await toastText(page, /已补充说明，客服会继续处理/);
  await expect(fresh).toContainText('订单号 R20261226001');

  await fresh.getByRole('button', { name: '已解决' }).click();
  await toastText(page, /已确认解决，工单结案/);
  await expect(fresh).toContainText('已解决');
  await expect(fresh.getByRole('button', { name: '再次提问' })).toBeVisible();

  await demoControl(page, '/support/directory', { mode: 'empty' });
  await cs.getByRole('button', { name: '刷新' }).first().click();
  await expect(cs.getByText('在线客服尚未配置')).toBeVisible();
  await shot(page, 'customer-service-no-directory');
  await cs.getByRole('button', { name: '开通指引' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
});
