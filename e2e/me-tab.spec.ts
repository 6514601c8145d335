/*
 * Drives the "我的" tab end to end in a browser: its segments, the profile editor, the album dialog,
 * one's own moments, and leaving by sign-out or account closure. The tests start from openMeTab,
 * which signs in and returns a locator for the tab's content, and they go on from there. Where a
 * refusal or fault is wanted, demoControl sets it before the click or reload that should meet it.
 * Dialogs, sheets and toasts are looked up on the page, not inside the tab's locator. Most
 * outcomes are read from a toast or from the route stack.
 */
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { demoControl, expect, routeStack, startWithStoredSession, test } from './fixtures';
import { shownPage, toastText } from './phoneSignIn';

/**
 * The path is absolute, so the shots land there whatever directory the run starts in, and a rerun
 * overwrites the shots of the same name.
 */
const SHOTS = '/work/notes/me-tab-shots';

/**
 * Builds a 600 by 750 picture in memory, so an upload needs no file on disk. Both arguments go
 * into the markup unescaped and must therefore hold no XML characters such as & or <.
 */
function svgPicture(colour: string, label: string): Buffer {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="750"><rect width="600" height="750" fill="${colour}"/><text x="300" y="400" font-size="90" text-anchor="middle" fill="#fff">${label}</text></svg>`,
  );
}

/**
 * Signs in, waits for the main navigation, opens the tab and returns a locator for its content.
 * The locator is looked up afresh on each use, so tests can keep it across reloads and trips to
 * other routes.
 */
async function openMeTab(page: Page, mobile = '13800000001'): Promise<Locator> {
  await startWithStoredSession(page, mobile);
  const nav = page.getByRole('navigation', { name: '主导航' });
  // The app starts up here, so the wait is longer than Playwright's default of five seconds for an
  // assertion.
  await expect(nav).toBeVisible({ timeout: 15_000 });
  // Only the start of the name is matched, so text that follows "我的" in the accessible name does
  // no harm.
  await nav.getByRole('button', { name: /^我的/ }).click();
  const me = page.locator('.plumo-shell__tab[data-tab="4"] .plumo-me');
  // Either outcome ends the wait, so the helper also returns when the tab has failed to load. The
  // two must exclude each other: toBeVisible is strict and would throw if both the header and the
  // error text matched.
  await expect(me.getByTestId('profile-header').or(me.getByText('个人中心加载失败，请稍后重试'))).toBeVisible(
    {
      timeout: 15_000,
    },
  );
  return me;
}

/** Waits until every running animation of the page has finished (sheets and dialogs slide in). */
async function settled(page: Page): Promise<void> {
  // An animation's finished promise rejects when it is cancelled, and one rejection would fail the
  // whole Promise.all, hence the catch. Only animations that exist at the moment of the call are
  // awaited, and one that repeats forever would hold this until the test times out.
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))),
  );
}

const tab = (me: Locator, name: string) => me.locator('ion-segment-button', { hasText: name });

// Uses openMeTab's default account and walks through the three segments in turn. The header and
// album are checked without a segment click, because they show on arrival.
test('小桥 sees the header, the album with a pending photo, and the three lists', async ({ page }) => {
  const me = await openMeTab(page);
  await expect(me.getByText('我的相册 2/6')).toBeVisible();
  await expect(me.getByTestId('profile-album-strip').getByText('审核中')).toBeVisible();
  // The count and the "·VIP" mark are checked as one string, so they must stand directly next to
  // each other.
  await expect(me.getByTestId('profile_likes_incoming_button')).toContainText('6·VIP');
  await page.screenshot({ path: `${SHOTS}/basic-xiaoqiao.png` });
  await tab(me, '权益').click();
  await expect(me.getByTestId('me-center-panel')).toBeVisible();
  await expect(me.getByTestId('profile_recharge_button')).toContainText('现有20金币');
  await page.screenshot({ path: `${SHOTS}/benefits-xiaoqiao.png` });
  await tab(me, '系统').click();
  await expect(me.getByRole('button', { name: '退出系统' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/system-xiaoqiao.png` });
});

// The two faults differ in reach: a failing me centre costs only its panel, which gives way to
// fixed buttons, while a failing balance read replaces the tab's content with the error view.
test('a failing me centre shows the fixed buttons; a failing wallet the error view until "重新加载"', async ({
  page,
}) => {
  const me = await openMeTab(page);
  const nav = page.getByRole('navigation', { name: '主导航' });
  // Coming back to the tab loads it again.
  const reopen = async () => {
    // Leaves for another tab first, because it is the return to "我的" that triggers the load.
    await nav.getByRole('button', { name: '导航' }).click();
    await nav.getByRole('button', { name: /^我的/ }).click();
  };
  // The tab has already loaded once without trouble, so the fault shows only after the reopen that
  // follows.
  await demoControl(page, '/me/center-fault', { failing: true });
  await reopen();
  await tab(me, '权益').click();
  await expect(me.getByTestId('me-center-fallback')).toBeVisible();
  // Without exact, getByText matches substrings, and a label that also occurs inside a longer text
  // would break the strict single match.
  for (const label of ['成长任务', '我的公会', '活动红包'])
    await expect(me.getByText(label, { exact: true })).toBeVisible();
  await expect(me.getByTestId('me-center-panel')).toHaveCount(0);

  // The me centre fault stays switched on, so from here both faults apply together.
  await demoControl(page, '/payments/read-faults', { reads: ['balance'] });
  await reopen();
  await expect(me.getByText('个人中心加载失败，请稍后重试')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/error-view.png` });
  // The empty list lifts the balance fault, and this has to happen before the retry, or the button
  // would meet the same failure again.
  await demoControl(page, '/payments/read-faults', { reads: [] });
  await me.getByRole('button', { name: '重新加载' }).click();
  // Either element proves that the error view is gone. The fallback is accepted because the me
  // centre is still failing and the "权益" segment may still be the chosen one after the reload.
  await expect(me.getByTestId('profile-header').or(me.getByTestId('me-center-fallback'))).toBeVisible();
});

test('a new avatar ends in "头像已更新"', async ({ page }) => {
  const me = await openMeTab(page);
  // The wait is started before the click and not awaited yet. Awaiting it here would block
  // forever, since the click comes later, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await me.getByTestId('profile_avatar_button').click();
  // Resolved against this spec's own directory, so the picture is found whatever the working
  // directory is.
  await (await chooser).setFiles(path.join(import.meta.dirname, 'avatar.png'));
  await toastText(page, /头像已更新/);
});

// Goes through the editor twice. The first save carries a new gender and nickname, the second
// changes nothing, and afterwards the region must still read as it did at the start.
test('the editor refuses age 17, marks a typed nickname, and two saves keep "浙江 杭州"', async ({
  page,
}) => {
  const me = await openMeTab(page);
  await me.getByTestId('profile_edit_button').click();
  // The last entry of the stack is the route on top. It is polled because the navigation finishes
  // some time after the click.
  await expect.poll(async () => (await routeStack(page)).at(-1)).toBe('/edit-profile');
  const editor = shownPage(page);
  await expect(editor.getByRole('button', { name: /地区\s*浙江 杭州/ })).toBeVisible();
  await editor.getByRole('button', { name: /^年龄/ }).click();
  const prompt = page.getByRole('dialog', { name: '填写年龄' });
  // One below the lower bound of 18, so the prompt's "确定" must be answered with the range message.
  await prompt.locator('input').fill('17');
  await page.screenshot({ path: `${SHOTS}/editor-prompt.png` });
  await prompt.getByRole('button', { name: '确定' }).click();
  await toastText(page, /年龄需在 18～100 之间/);
  // Waits until the age message has left the DOM, so that it is not in the picture of the sheet.
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
  await editor.getByRole('button', { name: /^性别/ }).click();
  await expect(page.getByTestId('action-sheet')).toBeVisible();
  // The sheet counts as visible while it is still sliding in, so without this wait the shot could
  // catch it halfway.
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/editor-sheet.png` });
  await page.getByTestId('action-sheet').getByRole('button', { name: '女' }).click();
  await expect(editor.getByRole('button', { name: /^性别\s*女/ })).toBeVisible();
  // fill needs a native input, so it goes to the one inside the labelled element.
  await editor.getByLabel('昵称').locator('input').fill('小桥流水');
  await expect(
    editor
      .getByTestId('edit-audit')
      .getByText(/昵称.*审核中|审核中/)
      .first(),
  ).toBeVisible();
  // The nickname is already marked as under review before this click; the mark comes from typing,
  // not from saving.
  await editor.getByRole('button', { name: '保存' }).click();
  await toastText(page, /已保存/);
  // Comparing the whole stack shows that the editor was removed, not merely covered by another
  // page.
  await expect.poll(() => routeStack(page)).toEqual(['/main']);
  await expect(me.getByText('小桥流水')).toBeVisible();
  await me.getByTestId('profile_edit_button').click();
  await expect.poll(async () => (await routeStack(page)).at(-1)).toBe('/edit-profile');
  // Saves without touching a field, which would expose a save that drops or rewrites the region.
  // The page is looked up again because this is a newly opened editor.
  await shownPage(page).getByRole('button', { name: '保存' }).click();
  await expect.poll(() => routeStack(page)).toEqual(['/main']);
  await expect(me.getByText('浙江 杭州', { exact: true })).toBeVisible();
});

// The tile count runs 2, then 4 after the upload, then 3 after the delete. The order is noted
// before closing and compared after reopening.
test('"管理": two pictures added, a move and a delete survive reopening; a refused save shows its text', async ({
  page,
}) => {
  const me = await openMeTab(page);
  await me.getByRole('button', { name: '管理' }).click();
  // The locator is reused after the dialog is closed and opened again; last() takes the latest in
  // the DOM should several carry this name.
  const dialog = page.getByRole('dialog', { name: '资料相册' }).last();
  await expect(dialog.getByTestId('album-tile')).toHaveCount(2);
  const chooser = page.waitForEvent('filechooser');
  await dialog.getByRole('button', { name: '添加图片/视频' }).click();
  await page.getByRole('button', { name: '添加图片（可多选）' }).click();
  // Both files go in at once, which Playwright allows only if the input accepts several.
  await (await chooser).setFiles([
    { name: 'sea.svg', mimeType: 'image/svg+xml', buffer: svgPicture('#4f9fd8', '海') },
    { name: 'hill.svg', mimeType: 'image/svg+xml', buffer: svgPicture('#68b36b', '山') },
  ]);
  await toastText(page, /照片已保存/);
  await expect(dialog.getByTestId('album-tile')).toHaveCount(4);
  // nth counts from zero, so this moves the third tile, the first of the two just added if new
  // pictures go to the end.
  await dialog.getByTestId('album-tile').nth(2).getByRole('button', { name: '前移' }).click();
  await dialog.getByTestId('album-tile').nth(0).getByRole('button', { name: '删除' }).click();
  // The count must settle before the order is read, because evaluateAll takes what is there and
  // does not wait.
  await expect(dialog.getByTestId('album-tile')).toHaveCount(3);
  // Only the last path segment of each source is kept, so "/a/b/x.jpg" gives "x.jpg" and a
  // different prefix after reopening does not count as a change.
  const order = () =>
    dialog
      .locator('[data-testid="album-tile"] img')
      .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src.split('/').pop()));
  const before = await order();
  await page.screenshot({ path: `${SHOTS}/album-dialog.png` });
  await dialog.getByRole('button', { name: '关闭' }).click();
  await expect(me.getByText('我的相册 3/6')).toBeVisible();
  await me.getByRole('button', { name: '管理' }).click();
  await expect(dialog.getByTestId('album-tile')).toHaveCount(3);
  expect(await order()).toEqual(before);
  // The refusal is set only after the saved order has been compared, so it meets the last delete
  // alone.
  await demoControl(page, '/me/album-faults', { refusal: '相册暂不可修改' });
  await dialog.getByTestId('album-tile').nth(0).getByRole('button', { name: '删除' }).click();
  await toastText(page, /相册暂不可修改/);
});

test('own moments: like, delete through the sheet and its confirmation, "发动态"', async ({ page }) => {
  const me = await openMeTab(page);
  const moments = me.getByTestId('profile-my-moments');
  await moments.scrollIntoViewIfNeeded();
  const cards = moments.locator('.plumo-moment-card');
  await expect(cards.first()).toBeVisible();
  // Taken once the first card is visible; the check after the delete expects exactly one fewer.
  const count = await cards.count();
  const like = cards.first().getByRole('button', { name: /^点赞/ });
  const label = await like.getAttribute('aria-label');
  await like.click();
  // Compares with the label from before the click instead of a fixed number, so the test holds
  // whatever count the first card starts with.
  await expect(cards.first().getByRole('button', { name: /^点赞/ })).not.toHaveAttribute(
    'aria-label',
    label ?? '',
  );
  await cards.first().getByRole('button', { name: '删除' }).click();
  await page
    .getByTestId('action-sheet')
    .getByRole('button', { name: /删除这条动态/ })
    .click();
  // The sheet's choice deletes nothing yet; this second confirmation does. Exact matching keeps
  // out buttons whose longer names merely contain "删除".
  await page.getByRole('dialog').getByRole('button', { name: '删除', exact: true }).click();
  await toastText(page, /已删除/);
  await expect(cards).toHaveCount(count - 1);
  await moments.getByRole('button', { name: '发布' }).click();
  await expect.poll(async () => (await routeStack(page)).at(-1)).toBe('/publish-moment');
});

// The counterpart to the first test with another account: the likes badge must come without the
// VIP mark, and the "权益" segment shows earnings in diamonds.
test('微风 sees the me centre, diamonds and badges without "·VIP"', async ({ page }) => {
  const me = await openMeTab(page, '13800000005');
  const likes = me.getByTestId('profile_likes_incoming_button');
  await expect(likes).toBeVisible();
  await expect(likes).not.toContainText('·VIP');
  await page.screenshot({ path: `${SHOTS}/basic-weifeng.png` });
  await tab(me, '权益').click();
  await expect(me.getByTestId('profile_earnings_button')).toContainText('1288 钻石');
  await expect(me.getByTestId('me-center-panel')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/benefits-weifeng.png` });
  await tab(me, '系统').click();
  await page.screenshot({ path: `${SHOTS}/system-weifeng.png` });
});

test('"退出系统" lands on "/login" with "已退出"', async ({ page }) => {
  const me = await openMeTab(page);
  await tab(me, '系统').click();
  await me.getByRole('button', { name: '退出系统' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '退出' }).click();
  await toastText(page, /已退出/);
  // With "/login" as the only entry, no signed-in page is left underneath to go back to.
  await expect.poll(() => routeStack(page)).toEqual(['/login']);
});

// Signs in with an account that the other tests here leave alone, since the last step closes it.
test('"注销账号" refused stays signed in with the toast, then succeeds', async ({ page }) => {
  const me = await openMeTab(page, '13800000004');
  // Exactly one refusal: the first confirmation is turned down and the second goes through without
  // another control call.
  await demoControl(page, '/me/close-refusals', { times: 1 });
  await tab(me, '系统').click();
  await me.getByRole('button', { name: '注销账号' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '注销' }).click();
  await toastText(page, /账号存在未完成的订单，暂不能注销/);
  // Read once without polling: the toast has already shown that the refusal arrived, and the stack
  // must be unchanged at that point.
  expect(await routeStack(page)).toEqual(['/main']);
  await me.getByRole('button', { name: '注销账号' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '注销' }).click();
  await toastText(page, /账号已注销/);
  await expect.poll(() => routeStack(page)).toEqual(['/login']);
});

test('the album dialog empty, then full at six with the limit toast', async ({ page }) => {
  const me = await openMeTab(page, '13800000005');
  await me.getByRole('button', { name: '管理' }).click();
  const dialog = page.getByRole('dialog', { name: '资料相册' }).last();
  await expect(dialog.getByText('暂无资料照片或视频，先补充几张生活照吧')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/album-empty.png` });
  // Seven colours for an album that holds six. All seven are picked in one go, and the dialog must
  // end with six tiles and still report a save. The labels 1 to 7 let the shot show which ones
  // were kept.
  const colours = ['#4f9fd8', '#68b36b', '#e8a25a', '#b57be0', '#e06a8c', '#5ac0c0', '#999999'];
  const chooser = page.waitForEvent('filechooser');
  await dialog.getByRole('button', { name: '添加图片/视频' }).click();
  await page.getByRole('button', { name: '添加图片（可多选）' }).click();
  await (await chooser).setFiles(
    colours.map((c, i) => ({
      name: `p${i}.svg`,
      mimeType: 'image/svg+xml',
      buffer: svgPicture(c, String(i + 1)),
    })),
  );
  await toastText(page, /照片已保存/);
  await expect(dialog.getByTestId('album-tile')).toHaveCount(6);
  await expect(dialog.getByText('6/6')).toBeVisible();
  // The save message has to go first, so that it does not appear in the shot of the full album.
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
  await page.screenshot({ path: `${SHOTS}/album-full.png` });
  // With the album full, this click is answered by the limit toast, so no picker or file chooser
  // is awaited.
  await dialog.getByRole('button', { name: '添加图片/视频' }).click();
  await toastText(page, /资料相册最多添加 6 个图片或视频/);
});
