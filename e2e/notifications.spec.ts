/*
 * Hands notification and push payloads to the running app through window.__plumoDemo and checks
 * where each one leads: a page, a chat, the messages tab or nowhere. The beforeEach waits for the
 * main navigation, so a payload meets a shell that is already up. Payloads that open nothing are
 * recognised by their console lines, together with a route stack that still holds just /main.
 */
import { expect, routeStack, startWithStoredSession, test } from './fixtures';
import { shownPage } from './phoneSignIn';

test.beforeEach(async ({ page }) => {
  await startWithStoredSession(page);
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible({ timeout: 15_000 });
});

test('a tapped notification opens its page', async ({ page, context }) => {
  // The browser shows notifications only with this permission, so it is granted before one is
  // posted.
  await context.grantPermissions(['notifications']);
  await page.evaluate(() =>
    window.__plumoDemo!.postLocalNotification({
      title: '有人看了你',
      body: '点开看看',
      payload: '/help',
    }),
  );
  // The spaces around the route are deliberate: the payload still has to lead to /help.
  await page.evaluate(() => window.__plumoDemo!.tapLocalNotification(' /help '));
  await expect.poll(() => routeStack(page)).toEqual(['/main', '/help']);
  await page.waitForTimeout(600); // the slide-in
  await page.screenshot({ path: test.info().outputPath('opened-from-notification.png') });
  // The same tap again while the page is shown opens no second one; back returns to the shell.
  await page.evaluate(() => window.__plumoDemo!.tapLocalNotification('/help'));
  // One step back is enough only if the second tap added nothing; a doubled page would leave /help
  // on the stack.
  await page.goBack();
  await expect.poll(() => routeStack(page)).toEqual(['/main']);
});

test('a tapped chat notification without a peer opens the messages tab', async ({ page }) => {
  const nav = page.getByRole('navigation', { name: '主导航' });
  // The type is in capitals and there is no peerId, so letter case must not matter and the
  // messages tab takes the place of a chat.
  await page.evaluate(() => window.__plumoDemo!.tapLocalNotification('{"type":"CHAT"}'));
  await expect(nav.getByRole('button', { name: '消息' })).toHaveAttribute('aria-current', 'page');
  expect(await routeStack(page)).toEqual(['/main']);
});

test('a tapped push whose title holds quotes and backslashes still opens', async ({ page }) => {
  const nav = page.getByRole('navigation', { name: '主导航' });
  await page.evaluate(() =>
    window.__plumoDemo!.simulatePushTap({ type: 'message', title: 'say "hi" \\ 你好\n', badge: null }),
  );
  await expect(nav.getByRole('button', { name: '消息' })).toHaveAttribute('aria-current', 'page');
});

test('a payload for a page the app does not have yet opens nothing', async ({ page }) => {
  const lines: string[] = [];
  // Console events are not replayed, so the listener has to be in place before the taps.
  page.on('console', (m) => lines.push(m.text()));
  await page.evaluate(() => window.__plumoDemo!.simulatePushTap({ route: '/lucky-draw' }));
  await page.evaluate(() => window.__plumoDemo!.tapLocalNotification('/no-such-page'));
  // Two lines mean that both payloads have been handled. Reading the stack without this wait could
  // pass before anything had happened.
  await expect.poll(() => lines.filter((l) => l.includes('no page for')).length).toBe(2);
  expect(await routeStack(page)).toEqual(['/main']);
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible();
});

test('a tapped chat notification with a peer opens the chat with that peer', async ({ page }) => {
  await page.evaluate(() =>
    window.__plumoDemo!.tapLocalNotification('{"type":"chat","peerId":"30003","nickname":"小雨"}'),
  );
  await expect.poll(() => routeStack(page)).toEqual(['/main', '/chat']);
  await expect(shownPage(page).getByLabel('消息输入框')).toBeVisible({ timeout: 10_000 });
});

test('a tapped notification or push aimed at the sign-in pages opens nothing and keeps the session', async ({
  page,
}) => {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await page.evaluate(() => window.__plumoDemo!.tapLocalNotification('/login'));
  await page.evaluate(() => window.__plumoDemo!.simulatePushTap({ route: '/register' }));
  await expect.poll(() => lines.filter((l) => l.includes('a payload may not open')).length).toBe(2);
  expect(await routeStack(page)).toEqual(['/main']);
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible();
});
