/*
 * Walks the moments tab as a user would: commenting, liking, greeting, deleting and forwarding,
 * arriving by a live push, and browsing the discover section. Each test starts with
 * openMomentsTab, and those that act on a card tell the demo account's own posts from other
 * people's by the delete button. Where a test needs a special reply, it calls demoControl once the
 * tab is up and before the step that should meet it.
 */
import type { Page } from '@playwright/test';
import { demoControl, expect, routeStack, test } from './fixtures';
import { openMomentsTab } from './momentsTab';
import { shownPage } from './phoneSignIn';

/** A card of someone else's post (no "删除" on it). */
function othersCard(page: Page) {
  // The locator is lazy: the filter runs again at each use, so it means whichever matching card
  // comes first at that moment. If the list is reordered or redrawn from another position, the
  // same variable points at another post.
  return page
    .locator('.plumo-moment-card')
    .filter({ hasNot: page.getByRole('button', { name: '删除' }) })
    .first();
}

test('a comment in the sheet says "评论成功"; closing it by back shows the new count on the card', async ({
  page,
}) => {
  await openMomentsTab(page);
  await demoControl(page, '/moments/comments', { firstCandidateMissing: true });
  const card = othersCard(page);
  const commentButton = card.getByRole('button', { name: /^评论/ });
  // Only the digits of the label count: "评论 12" gives 12, while a bare "评论" gives 0, after which
  // the card has to read "评论 1".
  const before = Number(((await commentButton.textContent()) ?? '').replace(/\D/g, '')) || 0;
  await commentButton.click();
  const sheet = page.getByTestId('moment-comment-sheet');
  await expect(sheet.getByRole('heading', { name: '评论' })).toBeVisible();
  const input = sheet.getByRole('textbox', { name: '写下你的评论' });
  await expect(input).toBeFocused();
  await input.fill('  周末一起去爬山吧  ');
  await sheet.getByRole('button', { name: '发送' }).click();
  await expect(page.getByText('评论成功')).toBeVisible();
  // The new comment is expected in the first row, so the list has to put it at the top instead of
  // appending it.
  await expect(sheet.locator('li').first()).toContainText('周末一起去爬山吧');
  await expect(input).toHaveValue('');
  await page.screenshot({ path: test.info().outputPath('comment-sheet.png') });
  // Back may take down just the sheet, since the card behind it is read again right after.
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(commentButton).toHaveText(`评论 ${before + 1}`);
});

test('a refused comment keeps the text; a tap outside closes the sheet without a reload', async ({
  page,
}) => {
  await openMomentsTab(page);
  await demoControl(page, '/moments/comments', { refuseText: true });
  await othersCard(page).getByRole('button', { name: /^评论/ }).click();
  const sheet = page.getByTestId('moment-comment-sheet');
  const input = sheet.getByRole('textbox', { name: '写下你的评论' });
  await input.fill('你好');
  // This test sends with Enter, where the one before uses the "发送" button, so both ways of sending
  // are covered.
  await input.press('Enter');
  await expect(page.getByText('内容违规')).toBeVisible();
  await expect(input).toHaveValue('你好');
  // The position counts from the top left corner of the barrier. Without it the click would aim at
  // the centre, which the sheet may cover.
  await page.getByTestId('popup-barrier').click({ position: { x: 20, y: 20 } });
  await expect(sheet).toHaveCount(0);
});

test('like and unlike change the count on the card', async ({ page }) => {
  await openMomentsTab(page);
  // The name is matched by its start, so the locator still finds the button after "点赞 3" has
  // turned into "点赞 4".
  const like = othersCard(page).getByRole('button', { name: /^点赞/ });
  const before = Number(((await like.getAttribute('aria-label')) ?? '').replace(/\D/g, ''));
  await like.click();
  // Waiting for the raised count keeps the two taps apart. The final count equals the first one,
  // so without this step the test could pass with no change at all.
  await expect(like).toHaveAttribute('aria-label', `点赞 ${before + 1}`);
  await like.click();
  await expect(like).toHaveAttribute('aria-label', `点赞 ${before}`);
});

test('say-hi opens the author chat; on one’s own post it says "无法向自己打招呼"', async ({ page }) => {
  await openMomentsTab(page);
  const own = page
    .locator('.plumo-moment-card')
    .filter({ has: page.getByRole('button', { name: '删除' }) })
    .first();
  await own.scrollIntoViewIfNeeded();
  await own.getByRole('button', { name: '打招呼' }).click();
  await expect(page.getByText('无法向自己打招呼')).toBeVisible();
  // The square draws only the cards near the view, and othersCard takes the first match in the
  // DOM. Going back to the top makes that the first such post of the list again.
  await page.getByTestId('moment-square').evaluate((el) => (el.scrollTop = 0));
  const card = othersCard(page);
  // The name is read before the tap, because the chat then covers the square. A card without a
  // name skips the last check.
  const name = ((await card.locator('.plumo-moment-card__name').first().textContent()) ?? '').trim();
  await card.getByRole('button', { name: '打招呼' }).click();
  await expect.poll(async () => (await routeStack(page)).at(-1)).toBe('/chat');
  await expect(shownPage(page).getByLabel('消息输入框')).toBeVisible({ timeout: 10_000 });
  if (name) await expect(shownPage(page).getByText(name).first()).toBeVisible();
});

test('deleting one’s own post takes it off the square with "已删除"', async ({ page }) => {
  await openMomentsTab(page);
  const own = page
    .locator('.plumo-moment-card')
    .filter({ has: page.getByRole('button', { name: '删除' }) })
    .first();
  await own.scrollIntoViewIfNeeded();
  const text = ((await own.locator('p').first().textContent()) ?? '').trim();
  await own.getByRole('button', { name: '删除' }).click();
  // The card and the dialog both have a button called "删除", so this one is looked up inside the
  // dialog.
  await page.getByRole('dialog', { name: '删除动态' }).getByRole('button', { name: '删除' }).click();
  await expect(page.getByText('已删除')).toBeVisible();
  // The exact match keeps a longer post that merely contains the same words from spoiling the
  // count of 0.
  if (text) await expect(page.getByTestId('moment-square').getByText(text, { exact: true })).toHaveCount(0);
});

test('a live push without a room opens main tab 2 on "视频广缘"', async ({ page }) => {
  // The moments page already runs: the intent selects the live list (at start-up an empty list would
  // lead on to the match tab instead).
  await openMomentsTab(page);
  const nav = page.getByRole('navigation', { name: '主导航' });
  // The tab is left first so that the aria-current checks prove something: the push itself has to
  // bring the user back.
  await nav.getByRole('button', { name: '导航' }).click();
  await page.evaluate(() => window.__plumoDemo!.simulatePushTap({ type: 'live' }));
  await expect(nav.getByRole('button', { name: '动态' })).toHaveAttribute('aria-current', 'page');
  await expect(page.getByRole('button', { name: '视频广缘' })).toHaveAttribute('aria-current', 'page');
  await expect(
    page.getByTestId('moment-live-tab').getByRole('button', { name: '开视频聊天室广泛结缘' }),
  ).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('live-placeholder.png') });
});

test('forwarding to 30003 says "已转发到私信" and the chat shows the shared moment', async ({ page }) => {
  await openMomentsTab(page);
  await othersCard(page).getByRole('button', { name: '转发' }).click();
  const sheet = page.getByTestId('moment-forward-sheet');
  await expect(sheet.getByText('转发动态到私信')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('forward-sheet.png') });
  const row = sheet.locator('li').first();
  await row.click();
  await expect(page.getByText('已转发到私信')).toBeVisible({ timeout: 15_000 });
  // The chat is opened by peerId, so the check does not depend on where the conversation stands in
  // the message list.
  await page.evaluate(() =>
    window.__plumoDemo!.tapLocalNotification('{"type":"chat","peerId":"30003","nickname":"小雨"}'),
  );
  await expect(
    shownPage(page)
      .getByText(/\[动态分享 #\d+\] /)
      .first(),
  ).toBeVisible({ timeout: 15_000 });
});

test('"发现" shows its grid and cards; the city feed greets into the chat, or says why not', async ({
  page,
}) => {
  await openMomentsTab(page);
  // A name given as a string matches as a substring unless exact is set.
  await page.getByRole('button', { name: '发现', exact: true }).click();
  const discover = page.getByTestId('moment-discover');
  await expect(discover.getByRole('heading', { name: '心动相遇' })).toBeVisible();
  await expect(discover.getByTestId('discover-grid').getByText('排行榜')).toBeVisible();
  await expect(discover.getByText('缘分铃', { exact: true })).toBeVisible();
  await discover.getByRole('button', { name: /星愿墙/ }).click();
  await expect(page.getByText('星愿墙 即将开放')).toBeVisible();
  const feed = discover.getByTestId('city-feed');
  await feed.scrollIntoViewIfNeeded();
  await expect(feed.getByTestId('city-user')).toHaveCount(20);
  await page.screenshot({ path: test.info().outputPath('discover.png') });
  await feed.getByRole('button', { name: '附近' }).click();
  await expect(feed.getByRole('button', { name: '附近' })).toHaveAttribute('aria-pressed', 'true');
  await feed.getByTestId('city-user').first().getByRole('button', { name: '打招呼' }).click();
  await expect.poll(async () => (await routeStack(page)).at(-1), { timeout: 15_000 }).toBe('/chat');
});

test('a discover reply with a numeric title fails the load with "加载发现页失败"', async ({ page }) => {
  await openMomentsTab(page);
  await page.screenshot({ path: test.info().outputPath('square.png') });
  // The control is set before "发现" is opened, so the section's load meets the numeric title.
  await demoControl(page, '/discover', { numericTitle: true });
  await page.getByRole('button', { name: '发现', exact: true }).click();
  await expect(page.getByText('加载发现页失败')).toBeVisible();
  // The error does not blank the section: this heading has to stay visible along with the message.
  await expect(page.getByTestId('moment-discover').getByRole('heading', { name: '趣味交友' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('discover-failed.png') });
});
