import path from 'node:path';
import { expect, routeStack, startWithStoredSession, test } from './fixtures';
import { field, openSignedOut, shownPage, tickConsent } from './phoneSignIn';

const nav = (page: import('@playwright/test').Page) => page.getByRole('navigation', { name: '主导航' });

test('a new user lands in the profile wizard after sign-in, completes it and reaches the deck', async ({
  page,
}) => {
  const patches: unknown[] = [];
  const uploads: string[] = [];
  page.on('request', (req) => {
    const url = new URL(req.url()).pathname;
    if (url === '/api/v1/users/me/profile' && req.method() === 'PATCH') patches.push(req.postDataJSON());
    if (url === '/api/v1/users/me/avatar') uploads.push(req.method());
  });
  await openSignedOut(page, '/phone-login');
  const login = shownPage(page);
  // The wizard fills its fields from the server first; the user types once they have arrived.
  const hydrated = page.waitForResponse((res) => new URL(res.url()).pathname === '/api/v1/users/10002/home');
  await field(page, '手机号').fill('13800000002');
  await field(page, '登录密码').fill('demo1234');
  await tickConsent(page);
  await login.getByRole('button', { name: '密码登录', exact: true }).click();

  await expect.poll(() => routeStack(page), { timeout: 15_000 }).toEqual(['/main', '/profile-wizard']);
  const wizard = shownPage(page);
  await expect(wizard.getByText('让大家更好地认识你')).toBeVisible();
  await hydrated;
  await expect(field(page, '昵称')).toHaveValue('阿柚');

  await field(page, '昵称').fill('阿柚酱');
  await wizard.locator('ion-segment-button', { hasText: '女' }).click();
  await wizard.getByRole('combobox', { name: '年龄' }).selectOption({ label: '28 岁' });
  await wizard.locator('ion-textarea textarea').fill('喜欢爬山和做饭');
  await wizard.locator('ion-textarea textarea').blur();
  await expect(wizard.getByRole('combobox', { name: '年龄' })).toHaveValue('28');
  await page.screenshot({ path: test.info().outputPath('wizard-basic.png') });

  await wizard.getByRole('button', { name: '下一步' }).click();
  await expect(wizard.getByText('上传清晰头像')).toBeVisible();
  expect(patches.at(-1)).toEqual({ nickname: '阿柚酱', intro: '喜欢爬山和做饭', gender: 2, age: 28 });

  const chooser = page.waitForEvent('filechooser');
  await wizard.getByRole('button', { name: '选择头像' }).click();
  await (await chooser).setFiles(path.join(import.meta.dirname, 'avatar.png'));
  await expect(wizard.getByRole('img', { name: '已选头像' })).toBeVisible();
  await expect.poll(() => uploads.length).toBe(1);
  await page.screenshot({ path: test.info().outputPath('wizard-avatar.png') });

  await wizard.getByRole('button', { name: '下一步' }).click();
  await expect(wizard.getByText('完成认证更受欢迎')).toBeVisible();
  await wizard.getByRole('button', { name: /如何开通阿里云真人认证/ }).click();
  const guide = page.getByRole('dialog', { name: '阿里云实人认证（真人认证）' });
  await expect(guide.getByText('功能说明')).toBeVisible();
  await expect(guide.locator('.plumo-popup-body')).toHaveCSS('opacity', '1');
  await page.screenshot({ path: test.info().outputPath('wizard-guide.png') });
  await guide.getByRole('button', { name: '我知道了' }).click();
  await expect(guide).toBeHidden();
  await page.screenshot({ path: test.info().outputPath('wizard-verify.png') });

  await wizard.getByRole('button', { name: '完成并开始寻缘' }).click();
  await expect.poll(() => routeStack(page)).toEqual(['/main']);
  await expect(nav(page).getByRole('button', { name: '寻缘' })).toHaveAttribute('aria-current', 'page');
  expect(uploads).toEqual(['POST']);
  expect(patches.at(-1)).toEqual({ nickname: '阿柚酱', intro: '喜欢爬山和做饭', gender: 2, age: 28 });

  // The next start restores the session and leaves the wizard closed.
  await page.reload();
  await expect(nav(page)).toBeVisible({ timeout: 15_000 });
  await page.waitForTimeout(1500);
  expect(await routeStack(page)).toEqual(['/main']);

  // Nor does the next sign-in: the wizard is done, although the profile is still below the threshold.
  await page.evaluate(() => window.__plumoDemo!.signOut());
  await openSignedOut(page, '/phone-login');
  await field(page, '手机号').fill('13800000002');
  await field(page, '登录密码').fill('demo1234');
  await tickConsent(page);
  await shownPage(page).getByRole('button', { name: '密码登录', exact: true }).click();
  await expect(nav(page)).toBeVisible({ timeout: 15_000 });
  await page.waitForTimeout(1500);
  expect(await routeStack(page)).toEqual(['/main']);
});

test('the hub shows the product, the pulsing target and routes onward', async ({ page }) => {
  await startWithStoredSession(page, '13800000001');
  await expect(nav(page)).toBeVisible({ timeout: 15_000 });
  await nav(page).getByRole('button', { name: '导航' }).click();
  const hub = page.locator('.plumo-shell__tab[data-tab="0"]');
  await expect(hub.getByRole('heading', { name: '星桥相知' })).toBeVisible();
  await expect(hub.getByText('资料已完善 · 祝你早日遇见对的人')).toBeVisible();
  await expect(hub.getByTestId('hub-centre')).toContainText('个人中心');
  // The demo user's chats hold unread messages: the message satellite pulses.
  await expect(hub.getByTestId('hub-satellite-message')).toHaveClass(/is-pulsing/);
  for (const chip of ['视频速配', '附近的人', '谁喜欢我', '红娘服务'])
    await expect(hub.getByText(chip)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('hub.png') });

  await hub.getByTestId('hub-satellite-moment').click();
  await expect(nav(page).getByRole('button', { name: '动态' })).toHaveAttribute('aria-current', 'page');
  await nav(page).getByRole('button', { name: '导航' }).click();
  await hub.getByTestId('hub-satellite-match').click();
  await expect(nav(page).getByRole('button', { name: '寻缘' })).toHaveAttribute('aria-current', 'page');
});

test.describe('daily recommendation', () => {
  test.use({ dailyRecommendation: true });

  test('shows once a day over the shell', async ({ page }) => {
    await startWithStoredSession(page, '13800000001');
    await expect(nav(page)).toBeVisible({ timeout: 15_000 });
    const card = page.getByTestId('daily-recommendation-card');
    await expect(card).toBeVisible({ timeout: 10_000 });
    await expect(card.getByRole('heading', { name: '今日推荐' })).toBeVisible();
    await expect(card.getByText(/^\d+ 位嘉宾$/)).toBeVisible();
    await expect(card.getByText(/^匹配度 \d+%$/).first()).toBeVisible();
    expect(await routeStack(page)).toEqual(['/main', '/daily-recommendations']);
    await page.screenshot({ path: test.info().outputPath('daily-recommendation.png') });

    await card.getByRole('button', { name: '关闭' }).click();
    await expect(card).toBeHidden();
    expect(await routeStack(page)).toEqual(['/main']);

    await page.reload();
    await expect(nav(page)).toBeVisible({ timeout: 15_000 });
    await page.waitForTimeout(3000);
    await expect(card).toBeHidden();
    expect(await routeStack(page)).toEqual(['/main']);
  });
});
