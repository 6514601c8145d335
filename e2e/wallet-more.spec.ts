/*
 * Checks the money pages: chat prices, recharge orders and the coin ledger, earnings and
 * withdrawals. Each test signs in through openShell, then jumps to a page with the
 * window.__plumoDemo hook instead of tapping through menus. demoControl sets up failures on the
 * demo backend, and it has to run before the request it is meant to affect. Amounts are asserted
 * as shown on screen, and the accounts differ by mobile number, so the expected figures belong to
 * the account a test signs in with.
 */
import type { Page } from '@playwright/test';
import { demoControl, expect, startWithStoredSession, test } from './fixtures';

/**
 * Waits for the main navigation because callers go straight on to the window hook. Without a
 * mobile number the session helper's own default applies, which the ID check test relies on.
 */
async function openShell(page: Page, mobile?: string) {
  await startWithStoredSession(page, mobile);
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible({ timeout: 15_000 });
}

test('chat prices: a failed load keeps "保存" off until "重试"; the sliders move and save', async ({
  page,
}) => {
  await openShell(page, '13800000005');
  // Set before the route is opened, so the page's very first load fails.
  await demoControl(page, '/chat-pricing/load-failure', { failing: true });
  await page.evaluate(() => window.__plumoDemo!.openRoute('/chat-pricing'));
  const save = page.getByRole('button', { name: '保存' });
  await expect(page.getByText('收费设置加载失败').first()).toBeVisible();
  // With no prices loaded there is nothing valid to save, so the button must stay off until a load
  // succeeds.
  await expect(save).toBeDisabled();
  await page.screenshot({ path: test.info().outputPath('pricing-error.png') });
  await demoControl(page, '/chat-pricing/load-failure', { failing: false });
  await page.getByRole('button', { name: '重试' }).click();
  await expect(save).toBeEnabled();
  // 微风's video price lies above its bound: shown at the bound.
  await expect(page.getByTestId('price-视频通话')).toHaveText('80 金币/分钟');
  // The range shown is 30 to 80, so a stored price above 80 is displayed as 80, the figure checked
  // just before.
  await expect(page.getByText('可选 30–80')).toBeVisible();
  const message = page.getByRole('slider', { name: '私信' });
  // Arrow keys act on the focused slider, so focus comes first. Keys move it by whole steps, which
  // is more exact than dragging: two presses left must end at 6.
  await message.focus();
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await expect(page.getByTestId('price-私信')).toHaveText('6 金币/条');
  await page.getByRole('slider', { name: '语音通话' }).focus();
  await page.keyboard.press('ArrowRight');
  await expect(page.getByTestId('price-语音通话')).toHaveText('31 金币/分钟');
  await page.screenshot({ path: test.info().outputPath('pricing.png') });
  await save.click();
  await expect(page.getByText('收费设置已保存')).toBeVisible();
  // Leaving and opening the page again shows that the price of 6 was stored and not just held by
  // the old page.
  await page.goBack();
  await page.evaluate(() => window.__plumoDemo!.openRoute('/chat-pricing'));
  await expect(page.getByTestId('price-私信')).toHaveText('6 金币/条');
});

test('records: both tabs, a paid order refunded, a spent order refused once', async ({ page }) => {
  await openShell(page, '13800000005');
  await page.evaluate(() => window.__plumoDemo!.openRoute('/recharge'));
  await page.getByRole('button', { name: '记录' }).click();
  await expect(page.getByText('充值与金币记录')).toBeVisible();
  const orders = page.getByTestId('order-row');
  // A count check retries until the rows have loaded, so the first row can be read afterwards.
  await expect(orders).toHaveCount(4);
  await expect(orders.first()).toContainText('300 金币支付成功');
  await expect(orders.first()).toContainText('¥30');
  await page.screenshot({ path: test.info().outputPath('records-orders.png') });
  await page.locator('ion-segment-button[value="ledger"]').click();
  await expect(page.getByTestId('ledger-row').first()).toContainText('金币充值');
  // The ledger's newest line mirrors the first order: 300 coins paid for, +300 booked. Spending is
  // shown with a minus sign, as in the video call's -180.
  await expect(page.getByTestId('ledger-row').first()).toContainText('+300');
  await expect(page.getByTestId('ledger-row').filter({ hasText: '视频通话' })).toContainText('-180');
  await page.screenshot({ path: test.info().outputPath('records-ledger.png') });

  await page.locator('ion-segment-button[value="orders"]').click();
  await orders.first().click();
  const status = page.getByTestId('order-status');
  await expect(status).toContainText('服务端已确认到账，到账 300 金币。');
  await page.screenshot({ path: test.info().outputPath('order-paid.png') });
  await page.getByRole('button', { name: '申请退款' }).click();
  // Asking for a refund only opens the terms; nothing is filed until "确认退款" is clicked.
  await expect(page.getByText('7 日内且金币未消费的充值订单可申请退款。', { exact: false })).toBeVisible();
  await page.getByRole('button', { name: '确认退款' }).click();
  await expect(page.getByText('退款申请已提交')).toBeVisible();
  await expect(status).toContainText('退款中');
  // The actions follow the status: while the refund is pending the order can be checked again, but
  // a second refund can no longer be requested.
  await expect(page.getByRole('button', { name: '检查并确认到账' })).toBeVisible();
  await expect(page.getByRole('button', { name: '申请退款' })).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('order-refunding.png') });
  await page.getByRole('button', { name: '返回' }).click();
  // The locator is evaluated again here, so this reads the list as it stands after the return: the
  // row must show the new status.
  await expect(orders.first()).toContainText('退款中');

  // The 1280-coin order's coins are spent: the backend refuses, once.
  const spent = orders.filter({ hasText: '1280 金币' });
  await spent.click();
  await page.getByRole('button', { name: '申请退款' }).click();
  await page.getByRole('button', { name: '确认退款' }).click();
  // The count of one guards against the same refusal being displayed twice, for example by two
  // handlers.
  await expect(page.getByText('金币已消费，无法退款')).toHaveCount(1);
  // A refused refund must leave the order as paid.
  await expect(page.getByTestId('order-status')).toContainText('支付成功');
  // The screen cannot show how many requests were sent, so the demo backend is asked. The fetch
  // runs inside the page, where the relative path resolves against the app's own origin, and only
  // the number is handed back to the test.
  const count = await page.evaluate(async () => {
    const r = await fetch('/__demo/wallet/refund-requests?orderNo=PL202612151812050002');
    return ((await r.json()) as { data: { count: number } }).data.count;
  });
  expect(count).toBe(1);
});

test('records: the empty tabs, and the error views with 重试', async ({ page }) => {
  // This account has neither orders nor ledger lines, so both tabs show their empty views.
  await openShell(page, '13800000002');
  await page.evaluate(() => window.__plumoDemo!.openRoute('/recharge/records'));
  await expect(page.getByText('暂无充值记录')).toBeVisible();
  await expect(page.getByRole('button', { name: '去充值' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('records-orders-empty.png') });
  await page.locator('ion-segment-button[value="ledger"]').click();
  await expect(page.getByText('暂无金币流水')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('records-ledger-empty.png') });

  // Makes the record requests fail in two ways: the missing paths are not found, and the refusals
  // answer with a text of their own. The page tries several paths for the same data, so what it
  // finally shows depends on how those failures are combined.
  await demoControl(page, '/wallet/paths', {
    missing: [
      '/member/recharge/orders',
      '/wallet/ledger',
      '/wallet/transactions',
      '/member/wallet/ledger',
      '/member/coins/ledger',
    ],
    // 404, a refusal, a second refusal: the second's text is the answer.
    refusals: { '/member/recharge/records': '记录服务升级中', '/pay/orders': '订单服务维护中' },
  });
  await page.locator('ion-segment-button[value="orders"]').click();
  // Dropping the page and opening it again forces a fresh load under the failures; the page
  // already open had loaded its empty lists before.
  await page.evaluate(() => window.__plumoDemo!.popToFirst());
  await page.evaluate(() => window.__plumoDemo!.openRoute('/recharge/records'));
  await expect(page.getByText('充值记录不可用')).toBeVisible();
  // Of the two refusal texts the later one, from "/pay/orders", must be shown.
  await expect(page.getByText('订单服务维护中')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('records-orders-error.png') });
  await page.locator('ion-segment-button[value="ledger"]').click();
  await expect(page.getByText('金币流水不可用')).toBeVisible();
  // No ledger path was given a refusal text, so the view falls back to a general message.
  await expect(page.getByText('金币流水暂不可查询')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('records-ledger-error.png') });
  // An empty object lifts the failures. The retry then has to recover in place, without the page
  // being opened again.
  await demoControl(page, '/wallet/paths', {});
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByText('暂无金币流水')).toBeVisible();
});

test('earnings: 小桥 is sent to the ID check from the earnings page and from the form', async ({ page }) => {
  await openShell(page);
  await page.evaluate(() => window.__plumoDemo!.openRoute('/earnings'));
  await page.getByRole('button', { name: '申请提现' }).click();
  // The same locator serves both dialogs in this test, since they share a title and it is looked
  // up anew at each use. Only the body text tells the two cases apart.
  const prompt = page.getByRole('dialog', { name: '请先完成实名认证' });
  await expect(prompt).toContainText('提现需完成公安实名认证，用于核验本人身份并保障资金安全。');
  await prompt.getByRole('button', { name: '稍后' }).click();
  // Choosing "稍后" must close the dialog fully; otherwise the later check could match this old one.
  await expect(prompt).toHaveCount(0);

  // Opened directly, as the me menu's "withdraw" does: the backend's refusal leads to the same dialog.
  await page.evaluate(() => window.__plumoDemo!.openRoute('/earnings-withdraw'));
  // At 100 diamonds to the yuan this is ¥1, below the ¥10 minimum the form states, yet the answer
  // expected is the ID check.
  await page.getByLabel('提现钻石').fill('100');
  await page.getByLabel('支付宝账号').fill('xiaoqiao@example.com');
  await page.getByRole('button', { name: '提交申请' }).click();
  await expect(prompt).toContainText('请先完成实名认证后再提现');
  await prompt.getByRole('button', { name: '去实名认证' }).click();
  await expect.poll(() => page.evaluate(() => window.__plumoDemo!.routeStack().at(-1))).toBe('/id-verify');
});

test('earnings: the summary, the incentives, a withdrawal and its record', async ({ page }) => {
  await openShell(page, '13800000005');
  await page.evaluate(() => window.__plumoDemo!.openRoute('/earnings'));
  const summary = page.getByTestId('earnings-summary');
  await expect(summary).toContainText('1288');
  // The estimate follows the printed rate: 1288 / 100 = 12.88.
  await expect(summary).toContainText('约 ¥12.88 · 100 钻石 = 1 元');
  await expect(page.getByTestId('incentives-card')).toContainText('质量分 86（A） · 回复收益 x1.5');
  await expect(page.getByTestId('earnings-ledger-row').filter({ hasText: '回复消息' })).toContainText('+12');
  await page.screenshot({ path: test.info().outputPath('earnings.png') });
  await page.getByRole('button', { name: '申请提现' }).click();
  await expect(page.getByTestId('withdraw-available')).toHaveText('可提现 1288 钻石（约 ¥12.88）');
  // The form starts with the whole balance filled in, so the test withdraws all 1288 without
  // typing an amount.
  await expect(page.getByLabel('提现钻石')).toHaveValue('1288');
  await expect(page.getByText('最低提现 ¥10，需完成公安实名认证')).toBeVisible();
  await page.getByLabel('支付宝账号').fill('13800000005');
  await page.screenshot({ path: test.info().outputPath('withdraw-form.png') });
  await page.getByRole('button', { name: '提交申请' }).click();
  await expect(page.getByText('提现申请已提交')).toBeVisible();
  // Withdrawing everything leaves 0 diamonds, and the summary must show that on return without
  // being reloaded by the test.
  await expect(summary).toContainText('约 ¥0 · 100 钻石 = 1 元');
  await page.getByRole('button', { name: '提现记录' }).click();
  const records = page.getByTestId('withdraw-record');
  await expect(records.first()).toContainText('¥12.88');
  await expect(records.first()).toContainText('审核中');
  // The account is masked in the record: the first three and last four digits stay and four stars
  // replace the middle.
  await expect(records.first()).toContainText('1288 钻石 · 138****0005');
  // The second record is an earlier, rejected one and must show its reason; the new one stands
  // first.
  await expect(records.nth(1)).toContainText('收款账号与实名信息不一致');
  await page.screenshot({ path: test.info().outputPath('withdraw-records.png') });
});

test('a withdrawal whose reply is lost: the outcome is unknown, the balance is read again, the repeat files nothing more', async ({
  page,
}) => {
  await openShell(page, '13800000005');
  await page.evaluate(() => window.__plumoDemo!.openRoute('/earnings-withdraw'));
  await expect(page.getByTestId('withdraw-available')).toHaveText('可提现 1288 钻石（约 ¥12.88）');
  // 1000 diamonds equal ¥10, exactly the minimum. A partial amount also makes the outcome visible:
  // 1288 - 1000 = 288 must remain if the backend took the application.
  await page.getByLabel('提现钻石').fill('1000');
  await page.getByLabel('支付宝账号').fill('13800000005');
  // Armed after the form is filled and just before submitting, so that the application itself is
  // what loses its reply.
  await demoControl(page, '/lost-replies', { path: '/earnings/withdraw/apply' });
  await page.getByRole('button', { name: '提交申请' }).click();
  // The page's own notice, not the toast that says the same.
  const notice = page.locator('ion-content').getByRole('status').filter({ hasText: '提现申请结果未确认' });
  await expect(notice).toBeVisible();
  // A lost reply is not a refusal: calling it failed would invite a second withdrawal of money
  // already applied for.
  await expect(page.getByText('提现申请失败')).toHaveCount(0);
  // The balance as the backend has it: the lost application was taken.
  await expect(page.getByTestId('withdraw-available')).toHaveText('可提现 288 钻石（约 ¥2.88）');
  // The amount is locked while the outcome is unknown, so the repeat must carry the same 1000 and
  // cannot become a different application.
  await expect(page.getByLabel('提现钻石')).toBeDisabled();
  await page.screenshot({ path: test.info().outputPath('withdraw-unconfirmed.png') });
  // The repeat has to end in the normal success notice, although the backend already holds the
  // application.
  await page.getByRole('button', { name: '再次提交' }).click();
  await expect(page.getByText('提现申请已提交')).toBeVisible();
  await page.evaluate(() => window.__plumoDemo!.openRoute('/earnings-withdraw-records'));
  const records = page.getByTestId('withdraw-record');
  await expect(records.first()).toContainText('1000 钻石 · 138****0005');
  // One matching record proves that the two submissions led to a single withdrawal.
  await expect(records.filter({ hasText: '1000 钻石' })).toHaveCount(1);
});
