/*
 * Plays both sides of customer support against the demo backend: a user who consults, files a
 * ticket and resolves it, then a staff account that answers a live consultation and works through
 * the ticket queue. Both tests open the page by route and keep locators for its regions, which are
 * resolved again at each use and so follow tickets as they change state. demoControl changes seat
 * presence or delivers a message while the page stays open. The steps build on each other, so
 * their order matters.
 */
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
  // Kept for the whole test: after the visit to the chat the same locator is used on this page
  // again.
  const cs = shownPage(page);
  // Seat presence comes from the IM world and follows the demo switch while the page is open.
  await expect(cs.getByText('客服在线，点击开始聊天')).toBeVisible();
  const mine = cs.getByRole('region', { name: '我的工单' });
  await expect(mine.getByRole('article')).toHaveCount(2);
  await shot(page, 'customer-service-user');
  // An empty list takes every seat offline. Nothing is reloaded, so the new text can only come
  // from a live update.
  await demoControl(page, '/support/directory', { online: [] });
  await expect(cs.getByText('当前客服离线，将转接 1 号客服')).toBeVisible();

  await cs.getByRole('button', { name: '在线咨询' }).click();
  await expect.poll(async () => (await routeStack(page)).at(-1)).toBe('/chat');
  const chat = shownPage(page);
  await expect(chat.getByText('官方客服').first()).toBeVisible();
  await chat.getByLabel('消息输入框').fill('你好，会员充值后没有生效');
  await chat.getByRole('button', { name: '发送' }).click();
  await expect(chat.getByText('你好，会员充值后没有生效')).toBeVisible();
  await expect(chat.getByLabel('消息输入框')).toHaveValue('');
  // The text could be on screen even after a failed send; an empty input and no re-send button
  // show that it went out.
  await expect(chat.getByRole('button', { name: '重新发送' })).toHaveCount(0);
  await page.goBack();
  await expect.poll(async () => (await routeStack(page)).at(-1)).toBe('/customer-service');

  await cs.getByRole('textbox', { name: '问题描述' }).fill('昨晚充值后会员没有生效');
  await cs.getByRole('button', { name: '提交工单' }).click();
  await toastText(page, /工单已提交，客服会尽快处理/);
  // The new ticket is expected at the top of the list. The locator means whichever article is
  // first at that moment, so all later steps rely on the ticket staying there.
  const fresh = mine.getByRole('article').first();
  await expect(fresh).toContainText('待处理');
  await expect(fresh).toContainText('昨晚充值后会员没有生效');

  await fresh.getByRole('button', { name: '未解决，补充说明' }).click();
  const prompt = page.getByRole('dialog');
  // Confirming with nothing filled in must leave the dialog open, as the same prompt is filled and
  // confirmed next.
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
  // Unlike the presence change above, the emptied directory is fetched with a click on refresh
  // before it is checked.
  await cs.getByRole('button', { name: '刷新' }).first().click();
  await expect(cs.getByText('在线客服尚未配置')).toBeVisible();
  await shot(page, 'customer-service-no-directory');
  await cs.getByRole('button', { name: '开通指引' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
});

test('客服工作台 as kf000000001: a consultation comes in live, the queue replies and closes', async ({
  page,
}) => {
  await startWithStoredSession(page, 'kf000000001');
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible({ timeout: 25_000 });
  // The message delivered below is expected to arrive live, so the connection has to be up first.
  await expect.poll(() => page.evaluate(() => window.__plumoDemo!.imState().imReady)).toBe(true);
  await page.evaluate(() => window.__plumoDemo!.openRoute('/customer-service'));
  await expect.poll(async () => (await routeStack(page)).at(-1)).toBe('/customer-service');
  const cs = shownPage(page);
  await expect(cs.getByText('客服工作台')).toBeVisible();
  const inbox = cs.getByRole('region', { name: '回复在线咨询' });
  // Seeing the inbox empty first proves that the row found later came from the delivered message.
  await expect(inbox.getByText('暂无在线咨询。用户点击在线咨询后会出现在这里。')).toBeVisible();

  // 小桥 writes to the staff account through the demo IM world; the inbox follows the conversation events.
  await demoControl(page, '/im/deliver', { from: 10001, to: 'plumo-cs-1', text: '你好，会员充值后没有生效' });
  const row = inbox.getByRole('button', { name: /会员充值后没有生效/ });
  await expect(row).toBeVisible();
  await expect(row.getByRole('img', { name: '1 条未读' })).toBeVisible();

  const queue = cs.getByRole('region', { name: '处理工单' });
  // The queue starts on the pending filter, so the single article counted next is the only pending
  // ticket, not the only ticket.
  await expect(queue.getByRole('button', { name: '待处理' })).toHaveAttribute('aria-pressed', 'true');
  const open = queue.getByRole('article');
  await expect(open).toHaveCount(1);
  await expect(open).toContainText('阿柚 · 举报与安全');
  await expect(open).toContainText('13800000002');
  await shot(page, 'customer-service-staff');

  await row.click();
  await expect.poll(async () => (await routeStack(page)).at(-1)).toBe('/chat');
  await expect(shownPage(page).getByText('你好，会员充值后没有生效')).toBeVisible();
  await page.goBack();
  await expect.poll(async () => (await routeStack(page)).at(-1)).toBe('/customer-service');
  // Opening the conversation marks it read, so the badge has to be gone on return, whatever number
  // it would carry.
  await expect(row.getByRole('img', { name: /条未读/ })).toHaveCount(0);

  await open.getByRole('button', { name: '回复' }).click();
  const prompt = page.getByRole('dialog');
  await prompt.getByRole('textbox').fill('已核实为诈骗账号并封禁，请勿转账');
  await shot(page, 'customer-service-staff-reply');
  await prompt.getByRole('button', { name: '确定' }).click();
  await toastText(page, /已回复，等待用户确认是否解决/);
  // The reply moves the ticket out of the pending state, which empties this filter; it is found
  // again under the next one.
  await expect(queue.getByText('当前没有工单')).toBeVisible();

  await queue.getByRole('button', { name: '待确认' }).click();
  // Picked by the user's name, since this filter may hold other tickets too.
  const replied = queue.getByRole('article').filter({ hasText: '阿柚' });
  await expect(replied).toContainText('已核实为诈骗账号并封禁，请勿转账');
  await replied.getByRole('button', { name: '结案' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await toastText(page, /工单已结案/);
  // Checked before the filter is switched: the closed ticket has to leave this list by itself.
  await expect(replied).toHaveCount(0);
  await queue.getByRole('button', { name: '已结案' }).click();
  const closed = queue.getByRole('article').filter({ hasText: '阿柚' });
  await expect(closed).toContainText('已解决');
  // A closed ticket offers staff no action at all, while the user's own resolved ticket still has
  // a button to ask again.
  await expect(closed.getByRole('button')).toHaveCount(0);
  await shot(page, 'customer-service-staff-queue');
});
