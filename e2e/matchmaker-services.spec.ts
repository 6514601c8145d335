/*
 * Walks through the paid matchmaker services, the offline events and the guild pages in the demo
 * world. Tests sign in with openShell, open a page by tapping or through the demo bridge, and
 * check both what is shown and, in places, the exact route stack. Payment runs in two modes that
 * demoControl switches: a confirmation dialog inside the app, or the pay client with a preset
 * outcome. The expected counts, prices and names are demo data, so a change to that data has to be
 * carried over here.
 */
import type { Page } from '@playwright/test';
import { demoControl, expect, routeStack, startWithStoredSession, test } from './fixtures';

/**
 * Resolves when the main navigation is visible. Without a number the choice of user is left to the
 * fixture.
 */
async function openShell(page: Page, mobile?: string) {
  await startWithStoredSession(page, mobile);
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible({ timeout: 15_000 });
}

/** Signs the current user out and another in; the demo world starts again from its seed. */
async function switchTo(page: Page, mobile: string) {
  // The login button has to appear before the next session starts. Otherwise the navigation check
  // in openShell could be met by the previous user's shell.
  await page.evaluate(() => window.__plumoDemo!.signOut());
  await expect(page.getByRole('button', { name: '本机号码一键登录' })).toBeVisible({ timeout: 15_000 });
  await openShell(page, mobile);
}

/** A screenshot once every finite animation (a dialog's fade, a sheet's slide) has played. */
async function shot(page: Page, name: string) {
  await page.evaluate(async () => {
    // Endless animations are left out because their finished promise never resolves, and waiting
    // for one would hang the test.
    const finite = document
      .getAnimations()
      .filter((a) => a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY);
    // A cancelled animation rejects its finished promise. The catch turns that into a normal end,
    // so a dialog that closes midway does not fail the screenshot.
    await Promise.all(finite.map((a) => a.finished.catch(() => undefined)));
  });
  // The path lies in the running test's own output folder, so a name needs to be unique only
  // within one test.
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

test('小桥 buys 一对一牵线 from the home hub: the test payment, then a real one', async ({ page }) => {
  await openShell(page);
  // Set before the purchase starts, because it decides whether paying opens the dialog in the app
  // or goes to the pay client.
  await demoControl(page, '/payments/mock-pay', { enabled: true });
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '导航' }).click();
  // Scoped to the panel of tab 0, so a button of the same name elsewhere in the shell cannot
  // match.
  await page.locator('.plumo-shell__tab[data-tab="0"]').getByRole('button', { name: '红娘服务' }).click();
  await expect(page.getByRole('banner').getByText('红娘综合服务')).toBeVisible();
  const card = page.getByRole('article', { name: '一对一牵线' });
  await expect(card).toContainText('3 次服务');
  await expect(card).toContainText('可申请');
  await shot(page, 'hub-online');

  await card.getByRole('button', { name: '立即申请' }).click();
  await expect(page.getByRole('heading', { name: '申请 · 一对一牵线' })).toBeVisible();
  await expect(page.getByText('说明：专属红娘服务为顾问牵线，非视频相亲房间。')).toBeVisible();
  await page.getByLabel('申请说明').fill('希望周末见面');
  await shot(page, 'apply-sheet');
  await page.getByRole('button', { name: '支付 ¥199 开通' }).click();
  // No payment method was tapped, so 支付宝 is what the sheet selects by itself. The second purchase
  // picks 微信支付 explicitly.
  const dialog = page.getByRole('dialog', { name: '支付宝支付' });
  await expect(dialog).toContainText('确认支付 ¥199，开通「一对一牵线」？');
  await shot(page, 'mock-dialog');
  await dialog.getByRole('button', { name: '确认支付' }).click();
  await expect(page.getByRole('heading', { name: '支付成功' })).toBeVisible({ timeout: 15_000 });
  // The result names the package it opened; a service brings no coins, so no coin count shows.
  const result = page.locator('.plumo-result__status');
  // The order number differs from run to run, so the pattern accepts any run of characters without
  // spaces.
  await expect(result).toContainText(/订单 \S+ 已确认，一对一牵线 已开通。/);
  await expect(page.locator('.plumo-result__row', { hasText: '服务套餐' })).toContainText('一对一牵线');
  await expect(page.getByText('到账金币')).toHaveCount(0);
  await expect(page.getByText(/到账 0 金币/)).toHaveCount(0);
  await shot(page, 'result');
  await page.getByRole('button', { name: '完成' }).click();
  await expect(page.getByText('专属红娘服务已开通，顾问将尽快联系您')).toBeVisible();
  // The card is looked up again after the payment. Its button now shows the next stage and is
  // disabled, which keeps the same package from being bought twice.
  await expect(card.getByRole('button', { name: '待分配顾问' })).toBeDisabled();
  // The full stack is compared: finishing must remove the result page and leave the hub directly
  // above the main page.
  expect(await routeStack(page)).toEqual(['/main', '/matchmaker']);

  // The hybrid package waits for payment: a real payment through the pay client.
  await demoControl(page, '/payments/mock-pay', { enabled: false });
  // Decides what the pay client will report, so it must be set before the pay button is tapped.
  // This path has no confirmation dialog.
  await page.evaluate(() => window.__plumoDemo!.setPaymentScenario('success'));
  const hybrid = page.getByRole('article', { name: '线上线下组合' });
  await expect(hybrid).toContainText('待支付');
  await hybrid.getByRole('button', { name: '立即申请' }).click();
  await page.getByRole('button', { name: '微信支付' }).click();
  await page.getByRole('button', { name: '支付 ¥599 开通' }).click();
  await expect(page.getByRole('heading', { name: '支付成功' })).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: '完成' }).click();
  await expect(hybrid.getByRole('button', { name: '待分配顾问' })).toBeDisabled();
});

test('线下活动: register for e-2001 and cancel it; a full event cannot be joined; the start-up notice opens the same event', async ({
  page,
}) => {
  // The messages tab's start-up notice is switched on.
  await page.addInitScript(() =>
    localStorage.setItem('CapacitorStorage.plumo.activity_announcement.startup_popup', '{"t":"b","v":true}'),
  );
  // The script registered above runs only on page loads that follow it, so signing in has to come
  // after it.
  await openShell(page);
  await page.evaluate(() => window.__plumoDemo!.openRoute('/matchmaker'));
  await page.getByRole('tab', { name: '线下活动' }).click();
  await expect(page.getByRole('heading', { name: '线下红娘套餐' })).toBeVisible();
  await expect(page.getByRole('button', { name: /读书会·慢生活/ })).toContainText('余 0 位');
  await shot(page, 'hub-offline');
  await page.getByRole('button', { name: /周末西湖徒步联谊/ }).click();
  // Resolved at each use, so the same constant serves both events opened in this test.
  const bar = page.locator('.plumo-event__bar');
  await expect(page.getByText('已报名 12/30')).toBeVisible();
  await expect(page.getByText('集合提醒')).toBeVisible();
  await shot(page, 'event-open');
  await bar.getByRole('button', { name: '立即报名 · 免费' }).click();
  await expect(page.getByText('报名成功')).toBeVisible();
  // The user's own registration is counted at once: 12 of 30 becomes 13 of 30 without reopening
  // the page.
  await expect(page.getByText('已报名 13/30')).toBeVisible();
  // Waits for the toast to go, so that it does not cover the page in the screenshot.
  await expect(page.getByText('报名成功')).toBeHidden();
  await shot(page, 'event-registered');
  await bar.getByRole('button', { name: '取消报名' }).click();
  // The bar and the dialog both have a button called 取消报名. Searching inside the dialog keeps the
  // confirming tap from matching two elements.
  const ask = page.getByRole('dialog', { name: '取消报名' });
  await expect(ask).toContainText('确定要取消本次活动报名吗？');
  await ask.getByRole('button', { name: '取消报名' }).click();
  await expect(page.getByText('已取消报名')).toBeVisible();
  // Cancelling must reopen registration. The end of this test depends on it too, since the notice
  // leads to the same event and expects this button again.
  await expect(bar.getByRole('button', { name: '立即报名 · 免费' })).toBeEnabled();
  await expect(page.getByText('已取消报名')).toBeHidden();
  await page.getByRole('banner').getByRole('button', { name: '返回' }).click();

  await page.getByRole('button', { name: /读书会·慢生活/ }).click();
  // With 30 of 30 places taken the bar still shows a button, but a disabled one with another
  // label.
  await expect(bar.getByRole('button', { name: '暂不可报名' })).toBeDisabled();
  await expect(page.getByText('已报名 30/30')).toBeVisible();
  await shot(page, 'event-full');
  // The main navigation is used next, so the event and hub pages are taken off the stack first.
  await page.evaluate(() => window.__plumoDemo!.popToFirst());

  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '消息' }).click();
  const notice = page.getByRole('dialog', { name: '活动公告' });
  await expect(notice).toContainText('周末西湖徒步联谊');
  await notice.getByRole('button', { name: '查看详情' }).click();
  await expect(
    page.locator('.plumo-event__bar').getByRole('button', { name: '立即报名 · 免费' }),
  ).toBeVisible();
  // The inbox's notification offer follows the notice.
  expect((await routeStack(page)).slice(0, 2)).toEqual(['/main', '/offline-event/detail']);
});

test('我的服务: cancel the pending application; the key "p2_services" opens 增值服务', async ({ page }) => {
  await openShell(page);
  await page.evaluate(() => window.__plumoDemo!.openRoute('/matchmaker'));
  await page.getByRole('tab', { name: '我的服务' }).click();
  const rows = page.getByTestId('matchmaker-application');
  await expect(rows.filter({ hasText: '线下红娘 · 服务进行中 · 林红娘' })).toBeVisible();
  await expect(page.getByText('我的活动报名')).toBeVisible();
  await expect(page.getByRole('button', { name: /线上语音相亲会/ })).toContainText('已报名');
  await shot(page, 'hub-mine');
  // The button's name includes the package, so exactly this application is cancelled whatever its
  // position in the list.
  await page.getByRole('button', { name: '取消 线上线下组合' }).click();
  await expect(page.getByText('已取消申请')).toBeVisible();
  await expect(rows.filter({ hasText: '专属红娘·组合 · 已取消' })).toBeVisible();
  // The cancelled application stays in the list with its new status and loses only its cancel
  // button.
  await expect(page.getByRole('button', { name: '取消 线上线下组合' })).toHaveCount(0);
  await page.evaluate(() => window.__plumoDemo!.popToFirst());

  await page.evaluate(() => window.__plumoDemo!.openMeMenuKey('p2_services'));
  await expect(page.getByRole('banner').getByText('增值服务')).toBeVisible();
  await expect(page.getByText('严重风险 · 73 分')).toBeVisible();
  await expect(page.getByText('分层：highValue · 推荐开通专属红娘服务')).toBeVisible();
  await expect(page.getByRole('heading', { name: /红娘服务/ })).toContainText('共 3 项');
  await expect(page.getByRole('heading', { name: /人工推荐后台摘要/ })).toContainText('3 条');
  await shot(page, 'overview');
  await page.getByRole('button', { name: /推荐用户 30007/ }).click();
  await expect(page.getByText('已发布')).toBeVisible();
  await page.getByRole('button', { name: '红娘中心' }).click();
  await expect(page.getByRole('banner').getByText('红娘综合服务')).toBeVisible();
  // The hub is pushed on top of the services page and does not replace it, so going back would
  // return there. The exact match also relies on the earlier popToFirst.
  expect(await routeStack(page)).toEqual(['/main', '/p2-services', '/matchmaker']);
});

test('/guild: 小桥 creates a guild; 阿柚 joins with G12 and leaves; 微风 removes a member and binds a 红娘', async ({
  page,
}) => {
  // Three sign-ins in one test.
  test.setTimeout(120_000);
  await openShell(page);
  await page.evaluate(() => window.__plumoDemo!.openRoute('/guild'));
  await expect(page.getByRole('heading', { name: '公会大厅' })).toBeVisible();
  await expect(page.getByText('成员 4 · 邀请码 G12')).toBeVisible();
  await shot(page, 'guild-none');
  await page.getByRole('button', { name: '创建公会' }).click();
  // The first tap is made with the name field still empty: it must show this message and create
  // nothing. The same button works once a name is filled in.
  await expect(page.getByText('请输入公会名称')).toBeVisible();
  await page.getByLabel('公会名称').fill('小桥工作室');
  await page.getByRole('button', { name: '创建公会' }).click();
  await expect(page.getByText('公会创建成功')).toBeVisible();
  await expect(page.getByRole('region', { name: '小桥工作室' })).toContainText('成员 1 人');
  await expect(page.getByRole('button', { name: '解散公会' })).toBeVisible();

  // Switching users also resets the demo world, so the guild just created is gone and each of the
  // three parts starts from the same data.
  await switchTo(page, '13800000002');
  await page.evaluate(() => window.__plumoDemo!.openRoute('/guild'));
  await page.getByLabel('邀请码（如 G12）').fill('G12');
  await page.getByRole('button', { name: '用邀请码加入' }).click();
  await expect(page.getByText('已加入公会')).toBeVisible();
  await expect(page.getByTestId('guild-member').filter({ hasText: '阿柚' })).toContainText('成员');
  // Only someone who manages the guild may remove people. The member row is awaited first, so this
  // zero is not read from a list that has yet to load.
  await expect(page.getByRole('button', { name: /^移除/ })).toHaveCount(0);
  await page.getByRole('button', { name: '退出公会' }).click();
  const ask = page.getByRole('dialog', { name: '退出公会？' });
  await ask.getByRole('button', { name: '退出' }).click();
  await expect(page.getByText('已退出公会')).toBeVisible();
  await expect(page.getByRole('heading', { name: '公会大厅' })).toBeVisible();

  await switchTo(page, '13800000005');
  await page.evaluate(() => window.__plumoDemo!.openRoute('/guild'));
  const card = page.getByRole('region', { name: '星桥主播联盟' });
  await expect(card).toContainText('主播分成 15.0%');
  const members = page.getByTestId('guild-member');
  // Four again, as in the hall at the start: the join and leave of the previous user left no
  // trace.
  await expect(members).toHaveCount(4);
  // Rows are told apart by their role label, and the last one labelled 成员 is taken, so the test
  // removes a plain member and not the owner.
  const plain = members.filter({ hasText: '成员' }).last();
  // Read before the removal: the locator is resolved anew each time, and afterwards it would point
  // to a different row. The empty string only covers a null text.
  const plainName = (await plain.locator('.plumo-mm-row__title').textContent()) ?? '';
  await plain.getByRole('button', { name: /^移除/ }).click();
  await expect(page.getByText(`已移除 ${plainName}`)).toBeVisible();
  await expect(members).toHaveCount(3);
  const strip = page.getByRole('listbox', { name: '可绑定的人' });
  const peer = strip.getByRole('option').first();
  // Also read in advance, because binding may change which person comes first in the strip.
  const peerName = (await peer.textContent()) ?? '';
  // The first person is already selected, so the test binds without tapping an option.
  await expect(peer).toHaveAttribute('aria-selected', 'true');
  await page.getByLabel('角色').selectOption('MATCHMAKER');
  await page.getByRole('button', { name: '绑定到公会' }).click();
  await expect(page.getByText('成员绑定成功')).toBeVisible();
  // The role was chosen by its value MATCHMAKER, and the new row must show it under its label 红娘.
  await expect(members.filter({ hasText: peerName })).toContainText('红娘');
  await shot(page, 'guild-owner');
});
