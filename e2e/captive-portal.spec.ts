import { demoControl, expect, routeStack, startWithStoredSession, test } from './fixtures';

test('a portal page answering users/me at start keeps the session; the next start with the backend enters the shell', async ({
  page,
}) => {
  const logouts: string[] = [];
  page.on('request', (req) => {
    if (new URL(req.url()).pathname === '/api/v1/auth/logout') logouts.push(req.url());
  });
  // The stored session, then a hotel Wi-Fi portal in front of the backend for the next start.
  const session = await startWithStoredSession(page, '13800000001', async () => {
    await demoControl(page, '/captive-portal', { paths: ['/api/v1/users/me'] });
  });

  // The restore takes the offline path: sign-in is shown, nothing is torn down.
  await expect(page.getByRole('button', { name: '本机号码一键登录' })).toBeVisible({ timeout: 15_000 });
  expect(await routeStack(page)).toEqual(['/login']);
  await page.screenshot({ path: test.info().outputPath('portal-login.png') });
  expect(await page.evaluate(() => window.__plumoDemo!.storedRefreshToken())).toBe(session.refreshToken);
  expect(logouts).toEqual([]);

  // Off the portal, the next start restores the same session into the shell.
  await demoControl(page, '/captive-portal', { paths: [] });
  await page.reload();
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible({ timeout: 15_000 });
  expect(await routeStack(page)).toEqual(['/main']);
  expect(logouts).toEqual([]);
});
