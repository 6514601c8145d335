/*
 * Exercises red packets and gifts in a chat, from the tool panel to the coins. Each test enters
 * through openChat, and most then open a sheet or panel with openTool. Where coins matter,
 * moneyState reads the demo server's own figures, so a result is checked on the screen and in the
 * books. Failures are staged through demoControl before the step they are meant to hit.
 */
import type { Page } from '@playwright/test';
import { demoControl, expect, routeStack, startWithStoredSession, test } from './fixtures';
import { shownPage, toastText } from './phoneSignIn';

const XIAOQIAO = '13800000001';
const WEIFENG = '13800000005';

/**
 * The order is needed: the chat is opened only once the shell is visible and the IM is ready, and
 * the page is returned only when its input is visible, so callers can act on it at once.
 */
async function openChat(page: Page, mobile: string, name: string, userId: number) {
  await startWithStoredSession(page, mobile);
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible({ timeout: 25_000 });
  await expect.poll(() => page.evaluate(() => window.__plumoDemo!.imState().imReady)).toBe(true);
  await page.evaluate(({ n, id }) => window.__plumoDemo!.openPeerChat(n, id, {}), { n: name, id: userId });
  await expect.poll(async () => (await routeStack(page)).at(-1)).toBe('/chat');
  const chat = shownPage(page);
  await expect(chat.getByLabel('消息输入框')).toBeVisible({ timeout: 10_000 });
  return chat;
}

async function moneyState(page: Page, userId: number) {
  return page.evaluate(async (id) => {
    // The fetch runs inside the page, so the relative path resolves against the app's own origin.
    // The cast only tells the compiler the shape; nothing checks it at run time.
    const res = await fetch(`/__demo/gifts/state?userId=${id}`);
    return (await res.json()).data as { redPacketDebits: number; giftSends: number; coins: number };
  }, userId);
}

async function openTool(page: Page, title: string) {
  const chat = shownPage(page);
  const tools = chat.getByRole('toolbar', { name: '更多功能' });
  // Clicking "更多" only when the toolbar is hidden lets a test call this twice in one chat, whether
  // or not the toolbar stayed open. isVisible answers at once without waiting.
  if (!(await tools.isVisible())) await chat.getByRole('button', { name: '更多' }).click();
  await tools.getByText(title, { exact: true }).click();
}

const sheet = (page: Page) => page.getByTestId('chat-red-packet-sheet');

test('微风 sends a red packet: 0 is refused, the card goes up and the coins drop', async ({ page }) => {
  const chat = await openChat(page, WEIFENG, '小雨', 30003);
  const before = (await moneyState(page, 10005)).coins;
  await openTool(page, '红包');
  await expect(sheet(page).getByRole('button', { name: '塞钱进红包' })).toBeEnabled();
  await page.screenshot({ path: test.info().outputPath('red-packet-sheet-empty.png') });
  // 0 lies just below the accepted range of 1 to 99999. The refusal leaves the sheet open, so the
  // amount can be corrected in place.
  await sheet(page).getByLabel('红包金币总额').fill('0');
  await sheet(page).getByRole('button', { name: '塞钱进红包' }).click();
  await expect(page.getByTestId('chat-red-packet-error')).toHaveText('请输入1至99999之间的整数红包金币数');
  await page.screenshot({ path: test.info().outputPath('red-packet-sheet-error.png') });
  await sheet(page).getByLabel('红包金币总额').fill('66');
  await sheet(page).getByRole('button', { name: '塞钱进红包' }).click();
  await toastText(page, /红包已发送/);
  await expect(sheet(page)).toHaveCount(0);
  await expect(chat.locator('.plumo-red-packet-card')).toHaveCount(1);
  await expect(chat.locator('.plumo-red-packet-card')).toContainText('恭喜发财');
  await expect(chat.locator('.plumo-red-packet-card')).toContainText('聊天红包');
  // The exact difference also proves that the refused attempt cost nothing: a balance of 1000 must
  // now read 934.
  expect((await moneyState(page, 10005)).coins).toBe(before - 66);
  await page.screenshot({ path: test.info().outputPath('red-packet-sent.png') });
});

test('a failed chat message is re-sent from the sheet, also after reopening, with one debit', async ({
  page,
}) => {
  const chat = await openChat(page, WEIFENG, '小雨', 30003);
  // Set before the send, so that the packet is created and paid for while its chat message fails.
  await demoControl(page, '/im/fail-next-send', { userId: 10005 });
  await openTool(page, '红包');
  // No amount is typed, so the sheet's own starting amount is sent.
  await sheet(page).getByRole('button', { name: '塞钱进红包' }).click();
  await expect(sheet(page).getByRole('button', { name: '补发红包消息' })).toBeVisible();
  await expect(page.getByTestId('chat-red-packet-error')).toContainText('红包已创建，聊天消息未确认');
  await page.screenshot({ path: test.info().outputPath('red-packet-sheet-pending.png') });
  // Going back closes the sheet but stays in the chat. The unfinished packet has to survive this,
  // or the reopened sheet would offer a new one.
  await page.goBack();
  await expect(sheet(page)).toHaveCount(0);
  await openTool(page, '红包');
  await expect(sheet(page).getByText('红包已创建，仅补发聊天消息，不会再次扣金币。')).toBeVisible();
  await sheet(page).getByRole('button', { name: '补发红包消息' }).click();
  await toastText(page, /红包已发送/);
  await expect(chat.locator('.plumo-red-packet-card')).toHaveCount(1);
  // One debit after two presses shows that the second one repeated only the message.
  expect((await moneyState(page, 10005)).redPacketDebits).toBe(1);
});

test('a packet whose reply is lost: the reopened sheet repeats the same request, one debit, one card', async ({
  page,
}) => {
  const chat = await openChat(page, WEIFENG, '小雨', 30003);
  const before = (await moneyState(page, 10005)).coins;
  // Only the reply is lost: the server carries out the send, but the app cannot know whether it
  // did.
  await demoControl(page, '/lost-replies', { path: '/gifts/red-packet/send' });
  await openTool(page, '红包');
  await expect(page.getByTestId('chat-red-packet-balance')).toHaveText(`当前金币 ${before}`);
  await sheet(page).getByLabel('红包金币总额').fill('50');
  await sheet(page).getByRole('button', { name: '塞钱进红包' }).click();
  await expect(page.getByTestId('chat-red-packet-error')).toHaveText(
    '红包发送结果未确认，请先查看金币明细和聊天记录，避免重复发送',
  );
  // The balance is read again: the lost send did take the coins.
  await expect(page.getByTestId('chat-red-packet-balance')).toHaveText(`当前金币 ${before - 50}`);
  // Repeating is blocked while this sheet stays open; it becomes possible after reopening, where
  // the notice explains that the same request is used.
  await expect(sheet(page).getByRole('button', { name: '再次发送红包' })).toBeDisabled();
  await page.goBack();
  await expect(sheet(page)).toHaveCount(0);
  await openTool(page, '红包');
  await expect(
    sheet(page).getByText('上次发送的结果未确认。再次发送会沿用同一笔请求，不会重复扣金币。'),
  ).toBeVisible();
  await expect(sheet(page).getByLabel('红包金币总额')).toHaveValue('50');
  // The amount is locked at 50 because a repeat must be the same request, and another amount would
  // make it a different one.
  await expect(sheet(page).getByLabel('红包金币总额')).toBeDisabled();
  await page.screenshot({ path: test.info().outputPath('red-packet-sheet-unanswered.png') });
  await sheet(page).getByRole('button', { name: '再次发送红包' }).click();
  await toastText(page, /红包已发送/);
  await expect(chat.locator('.plumo-red-packet-card')).toHaveCount(1);
  const after = await moneyState(page, 10005);
  // Two presses, one charge: starting from 500 coins the balance must be 450, not 400.
  expect([after.redPacketDebits, after.coins]).toEqual([1, before - 50]);
});

test("小桥 claims a pool user's packet; a forged one shows as text", async ({ page }) => {
  const chat = await openChat(page, XIAOQIAO, '小雨', 30003);
  await demoControl(page, '/chat/red-packet', { from: 30003, to: 10001, coins: 18 });
  // The stated sender account 30009 does not match the sending user 30003, and that mismatch is
  // what makes this packet a forged one.
  await demoControl(page, '/chat/red-packet', {
    from: 30003,
    to: 10001,
    coins: 50,
    message: '假红包',
    senderAccountId: '30009',
  });
  const card = chat.locator('.plumo-red-packet-card');
  // Two packets were delivered, so a count of one means the forged one did not become a card that
  // can be claimed.
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('点击领取红包');
  await expect(chat.getByText('[红包] 假红包')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('red-packet-received.png') });
  await card.click();
  await expect(card).toContainText('已领取 18 金币');
  await page.screenshot({ path: test.info().outputPath('red-packet-claimed.png') });
});

test('a packet of 88 from 小桥 ends on "/recharge"', async ({ page }) => {
  await openChat(page, XIAOQIAO, '小雨', 30003);
  await openTool(page, '红包');
  await sheet(page).getByRole('button', { name: '塞钱进红包' }).click();
  await expect.poll(async () => (await routeStack(page)).at(-1), { timeout: 15_000 }).toBe('/recharge');
  // Reaching the recharge page does not by itself show that nothing was charged, so the debit
  // count is read as well.
  expect((await moneyState(page, 10001)).redPacketDebits).toBe(0);
});

const giftPanel = (page: Page) => page.getByTestId('chat-gift-panel');

test('微风 sends a gift: a pick, "赠送 …", "已送出 …" and the line in the chat', async ({ page }) => {
  const chat = await openChat(page, WEIFENG, '小雨', 30003);
  await openTool(page, '礼物');
  await expect(giftPanel(page).getByRole('option')).toHaveCount(6);
  await giftPanel(page).getByRole('option', { name: /玫瑰/ }).click();
  await page.screenshot({ path: test.info().outputPath('gift-panel-filled.png') });
  // The button's label carries the picked gift and its price, so finding it by this name also
  // proves that the pick registered.
  await giftPanel(page).getByRole('button', { name: '赠送 ✿玫瑰（10币）' }).click();
  await toastText(page, /已送出 ✿玫瑰/);
  await expect(chat.getByText(/\[礼物\] 送给.*✿玫瑰/)).toBeVisible();
});

test('in the priced chat with 30015 the gift line costs no message fee', async ({ page }) => {
  const chat = await openChat(page, WEIFENG, '付费用户', 30015);
  const before = (await moneyState(page, 10005)).coins;
  await openTool(page, '礼物');
  await giftPanel(page).getByRole('option', { name: /比心/ }).click();
  await giftPanel(page)
    .getByRole('button', { name: /赠送 ♥比心/ })
    .click();
  await expect(chat.locator('.plumo-chat-bubble--self').filter({ hasText: '比心' })).toBeVisible();
  // Let a report, if one went out, land before the balance is read.
  await page.waitForTimeout(500);
  // The whole balance is compared, so the test relies on 比心 taking no coins itself. A priced gift
  // such as 玫瑰, at 10, would change the balance even without a message fee.
  expect((await moneyState(page, 10005)).coins).toBe(before);
});

test('a failing catalogue shows "礼物加载失败" and an empty panel', async ({ page }) => {
  await openChat(page, WEIFENG, '小雨', 30003);
  // Switched on before the panel opens, so that the catalogue request made for it fails.
  await demoControl(page, '/gifts/failing', { failing: true });
  await openTool(page, '礼物');
  await toastText(page, /礼物加载失败/);
  await expect(giftPanel(page).getByRole('button', { name: '请选择礼物' })).toBeDisabled();
  await page.screenshot({ path: test.info().outputPath('gift-panel-empty.png') });
});

test("the chat with 30003 follows 小桥's connected video call in its encouragement", async ({ page }) => {
  const chat = await openChat(page, XIAOQIAO, '小雨', 30003);
  // An absence check passes at once on a page that is still loading, so the relationship line has
  // to be visible first.
  await expect(chat.getByText(/你们的关系/)).toBeVisible();
  await expect(chat.getByText('（建议视频了解）')).toHaveCount(0);
});
