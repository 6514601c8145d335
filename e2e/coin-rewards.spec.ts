import { demoControl, expect, startWithStoredSession, test } from './fixtures';

test.use({ coinRewards: true });

test('小桥 sees the sign-in rewards once; a reward granted under the open dialog comes after it', async ({
  page,
}) => {
  // Two starts of the app (the sign-in and the reload).
  test.slow();
  await startWithStoredSession(page);
  const dialog = page.getByTestId('coin-reward-dialog');
  await expect(dialog.getByRole('heading', { name: '恭喜获得金币' })).toBeVisible({ timeout: 15_000 });
  await expect(dialog.getByTestId('coin-reward-total')).toHaveText('+20 金币');
  await expect(dialog.getByText('2 笔奖励一起送达')).toBeVisible();
  await expect(dialog.getByTestId('coin-reward-rows')).toContainText('注册奖励+15');
  await expect(dialog.getByTestId('coin-reward-rows')).toContainText('签到奖励+5');
  await page.screenshot({ path: test.info().outputPath('reward-many.png') });

  // Granted while the dialog is open: shown by the check that follows its close.
  await demoControl(page, '/wallet/reward', {
    userId: 10001,
    deltaCoins: 66,
    bizType: 'RED_ENVELOPE',
    remark: '新春红包',
  });
  await dialog.getByRole('button', { name: '开心收下' }).click();
  await expect(dialog.getByTestId('coin-reward-total')).toHaveText('+66 金币');
  await expect(dialog.getByText('新春红包')).toBeVisible();
  await expect(dialog.getByTestId('coin-reward-rows')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('reward-one.png') });
  await dialog.getByRole('button', { name: '关闭奖励提示' }).click();
  await expect(dialog).toHaveCount(0);

  // After a reload the backend answers the sign-in rewards again: seen already, they stay away.
  const checked = page.waitForResponse((r) => r.url().includes('/api/v1/wallet/rewards'));
  await page.reload();
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible({ timeout: 15_000 });
  await checked;
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await expect(dialog).toHaveCount(0);
});
