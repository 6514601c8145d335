import type { Page } from '@playwright/test';
import { demoControl, expect, routeStack, startWithStoredSession, test } from './fixtures';
import { shownPage, toastText } from './phoneSignIn';

const shots = (name: string) => test.info().outputPath(name);

async function openRoute(page: Page, name: string, args?: unknown): Promise<void> {
  await page.evaluate(({ n, a }) => window.__plumoDemo!.openRoute(n, a), { n: name, a: args });
  await expect.poll(async () => (await routeStack(page)).at(-1)).toBe(name);
}

async function signedIn(page: Page): Promise<void> {
  await startWithStoredSession(page);
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible({ timeout: 15_000 });
}

/** Picks a reason in the report sheet and waits for its ticket. */
async function reportWithFirstReason(page: Page, heading: string): Promise<void> {
  const sheet = page.getByTestId('action-sheet');
  await expect(sheet.getByText(heading)).toBeVisible();
  await sheet.getByRole('button').first().click();
  await toastText(page, /举报/);
}

test("a profile's moment opens its detail: comment, delete one's own, report, like; back reloads the list", async ({
  page,
}) => {
  await signedIn(page);
  await openRoute(page, '/user-profile', { userId: 30015 });
  const profile = shownPage(page);
  const card = profile.getByTestId('profile-moments').locator('.plumo-moment-card').first();
  await expect(card).toBeVisible();
  const likesBefore = Number(
    (await card.getByRole('button', { name: /^点赞/ }).textContent())?.match(/\d+/)?.[0] ?? 0,
  );
  await card.getByRole('button', { name: /^评论/ }).click();
  await expect.poll(() => routeStack(page)).toEqual(['/main', '/user-profile', '/moment/detail']);

  const detail = shownPage(page);
  await expect(detail.getByTestId('moment-detail-card')).toContainText('下班后的夜跑');
  const comments = detail.locator('.plumo-moment-detail__comment');
  await expect(comments).toHaveCount(1);

  await detail.getByLabel('写下你的评论').fill('跑步真棒，一起呀');
  await detail.getByRole('button', { name: '发送' }).click();
  await toastText(page, /评论成功/);
  await expect(comments).toHaveCount(2);
  await expect(comments.first()).toContainText('跑步真棒，一起呀');
  await expect(detail.getByText('全部评论')).toBeVisible();

  // One's own comment offers its delete; the dialog asks first.
  await comments.first().getByRole('button', { name: '评论操作' }).click();
  await expect(page.getByRole('menuitem', { name: '删除评论' })).toBeVisible();
  await page.screenshot({ path: shots('detail-menu.png') });
  await page.getByRole('menuitem', { name: '删除评论' }).click();
  const dialog = page.getByRole('dialog', { name: '删除评论' });
  await expect(dialog.getByText('删除后不可恢复，确认继续吗？')).toBeVisible();
  await dialog.getByRole('button', { name: '删除' }).click();
  await toastText(page, /评论已删除/);
  await expect(comments).toHaveCount(1);

  // Someone else's comment is reported, never deleted.
  await comments.first().getByRole('button', { name: '评论操作' }).click();
  await expect(page.getByRole('menuitem', { name: '删除评论' })).toHaveCount(0);
  await page.getByRole('menuitem', { name: '举报评论' }).click();
  await reportWithFirstReason(page, '举报这条评论');

  await detail.getByRole('button', { name: '举报动态' }).click();
  await reportWithFirstReason(page, '举报这条动态');

  const like = detail.getByRole('button', { name: new RegExp(`^点赞 ${likesBefore}$`) });
  await like.click();
  await expect(detail.getByRole('button', { name: `取消点赞 ${likesBefore + 1}` })).toBeVisible();
  await page.screenshot({ path: shots('detail.png') });

  await detail.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => routeStack(page)).toEqual(['/main', '/user-profile']);
  await expect(card.getByRole('button', { name: /^点赞/ })).toContainText(String(likesBefore + 1));
});

test('the detail without a usable id reads "动态不存在"; first paths refused, the third answers', async ({
  page,
}) => {
  await signedIn(page);
  await openRoute(page, '/moment/detail', {});
  const detail = shownPage(page);
  await expect(detail.getByText('动态不存在')).toBeVisible();
  await detail.getByRole('button', { name: '重新加载' }).click();
  await expect(detail.getByText('动态不存在')).toBeVisible();
  await page.screenshot({ path: shots('detail-missing.png') });
  await page.evaluate(() => window.__plumoDemo!.popToFirst());

  // The first two paths refuse: the third has the moment.
  await demoControl(page, '/moments/detail', { firstTwo: 'refusal' });
  await openRoute(page, '/moment/detail', { postId: '5001' });
  await expect(shownPage(page).getByTestId('moment-detail-card')).toContainText('西湖边骑车');
});
