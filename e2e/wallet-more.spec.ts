import type { Page } from '@playwright/test';
import { demoControl, expect, startWithStoredSession, test } from './fixtures';

async function openShell(page: Page, mobile?: string) {
  await startWithStoredSession(page, mobile);
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible({ timeout: 15_000 });
}

test('chat prices: a failed load keeps "保存" off until "重试"; the sliders move and save', async ({
  page,
}) => {
  await openShell(page, '13800000005');
  await demoControl(page, '/chat-pricing/load-failure', { failing: true });
  await page.evaluate(() => window.__plumoDemo!.openRoute('/chat-pricing'));
  const save = page.getByRole('button', { name: '保存' });
  await expect(page.getByText('收费设置加载失败').first()).toBeVisible();
  await expect(save).toBeDisabled();
  await page.screenshot({ path: test.info().outputPath('pricing-error.png') });
  await demoControl(page, '/chat-pricing/load-failure', { failing: false });
  await page.getByRole('button', { name: '重试' }).click();
  await expect(save).toBeEnabled();
  // 微风's video price lies above its bound: shown at the bound.
  await expect(page.getByTestId('price-视频通话')).toHaveText('80 金币/分钟');
  await expect(page.getByText('可选 30–80')).toBeVisible();
  const message = page.getByRole('slider', { name: '私信' });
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
  await page.goBack();
  await page.evaluate(() => window.__plumoDemo!.openRoute('/chat-pricing'));
  await expect(page.getByTestId('price-私信')).toHaveText('6 金币/条');
});
