/*
 * Drives the chat page against the demo backend: sending, refused texts, lost connections, long
 * histories and read receipts. Most tests reach a conversation through openChat, act with send,
 * then check the bubbles, the input or the top of the route stack; the last two start the session
 * themselves because they enter the chat another way. Events the user cannot cause go through
 * demoControl, which posts from inside the page and so needs the app loaded first. Results arrive
 * asynchronously, so the checks wait or poll, and the order of those waits matters.
 */
import type { Page } from '@playwright/test';
import { demoControl, expect, routeStack, startWithStoredSession, test } from './fixtures';
import { openChat } from './openChat';
import { shownPage, toastText } from './phoneSignIn';

/**
 * Returns once the button is clicked, not once the message is accepted, so each caller waits for
 * its own outcome. The shown page is looked up at every call, and fill replaces whatever text a
 * refused send left in the input.
 */
async function send(page: Page, text: string) {
  const chat = shownPage(page);
  await chat.getByLabel('消息输入框').fill(text);
  await chat.getByRole('button', { name: '发送' }).click();
}

test('a chat from the demo world: history, a sent message and the peer answer', async ({ page }) => {
  const chat = await openChat(page, '小雨', 30003);
  await expect(chat.getByText('我知道一条很适合新手的路线')).toBeVisible();
  await expect(chat.getByTestId('chat-presence')).toBeVisible();
  // Goes to this test's own output folder as a record; it is not compared with a stored picture.
  await page.screenshot({ path: test.info().outputPath('chat-opened.png') });
  await send(page, '好呀，周末一起去走走');
  await expect(chat.getByText('好呀，周末一起去走走')).toBeVisible();
  // An emptied input is the sign that the send was taken: the refusals tested below leave the text
  // in it.
  await expect(chat.getByLabel('消息输入框')).toHaveValue('');
  // The demo peer answers after a moment.
  await expect(chat.locator('.plumo-chat-bubble--peer').last()).not.toHaveText('我知道一条很适合新手的路线', {
    timeout: 8_000,
  });
  await page.screenshot({ path: test.info().outputPath('chat-answered.png') });
});

test('a priced peer with too few coins shows the shortfall prompt and reaches "/recharge"', async ({
  page,
}) => {
  await openChat(page, '付费用户', 30015);
  await send(page, '你好，认识一下');
  await toastText(page, /金币不够用了，先去充值吧/);
  // The redirect follows the toast after a delay, so the top of the stack is polled, not read
  // once. The last entry is the page on top: "/recharge" here, "/chat" again after going back.
  await expect.poll(async () => (await routeStack(page)).at(-1), { timeout: 15_000 }).toBe('/recharge');
  await page.screenshot({ path: test.info().outputPath('chat-recharge.png') });
  // Back in the chat the text is still there to send.
  await page.goBack();
  await expect.poll(async () => (await routeStack(page)).at(-1)).toBe('/chat');
  // The shown page is looked up afresh because another page was on top in between.
  await expect(shownPage(page).getByLabel('消息输入框')).toHaveValue('你好，认识一下');
});

test('a text the backend refuses after sending is recalled with its message', async ({ page }) => {
  const chat = await openChat(page, '小雨', 30003);
  await send(page, '你先转账给我吧');
  // The toast is awaited before the bubble is counted: a count of 0 would also hold before the
  // bubble was ever drawn.
  await toastText(page, /消息涉嫌违规引导转账，已撤回/);
  await expect(chat.getByText('你先转账给我吧')).toHaveCount(0);
  // A text the audit refuses never leaves and stays in the input.
  await send(page, '加微信聊吧');
  await toastText(page, /消息包含联系方式，已拦截/);
  await expect(chat.getByLabel('消息输入框')).toHaveValue('加微信聊吧');
  // Absence passes at once, so this check only means something after the toast has shown that the
  // refusal was handled.
  await expect(chat.locator('.plumo-chat-bubble--self').filter({ hasText: '加微信聊吧' })).toHaveCount(0);
});

test('a used-up daily quota opens "/vip"', async ({ page }) => {
  const chat = await openChat(page, '限额用户', 30016);
  // Two texts must go through before the third is refused. Waiting for each bubble keeps the sends
  // from overlapping, so the third is the one that meets the limit.
  await send(page, '第一条');
  await expect(chat.getByText('第一条')).toBeVisible();
  await send(page, '第二条');
  await expect(chat.getByText('第二条')).toBeVisible();
  await send(page, '第三条');
  // Either wording is accepted; the route polled next is the firm part of the check.
  await toastText(page, /开通 VIP 后可主动私信更多用户|今日主动私信次数已用完/);
  await expect.poll(async () => (await routeStack(page)).at(-1), { timeout: 15_000 }).toBe('/vip');
});

test('a muted account sees its banner and cannot send', async ({ page }) => {
  // Handed over as a function because demoControl fetches a relative address from inside the page:
  // called before openChat, it would run on a blank page and fail.
  const chat = await openChat(page, '小雨', 30003, () =>
    demoControl(page, '/chat/mute', { userId: 10001, muted: true }),
  );
  await expect(chat.getByRole('alert')).toContainText('你已被禁言至 2027-01-01 00:00');
  await page.screenshot({ path: test.info().outputPath('chat-muted.png') });
  await send(page, '你好');
  await toastText(page, /你已被禁言/);
  await expect(chat.getByLabel('消息输入框')).toHaveValue('你好');
});

test('a kicked IM shows its state in the chat and recovers on "重新连接"', async ({ page }) => {
  const chat = await openChat(page, '小雨', 30003);
  await demoControl(page, '/im/kick', { userId: 10001 });
  const strip = chat.getByTestId('chat-connection');
  await expect(strip).toContainText('同一账号已在其他设备登录');
  await page.screenshot({ path: test.info().outputPath('chat-kicked.png') });
  await strip.getByRole('button', { name: '重新连接' }).click();
  // The same locator is resolved again on each try, so it first finds the strip and now waits for
  // it to go. The send that follows shows that the connection really works, not just that the
  // strip was hidden.
  await expect(strip).toHaveCount(0, { timeout: 10_000 });
  await send(page, '我回来了');
  await expect(chat.getByText('我回来了')).toBeVisible();
});

test('a dropped IM connection comes back by itself, with what arrived meanwhile', async ({ page }) => {
  const chat = await openChat(page, '小雨', 30003);
  await expect(chat.getByText('我知道一条很适合新手的路线')).toBeVisible();
  // A function, so that poll can fetch a new count on every try.
  const connections = async () =>
    page.evaluate(async () => (await (await fetch('/__demo/im/counters')).json()).data.connections as number);
  await demoControl(page, '/im/drop', { userId: 10001 });
  // Down, the strip says so; the messages tab's list may connect again at once, so it can be brief.
  const strip = chat.getByTestId('chat-connection');
  await expect(strip).toHaveCount(0, { timeout: 8_000 });
  // The strip's absence alone could also mean that it had not appeared yet, so the backend's own
  // count is awaited too. It has to be exactly 1, so an extra connection fails as well.
  await expect.poll(connections, { timeout: 8_000 }).toBe(1);
  // A message that arrived while it was down shows after the reconnect.
  await demoControl(page, '/im/deliver', { from: 30003, to: 10001, text: '刚刚网络不好吗？' });
  await expect(chat.getByText('刚刚网络不好吗？')).toBeVisible();
});

test('a long history stays light and keeps its place when older pages arrive', async ({ page }) => {
  const chat = await openChat(page, '老朋友', 30020, () =>
    demoControl(page, '/chat/history', { from: 30020, to: 10001, count: 3000 }),
  );
  const list = chat.getByTestId('chat-list');
  // The newest of the 3000 is visible without scrolling, so the chat opens at the end of its
  // history.
  await expect(chat.getByText('第 3000 条历史消息')).toBeVisible();
  // Only what is on screen is in the page.
  expect(await list.locator('.plumo-chat-row').count()).toBeLessThan(60);
  // The row read at the top a little below the list's start (not the first row drawn: that one is above the
  // screen, and how far depends on what shows over the list as the chat opens); then up to the start.
  await list.evaluate((el) => {
    el.scrollTop = 400;
  });
  // The browser limits scrollTop to the scrollable height, so reading back 400 also shows that the
  // list is tall enough for this position.
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(400);
  const anchorText = await list.evaluate(async (el) => {
    // The first frame callback runs before the next paint and the second after it, so the rows for
    // the new position are laid out before they are measured.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    // Bubbles are compared in screen coordinates. With the list's top at 100 and bubbles at 60,
    // 140 and 110, the one at 60 is dropped and the one at 110 becomes the anchor.
    const top = el.getBoundingClientRect().top;
    // The highest on screen: rows stand in the document by their place, not in the messages' order.
    const below = [...el.querySelectorAll('.plumo-chat-bubble')]
      .map((b) => ({ b, at: b.getBoundingClientRect().top }))
      .filter((x) => x.at >= top)
      .sort((x, y) => x.at - y.at);
    return below[0]?.b.textContent ?? '';
  });
  // Rejects the empty string returned when no bubble qualified. It also makes the text fit for the
  // RegExp below, which takes it unescaped.
  expect(anchorText).toMatch(/^第 \d+ 条历史消息$/);
  await list.evaluate((el) => {
    el.scrollTop = 0;
  });
  const anchor = chat.locator('.plumo-chat-bubble', { hasText: new RegExp(`^${anchorText}$`) });
  // Matches messages 2900 to 2999. Attached is enough, since a drawn row may lie above the visible
  // part.
  await expect(chat.getByText(/第 29\d\d 条历史消息/).first()).toBeAttached();
  // The list was just set to 0, so an offset over 200 means it was pushed down to make up for rows
  // added above. Without that the reader would be left at the top, looking at other messages.
  await expect.poll(() => list.evaluate((el) => el.scrollTop), { timeout: 5_000 }).toBeGreaterThan(200);
  await expect(anchor).toBeInViewport();
  await page.screenshot({ path: test.info().outputPath('chat-long-history.png') });
});

test('rows of a long history keep their places as they come into view', async ({ page }) => {
  const chat = await openChat(page, '老朋友', 30020, () =>
    demoControl(page, '/chat/history', { from: 30020, to: 10001, count: 3000 }),
  );
  const list = chat.getByTestId('chat-list');
  await expect(chat.getByText('第 3000 条历史消息')).toBeVisible();
  // Up through the first page, short of where the older page is asked for: each row that mounts takes the
  // place it was given, so nothing above or below it moves.
  const heights = await list.evaluate(async (el) => {
    const seen: number[] = [];
    // Moves up 60 pixels at a time but never above 400. From 900 the eighth step gives 420, the
    // ninth 400, and the rest stay there; going to 0 would bring in older rows and change the
    // height for a good reason.
    for (let i = 0; i < 12; i++) {
      el.scrollTop = Math.max(400, el.scrollTop - 60);
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      // The scroll height covers the whole list, so a mounted row that is taller or shorter than
      // the place kept for it shows up here.
      seen.push(el.scrollHeight);
    }
    return seen;
  });
  // Compares with the first height repeated twelve times, so a failure prints the whole series and
  // shows at which step it moved.
  expect(heights).toEqual(heights.map(() => heights[0]));
});

test('a failed send shows its mark and goes out on the re-send tap', async ({ page }) => {
  const chat = await openChat(page, '小雨', 30003, () =>
    demoControl(page, '/im/fail-next-send', { userId: 10001 }),
  );
  await send(page, '这条会失败');
  const resend = chat.getByRole('button', { name: '重新发送' });
  await expect(resend).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('chat-failed.png') });
  await resend.click();
  await expect(resend).toHaveCount(0);
  // Exactly one: the re-send has to reuse the failed bubble, not add a second beside it.
  await expect(chat.getByText('这条会失败')).toHaveCount(1);
});

test('a chat opened with no name shows the peer, both avatars and read receipts', async ({ page }) => {
  await startWithStoredSession(page, '13800000001');
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible({ timeout: 25_000 });
  // The chat is opened only once IM is ready; without a connection it can show an error page
  // instead, as the last test does.
  await expect.poll(() => page.evaluate(() => window.__plumoDemo!.imState().imReady)).toBe(true);
  // As the message search opens it: the peer's id only.
  await page.evaluate(() => window.__plumoDemo!.openRoute('/chat', { peerId: 30003 }));
  const chat = shownPage(page);
  await expect(chat.getByLabel('消息输入框')).toBeVisible({ timeout: 10_000 });
  // Only the id was passed, so the name has to be looked up from it.
  await expect(chat.locator('.plumo-chat-bar__name')).toHaveText('顾子墨');
  await expect(chat.getByRole('button', { name: '对方头像' }).first().locator('img')).toHaveAttribute(
    'src',
    /\/demo-media\/avatar\/30003\.svg$/,
  );
  await send(page, '这周末有空吗？');
  const own = chat.locator('.plumo-chat-line--self').filter({ hasText: '这周末有空吗？' });
  // Has to be seen before the demo peer reads the message, so nothing slow belongs between the
  // send and this check.
  await expect(own.locator('.plumo-chat-receipt')).toHaveText('未读');
  await page.screenshot({ path: test.info().outputPath('chat-receipt-unread.png') });
  await expect(own.getByRole('button', { name: '我的头像' }).locator('img')).toHaveAttribute(
    'src',
    /\/demo-media\/avatar\/10001\.svg$/,
  );
  // The demo peer reads, then answers.
  await expect(own.locator('.plumo-chat-receipt')).toHaveText('已读', { timeout: 8_000 });
  await expect(chat.locator('.plumo-chat-bubble--peer').last()).not.toHaveText('我知道一条很适合新手的路线');
  await page.screenshot({ path: test.info().outputPath('chat-avatars-receipts.png') });
});

test('after a kick the IM error page\'s "重试" connects and opens the chat', async ({ page }) => {
  await startWithStoredSession(page, '13800000001');
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible({ timeout: 25_000 });
  await expect.poll(() => page.evaluate(() => window.__plumoDemo!.imState().imReady)).toBe(true);
  await demoControl(page, '/im/kick', { userId: 10001 });
  // The kick reaches the client asynchronously. Opening the chat before it is noticed could find
  // the connection still up and no error page.
  await expect.poll(() => page.evaluate(() => window.__plumoDemo!.imState().kicked)).toBe(true);
  await page.evaluate(() => window.__plumoDemo!.openPeerChat('小雨', 30003));
  const chat = shownPage(page);
  await expect(chat.getByText('IM 未连接，请检查云通信配置或稍后重试')).toBeVisible({ timeout: 10_000 });
  await page.screenshot({ path: test.info().outputPath('chat-im-error.png') });
  await chat.getByRole('button', { name: '重试' }).click();
  await expect(chat.getByLabel('消息输入框')).toBeVisible({ timeout: 10_000 });
  await expect(chat.getByText('我知道一条很适合新手的路线')).toBeVisible();
  await expect.poll(() => page.evaluate(() => window.__plumoDemo!.imState().imReady)).toBe(true);
});
