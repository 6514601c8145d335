/*
 * Checks the relation lists, from received and sent likes to visitors and the blacklist, for an
 * account that gets teasers and one that gets rows. Each test starts with openShell and then
 * reaches lists through the messages tab or directly by route. State builds up within a test:
 * viewing a profile adds to the visited list and blocking someone adds to the blacklist, so the
 * expected row counts depend on the steps before them. Going back between lists keeps the route
 * stack in a known shape.
 */
import type { Page } from '@playwright/test';
import { demoControl, expect, routeStack, startWithStoredSession, test } from './fixtures';
import { shownPage, toastText } from './phoneSignIn';

const XIAOQIAO = '13800000001';
const WEIFENG = '13800000005';

/**
 * Returns the navigation locator so that a test can switch tabs with it. The optional callback is
 * handed on to startWithStoredSession unchanged.
 */
async function openShell(page: Page, mobile: string, before?: () => Promise<void>) {
  await startWithStoredSession(page, mobile, before);
  const nav = page.getByRole('navigation', { name: '主导航' });
  await expect(nav).toBeVisible({ timeout: 15_000 });
  return nav;
}

async function openRoute(page: Page, name: string, args?: unknown) {
  await page.evaluate(({ n, a }) => window.__plumoDemo!.openRoute(n, a), { n: name, a: args });
  await expect.poll(async () => (await routeStack(page)).at(-1)).toBe(name);
  return shownPage(page);
}

const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

test('小桥 without membership sees the teasers behind the messages tab chips', async ({ page }) => {
  const nav = await openShell(page, XIAOQIAO);
  await nav.getByRole('button', { name: /^消息/ }).click();
  // The messages tab raises this promo, and it has to be closed before the chips behind it can be
  // clicked.
  const promo = page.getByRole('dialog', { name: '开启消息通知' });
  await promo.getByRole('button', { name: '关闭' }).click();
  // The pattern allows for more text in the chip's name, and first() avoids the strict mode error
  // Playwright raises when a click matches several elements.
  await page
    .getByRole('button', { name: /喜欢我的/ })
    .first()
    .click();
  await expect.poll(async () => (await routeStack(page)).at(-1)).toBe('/likes-incoming');
  const likes = shownPage(page);
  await expect(likes.getByText('有人喜欢了你')).toBeVisible();
  await expect(likes.getByText('有 6 位嘉宾对你表达了喜欢')).toBeVisible();
  await shot(page, 'likes-teaser');
  await likes.getByRole('button', { name: '开通 VIP 查看全部' }).click();
  await expect.poll(async () => (await routeStack(page)).at(-1)).toBe('/vip');
  // Two steps back undo two routes, /vip and then /likes-incoming. The poll for /main keeps the
  // next chip from being clicked too early.
  await page.goBack();
  await page.goBack();
  await expect.poll(async () => (await routeStack(page)).at(-1)).toBe('/main');

  await page
    .getByRole('button', { name: /谁看过我/ })
    .first()
    .click();
  const visitors = shownPage(page);
  await expect(visitors.getByText('最近有人查看了你')).toBeVisible();
  await expect(visitors.getByText('有 5 位嘉宾查看了你的主页')).toBeVisible();
  await shot(page, 'visitors-teaser');

  const fans = await openRoute(page, '/my-fans', { mode: 'fans' });
  await expect(fans.getByText('粉丝正在关注你')).toBeVisible();
  await shot(page, 'fans-teaser');
  // The visitors page was never closed, so this returns to it and /my-likes opens on top of it.
  await page.goBack();

  const myLikes = await openRoute(page, '/my-likes');
  await expect(myLikes.getByText('你还没有送出喜欢，去首页看看吧')).toBeVisible();
  await shot(page, 'my-likes-empty');
});

test('微风 opens her relation lists, chats from a mutual like and sees the profiles she viewed', async ({
  page,
}) => {
  await openShell(page, WEIFENG);
  // Read before any profile is opened, because the profile views further down fill this list.
  const visitedEmpty = await openRoute(page, '/visited');
  await expect(visitedEmpty.getByText('暂无记录')).toBeVisible();
  await shot(page, 'visited-empty');
  await page.goBack();

  const likes = await openRoute(page, '/likes-incoming');
  await expect(likes.getByRole('banner').getByText('喜欢我的', { exact: true })).toBeVisible();
  await expect(likes.getByTestId('relation-row')).toHaveCount(6);
  await shot(page, 'likes-rows');
  // This counts as a profile view and becomes one of the two rows expected in the visited list
  // below.
  await likes.getByTestId('relation-row').first().click();
  await expect.poll(async () => (await routeStack(page)).at(-1)).toBe('/user-profile');
  await expect(shownPage(page).getByTestId('profile-chips')).toBeVisible();
  await page.goBack();

  const fans = await openRoute(page, '/my-fans', { mode: 'fans' });
  await expect(fans.getByRole('banner').getByText('我的粉丝', { exact: true })).toBeVisible();
  await expect(fans.getByTestId('relation-row').first()).toBeVisible();
  await shot(page, 'fans-rows');
  await page.goBack();

  const mutual = await openRoute(page, '/mutual-matches', { mode: 'mutual' });
  await expect(mutual.getByRole('banner').getByText('互相喜欢', { exact: true })).toBeVisible();
  await shot(page, 'mutual-rows');
  // An exact name keeps longer button names that merely contain 聊天 from matching.
  await mutual.getByRole('button', { name: '聊天', exact: true }).first().click();
  await expect.poll(async () => (await routeStack(page)).at(-1)).toBe('/chat');
  // The first step leaves the chat, the second the mutual list.
  await page.goBack();
  await page.goBack();

  const visitors = await openRoute(page, '/visitors');
  await expect(visitors.getByRole('banner').getByText('谁看过我', { exact: true })).toBeVisible();
  await expect(visitors.getByTestId('relation-row')).toHaveCount(5);
  // The row carries a time as month-day hour:minute, so a text such as "03-15 09:30" would match
  // anywhere in it.
  await expect(visitors.getByTestId('relation-row').first()).toContainText(/\d{2}-\d{2} \d{2}:\d{2}/);
  await shot(page, 'visitors-rows');
  await page.goBack();

  await openRoute(page, '/user-profile', { userId: 30016 });
  await expect(shownPage(page).getByTestId('profile-chips')).toBeVisible();
  await page.goBack();
  const visited = await openRoute(page, '/visited');
  await expect(visited.getByRole('banner').getByText('我看过谁', { exact: true })).toBeVisible();
  // The liked-me row opened first, then 30016: newest first.
  await expect(visited.getByTestId('relation-row')).toHaveCount(2);
  await shot(page, 'visited-rows');
  await page.goBack();

  // Her two matches began as her likes.
  const myLikes = await openRoute(page, '/my-likes');
  await expect(myLikes.getByTestId('relation-row')).toHaveCount(2);
  await shot(page, 'my-likes-rows');
});

test('after a block on a profile the blacklist unblocks after the question; a refusal keeps the row', async ({
  page,
}) => {
  await openShell(page, WEIFENG);
  const profile = await openRoute(page, '/user-profile', { userId: 30015 });
  await expect(profile.getByTestId('profile-chips')).toBeVisible();
  await profile.getByRole('button', { name: '更多操作' }).click();
  await page
    .getByTestId('action-sheet')
    .getByRole('button', { name: /^加入黑名单/ })
    .click();
  // The sheet entry only leads to a confirmation with the same title, so the click is scoped to
  // the dialog.
  await page.getByRole('dialog', { name: '加入黑名单' }).getByRole('button', { name: '确认拉黑' }).click();
  // Awaited for the wait alone: the anchored pattern accepts just this text, and the page is left
  // only after the block was reported.
  await toastText(page, /^已加入黑名单$/);
  await page.goBack();

  const list = await openRoute(page, '/blocked-users', { mode: 'blocked' });
  await expect(list.getByRole('banner').getByText('黑名单', { exact: true })).toBeVisible();
  const rows = list.getByTestId('relation-row');
  await expect(rows).toHaveCount(2);
  // The filter is evaluated again on each use, so this locator still finds the row for the second
  // attempt after the refusal.
  const row = rows.filter({ hasText: '周云舟' });

  // Set before the dialog is confirmed; the text given here is the one the toast has to show.
  await demoControl(page, '/relations/unblock-refusal', { message: '对方账号处于申诉中，暂不可解除' });
  await row.getByRole('button', { name: '解除', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: '解除拉黑' });
  await expect(dialog.getByText('确认将 周云舟 移出黑名单吗？')).toBeVisible();
  await shot(page, 'unblock-dialog');
  await dialog.getByRole('button', { name: '确认' }).click();
  expect(await toastText(page, /申诉中/)).toContain('对方账号处于申诉中，暂不可解除');
  // The row must survive the refusal. A list that dropped it without the backend's consent would
  // show one row here.
  await expect(rows).toHaveCount(2);

  await demoControl(page, '/relations/unblock-refusal', { message: '' });
  await row.getByRole('button', { name: '解除', exact: true }).click();
  await page.getByRole('dialog', { name: '解除拉黑' }).getByRole('button', { name: '确认' }).click();
  expect(await toastText(page, /移出黑名单/)).toBe('已将 周云舟 移出黑名单');
  await expect(rows).toHaveCount(1);
  await shot(page, 'blocked-rows');
});

test('a list whose paths the backend lacks shows its error, and "重新加载" reads it once they answer', async ({
  page,
}) => {
  await openShell(page, WEIFENG);
  // The error shows with all three paths missing. After the second call only /match/mutual is
  // missing and the retry yields two rows, so the list can be read through one of the other paths.
  // The second call therefore replaces the first set instead of adding to it.
  await demoControl(page, '/relations/missing', {
    paths: ['/match/mutual', '/match/matches', '/match/mutual-matches'],
  });
  const mutual = await openRoute(page, '/mutual-matches', { mode: 'mutual' });
  await expect(mutual.getByText('加载失败，请稍后重试')).toBeVisible();
  await shot(page, 'mutual-error');
  await demoControl(page, '/relations/missing', { paths: ['/match/mutual'] });
  await mutual.getByRole('button', { name: '重新加载' }).click();
  await expect(mutual.getByTestId('relation-row')).toHaveCount(2);
});
