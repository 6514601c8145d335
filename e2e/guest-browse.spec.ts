import { expect, test } from './fixtures';

test('signed out, "先逛逛" shows the guest page; an entry needing an account leads to the login page', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: '先逛逛' }).click();
  const guest = page.getByTestId('guest-browse');
  await expect(guest.getByText('游客模式')).toBeVisible({ timeout: 15_000 });
  await expect(guest.getByRole('button', { name: '滑卡匹配' })).toBeVisible();
  await expect(guest.getByText('语音房')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('guest-browse.png') });
  await guest.getByRole('button', { name: /语音房/ }).click();
  await expect(page.getByText('语音房 需登录后体验')).toBeVisible();
  await expect(page.getByRole('button', { name: '本机号码一键登录' })).toBeVisible();
});
