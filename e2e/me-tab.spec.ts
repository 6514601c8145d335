import type { Page } from '@playwright/test';
import { expect, startWithStoredSession, test } from './fixtures';

const SHOTS = '/work/notes/me-tab-shots';

async function openMeTab(page: Page, mobile = '13800000001', beforeRestart?: (page: Page) => Promise<void>) {
  await startWithStoredSession(page, mobile, beforeRestart ? () => beforeRestart(page) : undefined);
  const nav = page.getByRole('navigation', { name: '主导航' });
  await expect(nav).toBeVisible({ timeout: 15_000 });
  await nav.getByRole('button', { name: /^我的/ }).click();
  const me = page.locator('.plumo-me').last();
  return me;
}

const tab = (me: ReturnType<Page['locator']>, name: string) =>
  me.locator('ion-segment-button', { hasText: name });

test('小桥 sees the header, the album with a pending photo, and the three lists', async ({ page }) => {
  const me = await openMeTab(page);
  await expect(me.getByTestId('profile-header')).toBeVisible({ timeout: 15_000 });
  await expect(me.getByText('我的相册 2/6')).toBeVisible();
  await expect(me.getByTestId('profile-album-strip').getByText('审核中')).toBeVisible();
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
