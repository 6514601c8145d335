/*
 * Covers the chat's tools (phrases, icebreakers, photos, clips and calls) and its settings pages.
 * The tool helper opens an entry of the toolbar on whichever page is shown, pickFiles answers the
 * file chooser behind a sheet option, and freshCard finds deck users whose chats start from
 * nothing. Effects are also checked where they end up: in the input field, on the other account's
 * side, in the call service or on the inbox row. Many checks that something stays absent follow a
 * pause or another visible result, because they would otherwise pass too early.
 */
import path from 'node:path';
import type { Page } from '@playwright/test';
import { demoControl, expect, routeStack, startWithStoredSession, test } from './fixtures';
import { openChat } from './openChat';
import { shownPage } from './phoneSignIn';

/** The deck card of a pool user who has no chat and no intimacy with 小桥 (every third one has some). */
async function freshCard(page: Page, skip: number) {
  // evaluateAll reads the cards present at this moment and does not wait for any, so the deck must
  // already be on the page.
  const ids = await page
    .locator('[data-user-id]')
    .evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-user-id'))));
  const seeded = [30003, 30007, 30012, 30020];
  // For example, 30004 passes, 30006 drops out as a multiple of 3, and 30007 passes the division
  // but is removed by the list.
  const fresh = ids.filter((id) => id % 3 !== 0 && !seeded.includes(id));
  // If skip runs past the end of the list, the selector matches no card and scrolling to it times
  // out.
  const card = page.locator(`[data-user-id="${fresh[skip]}"]`);
  await card.scrollIntoViewIfNeeded();
  return card;
}

async function tool(page: Page, title: string) {
  // Looked up on each call, so the helper keeps working after the test has moved on to another
  // chat.
  const chat = shownPage(page);
  const toolbar = chat.getByRole('toolbar', { name: '更多功能' });
  if (!(await toolbar.isVisible())) await chat.getByRole('button', { name: '更多' }).click();
  await toolbar.getByRole('button', { name: title }).click();
}

test('"常用语" lists the chat openers before the built-ins, and a phrase or a suggestion fills the input', async ({
  page,
}) => {
  const chat = await openChat(page, '小雨', 30003);
  const input = chat.getByLabel('消息输入框');
  await tool(page, '常用语');
  const sheet = page.getByTestId('quick-phrases');
  await expect(sheet.getByText('常用会话')).toBeVisible();
  const phrases = sheet.getByRole('list', { name: '常用语' }).getByRole('button');
  // The backend's opener first, then the ten built-ins.
  await expect(phrases.first()).toHaveText(/^嗨 .+，看到你也喜欢/);
  await expect(phrases.nth(1)).toHaveText('你好呀，很高兴认识你～');
  await expect(phrases).toHaveCount(11);
  await page.waitForTimeout(400);
  await page.screenshot({ path: test.info().outputPath('chat-phrases.png') });
  // Index 0 is the backend's opener, so index 3 is the third built-in phrase.
  await phrases.nth(3).click();
  await expect(sheet).toHaveCount(0);
  await expect(input).toHaveValue('看了你的资料，感觉挺投缘的，方便认识一下吗？');
  // Picking a phrase fills the input without sending it, and the focus lets the user edit it right
  // away.
  await expect(input).toBeFocused();

  await tool(page, '常用语');
  await page.getByTestId('quick-phrases').getByRole('button', { name: '自动填写后，自己再修改' }).click();
  await expect(page.getByTestId('quick-phrases')).toHaveCount(0);
  // The suggested text is not fixed, so the test asks only that it replaced the phrase. Both
  // checks are needed: an emptied input would pass this one alone.
  await expect(input).not.toHaveValue('看了你的资料，感觉挺投缘的，方便认识一下吗？');
  await expect(input).not.toHaveValue('');
});

test('with the pop-up switch on, a chat from a deck card offers its icebreakers once; off, nothing', async ({
  page,
}) => {
  await startWithStoredSession(page, '13800000001');
  await expect(page.getByTestId('deck')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => page.evaluate(() => window.__plumoDemo!.imState().imReady)).toBe(true);
  // Set before the chat is opened, because the offer is made on entering it.
  await page.evaluate(() => window.__plumoDemo!.setIcebreakerPopup!(true));
  // A pool user without history or intimacy with 小桥.
  await (await freshCard(page, 0)).getByRole('button', { name: '私信' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('可聊话题：', { exact: false })).toBeVisible({ timeout: 10_000 });
  await page.waitForTimeout(400);
  await page.screenshot({ path: test.info().outputPath('chat-icebreaker.png') });
  const opener = dialog.locator('.plumo-icebreaker__tile').first();
  // Read before the click, since the tile disappears together with the dialog.
  const text = (await opener.textContent()) ?? '';
  await opener.click();
  await expect(dialog).toHaveCount(0);
  const chat = shownPage(page);
  await expect(chat.getByLabel('消息输入框')).toHaveValue(text.trim());
  // Once per page: nothing more offers itself while the chat stays.
  await page.waitForTimeout(800);
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // Switched off, the next chat from a card opens without it.
  await chat.getByRole('button', { name: '返回' }).click();
  await page.evaluate(() => window.__plumoDemo!.setIcebreakerPopup!(false));
  // The second fresh card belongs to another person, so the missing dialog comes from the switch
  // and not from the earlier offer.
  await (await freshCard(page, 1)).getByRole('button', { name: '私信' }).click();
  await expect.poll(async () => (await routeStack(page)).at(-1)).toBe('/chat');
  await expect(shownPage(page).getByLabel('消息输入框')).toBeVisible({ timeout: 10_000 });
  // Without this pause the count below could be 0 simply because a dialog had not opened yet.
  await page.waitForTimeout(1_000);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

/**
 * Resolved from this spec's own folder, so the directory the tests are started from does not
 * matter.
 */
const media = (name: string) => path.join(import.meta.dirname, 'media', name);

async function pickFiles(page: Page, option: string, files: string[]) {
  // The wait has to be set up before the click, or the chooser could open unobserved. It is not
  // awaited here, because the event comes only after the click.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('chat-option-sheet').getByRole('button', { name: option }).click();
  await (await chooser).setFiles(files);
}

test('"照片" sends two pictures and refuses the large one once; a 4 s clip goes, a 6 s one does not; the other side sees them', async ({
  page,
}) => {
  // Two accounts, three picks and two clips: longer than one screen's test.
  test.setTimeout(90_000);
  const chat = await openChat(page, '微风', 10005);
  await tool(page, '照片');
  await expect(page.getByTestId('chat-option-sheet').getByRole('button', { name: '拍摄照片' })).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath('chat-photo-sheet.png') });
  // The large file sits between two acceptable ones, so the test also shows that a refusal does
  // not stop the rest of the pick: three files give two pictures and one message.
  await pickFiles(page, '相册照片', [media('lake.png'), media('large.jpg'), media('sunset.jpg')]);
  await expect(page.locator('ion-toast .toast-message').filter({ hasText: '图片不能超过1MB' })).toHaveCount(
    1,
  );
  const pictures = chat.getByRole('button', { name: '图片', exact: true });
  await expect(pictures).toHaveCount(2);

  await tool(page, '小视频');
  await pickFiles(page, '相册视频', [media('clip-4s.webm')]);
  // The label may read 0:04 or 0:05, which leaves room for a measured length slightly above four
  // seconds.
  await expect(chat.getByRole('button', { name: /^视频 0:0[45]$/ })).toBeVisible({ timeout: 10_000 });
  await tool(page, '小视频');
  await pickFiles(page, '相册视频', [media('clip-6s.webm')]);
  await expect(
    page.locator('ion-toast .toast-message').filter({ hasText: '小视频时长不能超过5秒，请重新选择或拍摄' }),
  ).toBeVisible({ timeout: 10_000 });
  // Still one clip: the six-second one is over the limit of five and added no bubble.
  await expect(chat.getByRole('button', { name: /^视频 / })).toHaveCount(1);
  await page.waitForTimeout(600);
  await page.screenshot({ path: test.info().outputPath('chat-media-bubbles.png') });
  await pictures.first().click();
  const preview = page.getByRole('region', { name: '媒体预览' });
  await expect(preview.locator('img')).toBeVisible();
  await preview.getByRole('button', { name: '返回' }).click();
  await expect(preview).toHaveCount(0);

  // 微风's side of the same chat, after 小桥 signs out.
  await page.evaluate(() => window.__plumoDemo!.signOut());
  await expect(page.getByRole('button', { name: '本机号码一键登录' })).toBeVisible({ timeout: 15_000 });
  // The last argument signs in with 微风's number, so the roles swap: 小桥 is now the peer.
  const other = await openChat(page, '小桥', 10001, undefined, '13800000005');
  // The counts equal the sender's, so the refused picture and clip did not reach this side either.
  await expect(other.getByRole('button', { name: '图片', exact: true })).toHaveCount(2);
  await expect(other.getByRole('button', { name: /^视频 / })).toHaveCount(1);
});

test('"通话" quotes both fees, a call goes to the call service, and a group chat cannot call', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await openChat(page, '小雨', 30003);
  await tool(page, '通话');
  // A locator is resolved anew at each use, so this one constant serves the sheets of all three
  // chats below.
  const sheet = page.getByTestId('chat-option-sheet');
  await expect(sheet.getByRole('button', { name: /视频通话/ })).toContainText('免费');
  await expect(sheet.getByRole('button', { name: /音频通话/ })).toContainText('免费');
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath('chat-call-sheet-free.png') });
  // The registered call service takes the call over (its quote, permissions and screen are its own).
  await sheet.getByRole('button', { name: /音频通话/ }).click();
  // The whole list is compared: one start, to user 30003, of the audio kind that was picked.
  await expect
    .poll(() => page.evaluate(() => window.__plumoDemo!.callServiceStarts!()))
    .toEqual([[30003, 'audio']]);
  await page.evaluate(() => window.__plumoDemo!.popToFirst());

  await page.evaluate(() => window.__plumoDemo!.openPeerChat('付费用户', 30015));
  await expect(shownPage(page).getByLabel('消息输入框')).toBeVisible({ timeout: 10_000 });
  await tool(page, '通话');
  await expect(sheet.getByRole('button', { name: /视频通话/ })).toContainText('10金币/分钟');
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath('chat-call-sheet-priced.png') });
  await sheet.getByRole('button', { name: '取消' }).click();
  await expect(sheet).toHaveCount(0);
  await page.evaluate(() => window.__plumoDemo!.popToFirst());

  // A group has no peer id to pass to openPeerChat, so its conversation is opened by route with
  // the full id and type.
  await page.evaluate(() =>
    window.__plumoDemo!.openRoute('/chat', {
      conversationId: '10001|2|team-walk',
      conversationType: 'team',
      name: '徒步群',
    }),
  );
  await expect(shownPage(page).getByLabel('消息输入框')).toBeVisible({ timeout: 10_000 });
  await tool(page, '通话');
  await expect(page.locator('ion-toast .toast-message').filter({ hasText: '仅支持私聊通话' })).toBeVisible();
  // The message takes the place of the sheet, so a group chat has no call option to press.
  await expect(sheet).toHaveCount(0);
});

test('"聊天设置": notifications off mutes the row, pinning moves it up, the search finds a line, and the report sheet opens', async ({
  page,
}) => {
  // With 3000 lines, the one searched for below, number 1234, lies far from the newest ones on
  // show.
  const chat = await openChat(page, '老朋友', 30020, () =>
    demoControl(page, '/chat/history', { from: 30020, to: 10001, count: 3000 }),
  );
  await expect(chat.getByText('第 3000 条历史消息')).toBeVisible();
  await chat.getByRole('button', { name: '聊天设置' }).click();
  await expect.poll(async () => (await routeStack(page)).at(-1)).toBe('/chat-settings');
  const settings = shownPage(page);
  const notify = settings.locator('ion-toggle[aria-label="消息提醒"]');
  const pin = settings.locator('ion-toggle[aria-label="会话置顶"]');
  await expect(notify).toHaveAttribute('aria-checked', 'true');
  // The switch is usable only when the chat's settings could be read; the last test shows the
  // disabled case.
  await expect(notify).not.toHaveClass(/toggle-disabled/);
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath('chat-settings.png') });
  // The switch stands for notifications, so muting means turning it off: it goes from "true" to
  // "false" and the inbox row gains its mute mark.
  await notify.click();
  await expect(notify).toHaveAttribute('aria-checked', 'false');
  await pin.click();
  await expect(pin).toHaveAttribute('aria-checked', 'true');

  await settings.getByText('查找聊天内容').click();
  await expect.poll(async () => (await routeStack(page)).at(-1)).toBe('/chat-history-search');
  const search = shownPage(page);
  await search.getByLabel('搜索聊天内容').locator('input').fill('第 1234 条');
  const results = search.getByTestId('history-results');
  // A single expected text requires exactly one highlighted match, in line with the count of one
  // in the summary.
  await expect(results.locator('mark')).toHaveText('第 1234 条');
  await expect(search.getByText('共 1 条相关消息')).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath('chat-history-search.png') });
  await search.getByRole('button', { name: '返回' }).click();

  // The page is looked up again, because going back from the search makes the settings page the
  // shown one.
  await shownPage(page).getByText('举报用户').click();
  await expect(page.getByTestId('action-sheet').getByText('举报聊天对象')).toBeVisible();
  await page.keyboard.press('Escape');
  await page.evaluate(() => window.__plumoDemo!.popToFirst());
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: /消息/ }).click();
  // The id is built from the own user id, a 1 and the peer's id. Finding both marks on this row
  // shows that the switches took effect outside the settings page.
  const row = page.locator('[data-conversation-id="10001|1|30020"]');
  await expect(row.getByRole('img', { name: '已免打扰' })).toBeVisible({ timeout: 10_000 });
  await expect(row).toHaveClass(/plumo-conv-row--pinned/);
});

test('a chat the IM does not know shows the settings error row with 重试', async ({ page }) => {
  // An ordinary chat is opened first to get a signed-in session; the settings page is then opened
  // by route for a conversation id that has no chat behind it.
  await openChat(page, '小雨', 30003);
  await page.evaluate(() =>
    window.__plumoDemo!.openRoute('/chat-settings', {
      conversationId: '10001|1|39999',
      peerName: '无此会话',
    }),
  );
  const settings = shownPage(page);
  await expect(settings.getByRole('alert')).toContainText('获取会话设置失败，请重试');
  await expect(settings.getByRole('button', { name: '重试' })).toBeVisible();
  // With no settings read there is no state to change, so the switch stays disabled and "重试" is
  // the way on.
  await expect(settings.locator('ion-toggle[aria-label="消息提醒"]')).toHaveClass(/toggle-disabled/);
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath('chat-settings-error.png') });
});
