/*
 * Takes the recharge and VIP pages through payments that succeed, are cancelled, arrive late or
 * use the test path, and through reads that fail. setPaymentScenario chooses how the payment
 * client behaves and demoControl how the backend answers, and both are set before the step they
 * should affect. The default demo account starts with 20 coins, so the balance afterwards shows
 * exactly what was credited.
 */
import { demoControl, expect, routeStack, startWithStoredSession, test } from './fixtures';

async function openShell(page: import('@playwright/test').Page, mobile?: string) {
  await startWithStoredSession(page, mobile);
  // Later steps call window.__plumoDemo, so this waits until the shell is up.
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible({ timeout: 15_000 });
}

test('a coin shortfall leads to recharge; a stand-in payment lands and the balance grows', async ({
  page,
}) => {
  await openShell(page);
  await page.evaluate(() => window.__plumoDemo!.presentCoinShortfall('金币不足，发送礼物需 30 金币'));
  await expect(page.getByText('金币不足，发送礼物需 30 金币')).toBeVisible();
  await expect(page.getByTestId('coin_balance')).toHaveText('20');
  await expect(page.getByTestId('coin-icon')).toBeVisible();
  // The shortfall has to put the recharge page on top of the shell, not in its place.
  expect(await routeStack(page)).toEqual(['/main', '/recharge']);
  await page.screenshot({ path: test.info().outputPath('recharge.png') });

  await page.getByRole('button', { name: /300 金币/ }).click();
  await page.getByRole('button', { name: '微信支付' }).click();
  await expect(page.getByRole('heading', { name: '支付成功' })).toBeVisible({ timeout: 15_000 });
  // The first recharge of 30 yuan brings the 60-coin gift.
  await expect(page.getByText(/已确认，到账 360 金币/)).toBeVisible();
  await expect(page.locator('.plumo-result__row').filter({ hasText: '到账金币' })).toContainText(
    '360（含赠送 60）',
  );
  await page.screenshot({ path: test.info().outputPath('result-paid-gift.png') });
  await page.getByRole('button', { name: '完成' }).click();
  // 20 coins at the start, 300 bought and 60 as a gift make 380.
  await expect(page.getByTestId('coin_balance')).toHaveText('380');
  await expect(page.getByText('充值成功，到账 360 金币')).toBeVisible();
});

test('a cancelled payment shows as cancelled, credits nothing and offers a relaunch', async ({ page }) => {
  await openShell(page);
  await page.evaluate(() => {
    // The scenario is set before the page opens, so it is in force before a payment can be
    // started.
    window.__plumoDemo!.setPaymentScenario('cancel');
    window.__plumoDemo!.openRoute('/recharge');
  });
  await expect(page.getByTestId('coin_balance')).toHaveText('20');
  await page.getByRole('button', { name: '支付宝' }).click();
  await expect(page.getByRole('heading', { name: '支付已取消' })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('你已取消本次支付')).toBeVisible();
  await expect(page.getByRole('button', { name: '重新拉起支付宝支付' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('result-cancelled.png') });
  // The system back closes the page through itself: nothing was paid.
  await page.goBack();
  await expect(page.getByTestId('coin_balance')).toHaveText('20');
  // Back removes just the result page, and the recharge page under it stays open for another try.
  expect(await routeStack(page)).toEqual(['/main', '/recharge']);
});

test('with a lagging backend and a late pay-client callback the page waits, then shows the payment', async ({
  page,
}) => {
  await openShell(page);
  await page.evaluate(() => {
    window.__plumoDemo!.setPaymentScenario('late');
    window.__plumoDemo!.openRoute('/recharge');
  });
  // The lag of 2500 ms keeps the waiting heading up long enough to be seen and stays well within
  // the 15 seconds allowed for the success after it. With a much shorter lag the page could pass
  // the waiting state before the check looks.
  await demoControl(page, '/payments/lag', { lagMs: 2500 });
  await page.getByRole('button', { name: '支付宝' }).click();
  await expect(page.getByRole('heading', { name: '等待支付确认' })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('heading', { name: '支付成功' })).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('.plumo-result__row').filter({ hasText: '订单状态' })).toContainText('支付成功');
});

test('a non-member opens VIP, buys a plan and becomes a member', async ({ page }) => {
  await openShell(page);
  await page.evaluate(() => window.__plumoDemo!.openRoute('/recharge'));
  await page.getByRole('button', { name: 'VIP' }).click();
  await expect(page.getByRole('heading', { name: '开通 VIP / 日通卡，解锁更多特权' })).toBeVisible();
  await expect(page.getByText('到期时间：未开通')).toBeVisible();
  await expect(page.getByRole('heading', { name: '会员权益对比' })).toBeVisible();
  await expect(page.getByText('开通 VIP 后可使用查看访客')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('vip-before.png'), fullPage: true });
  await page.getByRole('button', { name: /VIP 季卡/ }).click();
  // The pattern accepts any run of white space between the plan and its price, so a change of
  // layout there does not break it.
  await expect(page.getByText(/已选择：VIP 季卡\s+¥68/)).toBeVisible();
  await page.getByRole('button', { name: '支付宝' }).click();
  await expect(page.getByRole('heading', { name: '支付成功' })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('会员支付结果')).toBeVisible();
  const orderCard = page.locator('.plumo-result__order');
  await expect(orderCard.locator('.plumo-result__row').filter({ hasText: '会员套餐' })).toContainText(
    'VIP 季卡',
  );
  // A membership brings no coins, so the row has to be absent, not shown with a 0.
  await expect(orderCard.getByText('到账金币')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('result-vip.png') });
  await page.getByRole('button', { name: '完成' }).click();
  // After "完成" the VIP page has to show the new membership without being opened again.
  await expect(page.getByRole('heading', { name: '你已开通 VIP 会员' })).toBeVisible();
  await expect(page.getByText(/当前等级：VIP/)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('vip-after.png') });
});

test('the test payment path asks first and confirms at once', async ({ page }) => {
  await openShell(page);
  // The test path is switched on before the recharge page opens. No setPaymentScenario is needed,
  // as the confirmation comes from the app's own dialog.
  await demoControl(page, '/payments/mock-pay', { enabled: true });
  await page.evaluate(() => window.__plumoDemo!.openRoute('/recharge'));
  await page.getByRole('button', { name: '支付宝' }).click();
  const dialog = page.getByRole('dialog', { name: '支付宝支付' });
  // No package was tapped, so the one selected beforehand is bought: 60 coins for ¥6.
  await expect(dialog.getByText('确认支付 ¥6，到账 60 金币？')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('mock-dialog.png') });
  await dialog.getByRole('button', { name: '确认支付' }).click();
  await expect(page.getByRole('heading', { name: '支付成功' })).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: '完成' }).click();
  // 20 coins plus the 60 bought make 80; no gift is added to this package.
  await expect(page.getByTestId('coin_balance')).toHaveText('80');
});

test('a wallet read that fails shows the error and "重试", never a balance of 0', async ({ page }) => {
  await openShell(page);
  // The fault names just the balance read and has to be set before the page opens, because that is
  // when the wallet is first read.
  await demoControl(page, '/payments/read-faults', { reads: ['balance'] });
  await page.evaluate(() => window.__plumoDemo!.openRoute('/recharge'));
  const retry = page.getByRole('button', { name: '重试' });
  await expect(retry).toBeVisible();
  await expect(page.getByRole('alert')).toContainText(/网络|失败/);
  // Even the label of the balance has to be missing, so that a failed read cannot be taken for an
  // empty wallet.
  await expect(page.getByText('我的金币')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('recharge-error.png') });
  // An empty list lifts the fault. "重试" then has to recover on the same page, without opening it
  // again.
  await demoControl(page, '/payments/read-faults', { reads: [] });
  await retry.click();
  await expect(page.getByTestId('coin_balance')).toHaveText('20');
});

test('a member sees the end of the membership as a date; a failed load offers "重试"', async ({ page }) => {
  // This account is already a member, unlike the default one, which the test above finds without a
  // membership.
  await openShell(page, '13800000005');
  await demoControl(page, '/payments/read-faults', { reads: ['vip'] });
  await page.evaluate(() => window.__plumoDemo!.openRoute('/vip'));
  await expect(page.getByRole('button', { name: '重试' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('vip-error.png') });
  await demoControl(page, '/payments/read-faults', { reads: [] });
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByRole('heading', { name: '你已开通 VIP 会员' })).toBeVisible();
  await expect(page.getByText('到期时间：2027年6月30日')).toBeVisible();
  // This date differs from the one above, so each text has to be filled from its own value, and a
  // mix-up between the two would fail here.
  await expect(page.getByText('有效期至 2027年1月31日')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('vip-member.png') });
});
