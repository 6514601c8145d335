import type { Page } from '@playwright/test';
import { expect, routeStack, startWithStoredSession, test } from './fixtures';
import { openChat } from './openChat';
import { shownPage } from './phoneSignIn';

/** The deck card of a pool user who has no chat and no intimacy with 小桥 (every third one has some). */
async function freshCard(page: Page, skip: number) {
  const ids = await page
    .locator('[data-user-id]')
    .evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-user-id'))));
  const seeded = [30003, 30007, 30012, 30020];
  const fresh = ids.filter((id) => id % 3 !== 0 && !seeded.includes(id));
  const card = page.locator(`[data-user-id="${fresh[skip]}"]`);
  await card.scrollIntoViewIfNeeded();
  return card;
}

async function tool(page: Page, title: string) {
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
  await phrases.nth(3).click();
  await expect(sheet).toHaveCount(0);
  await expect(input).toHaveValue('看了你的资料，感觉挺投缘的，方便认识一下吗？');
  await expect(input).toBeFocused();

  await tool(page, '常用语');
  await page.getByTestId('quick-phrases').getByRole('button', { name: '自动填写后，自己再修改' }).click();
  await expect(page.getByTestId('quick-phrases')).toHaveCount(0);
  await expect(input).not.toHaveValue('看了你的资料，感觉挺投缘的，方便认识一下吗？');
  await expect(input).not.toHaveValue('');
});

test('with the pop-up switch on, a chat from a deck card offers its icebreakers once; off, nothing', async ({
  page,
}) => {
  await startWithStoredSession(page, '13800000001');
  await expect(page.getByTestId('deck')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => page.evaluate(() => window.__plumoDemo!.imState().imReady)).toBe(true);
  await page.evaluate(() => window.__plumoDemo!.setIcebreakerPopup!(true));
  // A pool user without history or intimacy with 小桥.
  await (await freshCard(page, 0)).getByRole('button', { name: '私信' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('可聊话题：', { exact: false })).toBeVisible({ timeout: 10_000 });
  await page.waitForTimeout(400);
  await page.screenshot({ path: test.info().outputPath('chat-icebreaker.png') });
  const opener = dialog.locator('.plumo-icebreaker__tile').first();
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
  await (await freshCard(page, 1)).getByRole('button', { name: '私信' }).click();
  await expect.poll(async () => (await routeStack(page)).at(-1)).toBe('/chat');
  await expect(shownPage(page).getByLabel('消息输入框')).toBeVisible({ timeout: 10_000 });
  await page.waitForTimeout(1_000);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
