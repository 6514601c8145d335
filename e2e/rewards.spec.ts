/*
 * Exercises the reward screens, the invite codes and two settings pages whose choices must outlast
 * a restart. Each test signs in with the default session, reaches its screen through the demo hook
 * or the me tab, acts, and reads the outcome from buttons, toasts or the coin dialog. Granted
 * coins are announced in a dialog, which the tests take through a shared helper before they go on.
 * Screenshots go to one fixed directory, not to the output folder of the running test.
 */
import type { Page } from '@playwright/test';
import { demoControl, expect, startWithStoredSession, test } from './fixtures';
import { shownPage, toastText } from './phoneSignIn';

/**
 * The tests share this absolute directory, so a file name used twice would overwrite the earlier
 * picture.
 */
const SHOTS = '/work/notes/rewards-shots';

async function signedIn(page: Page): Promise<void> {
  await startWithStoredSession(page);
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible({ timeout: 15_000 });
}

/**
 * Does not wait for the route. Callers follow it with an expectation on the shown page that
 * retries until the screen is there.
 */
async function openRoute(page: Page, name: string): Promise<void> {
  await page.evaluate((n) => window.__plumoDemo!.openRoute(n), name);
}

/** The coin reward monitor announces the granted coins; the user takes them. */
async function takeAnnouncedCoins(page: Page, total: string): Promise<void> {
  const dialog = page.getByTestId('coin-reward-dialog');
  await expect(dialog.getByTestId('coin-reward-total')).toHaveText(total);
  await dialog.getByRole('button', { name: '开心收下' }).click();
  // Waits until the dialog is gone, so it cannot cover the next click or be mistaken for the next
  // announcement.
  await expect(dialog).toHaveCount(0);
}

test('check_in opens 任务中心: the check-in turns into 今日已签到 and is announced; a claim reads 已领取', async ({
  page,
}) => {
  await signedIn(page);
  await page.evaluate(() => window.__plumoDemo!.openMeMenuKey('check_in'));
  const shown = shownPage(page);
  await expect(shown.getByText('任务中心', { exact: true })).toBeVisible();
  const card = shown.getByTestId('daily-check-in-card');
  await expect(card.getByText('连续 2 天')).toBeVisible();
  await expect(card.locator('.plumo-check-in__day')).toHaveCount(7);
  await expect(shown.getByTestId('reward-task-row').first()).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/new-user-tasks.png` });

  await card.getByRole('button', { name: '签到领 30 金币' }).click();
  await expect(card.getByRole('button', { name: '今日已签到' })).toBeDisabled();
  // The streak goes from 2 to 3 days because today's check-in is added to it.
  await expect(card.getByText('连续 3 天')).toBeVisible();
  await takeAnnouncedCoins(page, '+30 金币');

  // Found by its text on each use, so the locator still fits after a claim has reloaded the list.
  const row = shown.getByTestId('reward-task-row').filter({ hasText: '上传真实头像' });
  // An expired task keeps its button, disabled, whereas a claimed one loses the button and shows
  // 已领取 as text.
  await expect(
    shown
      .getByTestId('reward-task-row')
      .filter({ hasText: '首周连续登录' })
      .getByRole('button', { name: '已过期' }),
  ).toBeDisabled();
  await row.getByRole('button', { name: '领取' }).click();
  await takeAnnouncedCoins(page, '+20 金币');
  await expect(row.getByText('已领取')).toBeVisible();
  await expect(row.getByRole('button')).toHaveCount(0);
  // The reload brought the card back with today's state from the backend.
  await expect(shown.getByRole('button', { name: '今日已签到' })).toBeVisible();
});

test('成长任务: the VIP claim toasts its days; a refused claim shows the refusal', async ({ page }) => {
  await signedIn(page);
  await openRoute(page, '/task-center');
  const shown = shownPage(page);
  await expect(shown.getByText('成长任务', { exact: true })).toBeVisible();
  await expect(shown.getByTestId('daily-check-in-card')).toBeVisible();
  await expect(shown.getByText('进度 2/5')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/task-center.png` });

  const vip = shown.getByTestId('reward-task-row').filter({ hasText: '完成真人认证' });
  await vip.getByRole('button', { name: '领取' }).click();
  // This reward is VIP days, and the claim is confirmed by a toast; no coin dialog is taken here.
  await toastText(page, /已领取 7 天VIP/);
  await expect(vip.getByText('已领取')).toBeVisible();

  // Set only after the VIP claim has gone through, so that claim does not meet the refusal.
  await demoControl(page, '/growth/faults', { claimRefusal: '活动太火爆，请稍后再试' });
  await shown
    .getByTestId('reward-task-row')
    .filter({ hasText: '完善个人资料' })
    .getByRole('button', { name: '领取' })
    .click();
  await toastText(page, /活动太火爆，请稍后再试/);
});

test('活动红包: the bars fill, 领红包 collects, 去完成 stays disabled; a failing list shows its text', async ({
  page,
}) => {
  await signedIn(page);
  await page.evaluate(() => window.__plumoDemo!.openMeMenuKey('red_envelope'));
  const shown = shownPage(page);
  await expect(shown.getByText('活动红包', { exact: true })).toBeVisible();
  const watching = shown.getByTestId('activity-reward-card').filter({ hasText: '观看直播 60 分钟' });
  // The progress is a fraction of the goal: 0.5 is half of the 60 minutes, and the button stays
  // disabled. The finished card below reads 1 and can be collected.
  await expect(watching.locator('ion-progress-bar')).toHaveAttribute('aria-valuenow', '0.5');
  await expect(watching.getByRole('button', { name: '去完成' })).toBeDisabled();
  await page.screenshot({ path: `${SHOTS}/activity-rewards.png` });

  const done = shown.getByTestId('activity-reward-card').filter({ hasText: '观看直播 10 分钟' });
  await expect(done.locator('ion-progress-bar')).toHaveAttribute('aria-valuenow', '1');
  await done.getByRole('button', { name: '领红包' }).click();
  await takeAnnouncedCoins(page, '+10 金币');
  await expect(done.getByText('已领取')).toBeVisible();

  await demoControl(page, '/growth/faults', { failing: ['activity'] });
  // The open page has already loaded its list. Closing it and opening the route again makes it
  // read the list anew and meet the failure.
  await page.evaluate(() => window.__plumoDemo!.popToFirst());
  await openRoute(page, '/activity-rewards');
  await expect(shownPage(page).getByRole('alert')).toHaveText('活动加载失败');
  await page.screenshot({ path: `${SHOTS}/activity-rewards-error.png` });
});

test('the me tab hosts the card: a check-in there refreshes the tab and its coins', async ({ page }) => {
  await signedIn(page);
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: /^我的/ }).click();
  // Scoped to the tab's own container, since this card sits in the shell and not on a route opened
  // above it.
  const me = page.locator('.plumo-shell__tab[data-tab="4"] .plumo-me');
  await me.locator('ion-segment-button', { hasText: '权益' }).click();
  await expect(me.getByTestId('profile_recharge_button')).toContainText('现有20金币');
  const card = me.getByTestId('daily-check-in-card');
  await expect(card).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/me-tab-card.png` });
  await card.getByRole('button', { name: '签到领 30 金币' }).click();
  await expect(card.getByRole('button', { name: '今日已签到' })).toBeDisabled();
  await takeAnnouncedCoins(page, '+30 金币');
  // The 20 coins from before plus the 30 granted make 50, and the button must show that without
  // the page being reloaded.
  await expect(me.getByTestId('profile_recharge_button')).toContainText('现有50金币');
});

test("邀请好友: copy the code; a friend's code binds, then the green notice", async ({ page, context }) => {
  // Granted up front because the test reads the clipboard back below, which the browser may
  // otherwise deny.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signedIn(page);
  await page.evaluate(() => window.__plumoDemo!.openMeMenuKey('invite_friends'));
  const shown = shownPage(page);
  await expect(shown.getByTestId('invite-code')).toHaveText('PL10001');
  await expect(shown.getByText('3 人')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/invite-before.png` });

  await shown.getByRole('button', { name: '复制邀请码' }).click();
  await toastText(page, /邀请码已复制/);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('PL10001');

  // The label text identifies the Ionic component, but fill needs the native input inside it.
  const input = shown.locator('ion-input').filter({ hasText: '填写好友邀请码' }).locator('input');
  // The user's own code in lower case is still recognised as their own, so the comparison ignores
  // case. The refused text stays in the field for correction.
  await input.fill('pl10001');
  await shown.getByRole('button', { name: '绑定邀请码' }).click();
  await toastText(page, /不能绑定自己的邀请码/);
  await expect(input).toHaveValue('pl10001');
  // Lower case with a space on either side must bind too, so the code is trimmed and its case
  // ignored on the way.
  await input.fill(' pl10005 ');
  await shown.getByRole('button', { name: '绑定邀请码' }).click();
  await toastText(page, /邀请码绑定成功/);
  await expect(shown.getByRole('status')).toHaveText(/你已绑定邀请人，奖励已发放（如有）/);
  await expect(shown.getByRole('button', { name: '绑定邀请码' })).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/invite-after.png` });
});

/**
 * The label is both the name of the menu entry and the title expected on the opened page, so this
 * works only for entries where the two agree. The 系统 segment has to be chosen before the entry is
 * clicked.
 */
async function openSystemEntry(page: Page, label: string): Promise<void> {
  const nav = page.getByRole('navigation', { name: '主导航' });
  await nav.getByRole('button', { name: /^我的/ }).click();
  const me = page.locator('.plumo-shell__tab[data-tab="4"] .plumo-me');
  await me.locator('ion-segment-button', { hasText: '系统' }).click();
  await me.getByRole('button', { name: label }).click();
  await expect(shownPage(page).getByText(label, { exact: true })).toBeVisible();
}

test('操作设置: the icebreaker switch survives a reload; 启动活动公告 on brings the start-up dialog', async ({
  page,
}) => {
  // Two starts of the app.
  test.setTimeout(90_000);
  await signedIn(page);
  await openSystemEntry(page, '操作设置');
  const shown = shownPage(page);
  const icebreaker = shown.getByRole('switch', { name: '聊天破冰语' });
  await expect(icebreaker).not.toBeChecked();
  await expect(shown.getByRole('button', { name: '浅色模式（当前）' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/operation-settings.png` });
  await icebreaker.click();
  await expect(icebreaker).toBeChecked();
  await shown.getByRole('switch', { name: '启动活动公告' }).click();
  await expect(shown.getByRole('switch', { name: '启动活动公告' })).toBeChecked();
  await shown.getByRole('button', { name: '深色模式' }).click();
  // Button names match by substring, so 深色模式 finds the button with or without the （当前） suffix.
  // This check spells out the suffix to prove that the theme is active.
  await expect(shown.getByRole('button', { name: '深色模式（当前）' })).toBeVisible();
  await shown.getByRole('button', { name: '浅色模式' }).click();

  // The reload is the second start. What was switched on above must come from storage, as the
  // page's memory is gone.
  await page.reload();
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible({ timeout: 15_000 });
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: /^消息/ }).click();
  await expect(page.locator('.plumo-announce-dialog')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/startup-announcement.png` });
  // Closed, it leaves the inbox to offer its notification promo.
  await page.evaluate(() => window.__plumoDemo!.popToFirst());
  await expect(page.getByRole('dialog', { name: '开启消息通知' })).toBeVisible();
  // Closes the notification promo, which would otherwise lie over the navigation that the next
  // step clicks.
  await page.evaluate(() => window.__plumoDemo!.popToFirst());
  await openSystemEntry(page, '操作设置');
  await expect(shownPage(page).getByRole('switch', { name: '聊天破冰语' })).toBeChecked();
  // This switch was not touched and must still be off, which shows that the saved choices do not
  // spill over to others.
  await expect(shownPage(page).getByRole('switch', { name: '聊天门禁' })).not.toBeChecked();
});

test('界面设置: 资料式列表 changes the match list at once; 显示消息页面 opens on messages after the next start', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await signedIn(page);
  await openSystemEntry(page, '界面设置');
  const shown = shownPage(page);
  const seek = shown.getByRole('group', { name: '寻缘推荐列表' });
  await expect(seek.getByRole('radio', { name: '卡片式列表' })).toBeChecked();
  await page.screenshot({ path: `${SHOTS}/ui-layout-settings.png` });
  await seek.getByText('资料式列表').click();
  await expect(seek.getByRole('radio', { name: '资料式列表' })).toBeChecked();
  await shown.getByRole('group', { name: '启动后的默认界面' }).getByText('显示消息页面').click();

  await page.evaluate(() => window.__plumoDemo!.popToFirst());
  // Locators resolve on use, so this one also serves after the reload below.
  const nav = page.getByRole('navigation', { name: '主导航' });
  // The open shell keeps its tab; the match list has its new style already.
  await expect(nav.getByRole('button', { name: /^我的/ })).toHaveAttribute('aria-current', 'page');
  await nav.getByRole('button', { name: /^寻缘/ }).click();
  await expect(page.locator('.match-style', { hasText: '资料' })).toHaveAttribute('aria-pressed', 'true');

  await page.reload();
  await expect(nav).toBeVisible({ timeout: 15_000 });
  // The choice of start page takes effect here, on the new start, while the shell that was open
  // kept its tab.
  await expect(nav.getByRole('button', { name: /^消息/ })).toHaveAttribute('aria-current', 'page');
});
