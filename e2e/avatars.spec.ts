/*
 * Takes one signed-in user through the match list, a chat, the inbox and the own profile tab, and
 * checks that a person keeps the same avatar on the way. avatarOf reduces an avatar to a string
 * that can be compared; the values read on the match list and in the chat are the references for
 * the later screens. The order matters: the chat is entered from the match list, and the route
 * stack must be back at the main shell before the tabs are clicked.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, routeStack, startWithStoredSession, test } from './fixtures';
import { shownPage } from './phoneSignIn';

/**
 * The picture an avatar shows (its address without the file type: the demo serves each drawing as SVG and,
 * for the chat lists, as the same picture in PNG), or "placeholder" for the one grey placeholder.
 */
async function avatarOf(scope: Locator): Promise<string> {
  const avatar = scope.locator('.plumo-avatar').first();
  await expect(avatar).toBeVisible();
  // The class is read once, without retrying, which is why the visibility wait has to come first.
  if (await avatar.evaluate((el) => el.classList.contains('plumo-avatar--placeholder'))) return 'placeholder';
  const img = avatar.locator('img');
  await expect(img).toHaveCSS('opacity', '1');
  // For example, ".../avatar/30003.svg" and ".../avatar/30003.png" both give ".../avatar/30003". A
  // missing src gives "", which differs from "placeholder".
  return ((await img.getAttribute('src')) ?? '').replace(/\.(svg|png)$/, '');
}

async function closeDialogs(page: Page) {
  // count() does not wait, so a dialog that opens shortly after a tab change needs this pause to
  // be noticed. At most one step back is taken, and the last check then requires that no dialog is
  // left.
  await page.waitForTimeout(1500);
  if ((await page.getByRole('dialog').count()) > 0) await page.evaluate(() => history.back());
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

test('a person has one avatar on /mutual-matches, in the chat opened from it and in the inbox; the own one on the 我 tab and in the chat', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await startWithStoredSession(page, '13800000005');
  const nav = page.getByRole('navigation', { name: '主导航' });
  await expect(nav).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => page.evaluate(() => window.__plumoDemo!.imState().imReady)).toBe(true);

  await page.evaluate(() => window.__plumoDemo!.openRoute('/mutual-matches', { mode: 'mutual' }));
  const list = shownPage(page);
  const pictured = list.locator('[data-user-id="30003"]');
  const plain = list.locator('[data-user-id="30007"]');
  const picture = await avatarOf(pictured);
  expect(picture).toMatch(/^http:\/\/localhost:\d+\/demo-media\/avatar\/30003$/);
  expect(await avatarOf(plain)).toBe('placeholder');
  await page.screenshot({ path: test.info().outputPath('avatars-mutual-matches.png') });

  await pictured.getByRole('button', { name: '聊天' }).click();
  await expect.poll(async () => (await routeStack(page)).at(-1)).toBe('/chat');
  const chat = shownPage(page);
  expect(await avatarOf(chat.getByRole('button', { name: '对方头像' }).first())).toBe(picture);
  const own = await avatarOf(chat.getByRole('button', { name: '我的头像' }).first());
  // Without this check, two placeholders would satisfy the comparison on the profile tab.
  expect(own).not.toBe('placeholder');
  await page.screenshot({ path: test.info().outputPath('avatars-chat.png') });
  // One step leaves the chat and one the match list; the poll then confirms that only the shell
  // remains.
  await page.evaluate(() => history.back());
  await page.evaluate(() => history.back());
  await expect.poll(() => routeStack(page)).toEqual(['/main']);

  await nav.getByRole('button', { name: /^消息/ }).click();
  await closeDialogs(page);
  // The selector matches the end of the id, and the bar keeps a longer number that merely ends in
  // 30003 from matching.
  const inbox = page.locator('[data-conversation-id$="|30003"]');
  expect(await avatarOf(inbox)).toBe(picture);
  expect(await avatarOf(page.locator('[data-conversation-id$="|30007"]'))).toBe('placeholder');
  await page.screenshot({ path: test.info().outputPath('avatars-inbox.png') });

  await nav.getByRole('button', { name: /^我的/ }).click();
  await closeDialogs(page);
  expect(await avatarOf(page.getByTestId('profile_avatar_button'))).toBe(own);
});
