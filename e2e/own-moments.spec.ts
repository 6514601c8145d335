/*
 * Forwards a moment from the user's own list on the profile tab and confirms that it reaches a
 * chat. Once the success message has shown and the sheet has closed, a chat notification for 30003
 * opens that conversation, where the shared moment has to appear.
 */
import { expect, startWithStoredSession, test } from './fixtures';
import { shownPage } from './phoneSignIn';

test('"转发" on an own moment opens the forward sheet and sends the moment into the chat', async ({
  page,
}) => {
  await startWithStoredSession(page);
  const nav = page.getByRole('navigation', { name: '主导航' });
  await expect(nav).toBeVisible({ timeout: 15_000 });
  await nav.getByRole('button', { name: /^我的/ }).click();
  // The search is limited to one shell tab, so a list with the same test id in another tab cannot
  // be picked.
  const moments = page.locator('.plumo-shell__tab[data-tab="4"]').getByTestId('profile-my-moments');
  await moments.scrollIntoViewIfNeeded();
  const card = moments.locator('.plumo-moment-card').first();
  await expect(card).toBeVisible({ timeout: 15_000 });
  await card.getByRole('button', { name: '转发' }).click();

  const sheet = page.getByTestId('moment-forward-sheet');
  await expect(sheet.getByText('转发动态到私信')).toBeVisible();
  const first = sheet.locator('li').first();
  await first.click();
  await expect(page.getByText('已转发到私信')).toBeVisible({ timeout: 15_000 });
  await expect(sheet).toHaveCount(0);
  // The first conversation of 小桥's inbox is the one with 30003: its chat now holds the shared moment.
  await page.evaluate(() =>
    window.__plumoDemo!.tapLocalNotification('{"type":"chat","peerId":"30003","nickname":"小雨"}'),
  );
  await expect(
    shownPage(page)
      .getByText(/\[动态分享 #\d+\] /)
      .first(),
  ).toBeVisible({ timeout: 15_000 });
});
