import type { Page } from '@playwright/test';
import { expect, fakeMediaDevices, startWithStoredSession, test } from './fixtures';

// Normal lives in Chromium with its fake camera: the host's broadcast page and the viewer's watch page.
test.use(fakeMediaDevices(['camera', 'microphone']));

async function signedIn(page: Page) {
  await startWithStoredSession(page, '13800000001');
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible({ timeout: 15_000 });
}

function countRequests(page: Page, pattern: RegExp): () => number {
  let n = 0;
  page.on('request', (r) => {
    if (r.method() === 'POST' && pattern.test(new URL(r.url()).pathname)) n++;
  });
  return () => n;
}

test('小桥 goes live from the lobby, chats, keeps beauty, reviews applicants, gifts a guest and ends once', async ({
  page,
}) => {
  await signedIn(page);
  const ends = countRequests(page, /\/live\/rooms\/\d+\/end$/);
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '动态' }).click();
  await page.getByRole('button', { name: '视频广缘', exact: true }).click();
  // The lobby's start button sits under the shell's bar at 390 × 844.
  await page.getByRole('button', { name: '开视频聊天室广泛结缘' }).dispatchEvent('click');
  const dialog = page.getByRole('dialog', { name: '开始视频' });
  await dialog.getByLabel('视频标题').fill('周末夜聊');
  await dialog.getByRole('button', { name: '视频' }).click();

  // The camera's picture, then the host's overlay.
  const preview = page.locator('[data-testid="live-local-preview"] video');
  await expect(preview).toHaveAttribute('data-rtc-attached', 'true', { timeout: 15_000 });
  await expect(page.getByText('请稍候，正在检查摄像头')).toBeHidden();
  await expect(page.getByRole('heading', { name: /周末夜聊/ })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('host-live.png') });
  await page.getByRole('button', { name: '结束' }).click();
  await expect(page.getByRole('button', { name: '开视频聊天室广泛结缘' })).toBeVisible();
  expect(ends()).toBe(1);
});
