import type { Page } from '@playwright/test';
import { demoControl, expect, routeStack, startWithStoredSession, test } from './fixtures';

interface Counters {
  connections: number;
  statusSubscriptions: number;
  logins: number;
  tokenRequests: number;
  briefRequests: number;
}

function counters(page: Page): Promise<Counters> {
  return page.evaluate(async () => {
    const res = await fetch('/__demo/im/counters');
    return ((await res.json()) as { data: Counters }).data;
  });
}

function imState(page: Page) {
  return page.evaluate(() => window.__plumoDemo!.imState());
}

async function openShell(page: Page) {
  await startWithStoredSession(page, '13800000001');
  const nav = page.getByRole('navigation', { name: '主导航' });
  await expect(nav).toBeVisible({ timeout: 15_000 });
  return nav;
}

test('the messages tab shows the seeded unread count and rises when a message arrives', async ({ page }) => {
  const nav = await openShell(page);
  const messages = nav.getByRole('button', { name: /^消息/ });
  await expect(messages).toHaveAccessibleName('消息，3条未读');
  await expect(messages.locator('.plumo-shell-nav__badge')).toHaveText('3');
  await page.screenshot({ path: test.info().outputPath('badge-3.png') });

  await demoControl(page, '/im/deliver', { from: 30031, to: 10001, text: '你好，在吗？' });
  await expect(messages).toHaveAccessibleName('消息，4条未读');
  await expect(messages.locator('.plumo-shell-nav__badge')).toHaveText('4');
  await page.screenshot({ path: test.info().outputPath('badge-4.png') });

  // 30003 answers a message after a short pause.
  expect(await page.evaluate(() => window.__plumoDemo!.sendText(30003, '周末一起去爬山吗？'))).toBe(true);
  await expect(messages).toHaveAccessibleName('消息，5条未读');
});

test('a kick ends the IM login with its reason and nothing reconnects on its own', async ({ page }) => {
  const nav = await openShell(page);
  await expect.poll(async () => (await imState(page)).imReady).toBe(true);
  const before = await counters(page);

  await demoControl(page, '/im/kick', { userId: 10001 });
  await expect.poll(async () => (await imState(page)).kicked).toBe(true);
  const state = await imState(page);
  expect(state.imReady).toBe(false);
  expect(state.lastError).toBe('同一账号已在其他设备登录；请在网易云信控制台开启同平台多设备同时登录');
  expect(state.reconnectPending).toBe(false);

  // Back from the background: the session checks the account, but IM stays off.
  await page.evaluate(() => {
    const set = (hidden: boolean) => {
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set(true);
    set(false);
  });
  await page.waitForTimeout(2_500);
  const after = await counters(page);
  expect(after.connections).toBe(0);
  expect(after.logins).toBe(before.logins);
  // Messages sent meanwhile do not reach the kicked client.
  await demoControl(page, '/im/deliver', { from: 30031, to: 10001 });
  await page.waitForTimeout(300);
  await expect(nav.getByRole('button', { name: /^消息/ })).toHaveAccessibleName('消息，3条未读');
});

test('a dropped connection logs in again after two seconds', async ({ page }) => {
  await openShell(page);
  await expect.poll(async () => (await imState(page)).imReady).toBe(true);
  const before = await counters(page);
  // Watched in the page: the drop can fall in a pass that is running (the call warm-up's connect), which
  // logs in again at once instead of two seconds later.
  await page.evaluate(() => window.__plumoDemo!.watchImDrops());
  await demoControl(page, '/im/drop', { userId: 10001 });
  await expect.poll(() => page.evaluate(() => window.__plumoDemo!.imDrops())).toBeGreaterThan(0);
  await expect
    .poll(async () => (await counters(page)).logins, { timeout: 15_000 })
    .toBeGreaterThan(before.logins);
  await expect.poll(async () => (await imState(page)).imReady).toBe(true);
  expect((await counters(page)).connections).toBe(1);
});

test('signing out leaves no IM login, subscription, poll or timer running', async ({ page }) => {
  await openShell(page);
  await expect.poll(async () => (await imState(page)).imReady).toBe(true);
  await page.evaluate(() => window.__plumoDemo!.watchPresence([30001, 30002, 30003, 30004, 30005]));
  // The match deck, shown after sign-in, watches its own cards as well.
  await expect.poll(async () => (await counters(page)).statusSubscriptions).toBeGreaterThanOrEqual(5);
  // The 3 s backend refresh runs.
  const first = (await counters(page)).briefRequests;
  await expect
    .poll(async () => (await counters(page)).briefRequests, { timeout: 8_000 })
    .toBeGreaterThan(first);
  await expect
    .poll(async () => await page.evaluate(() => window.__plumoDemo!.presenceTags(30003)[0]))
    .toMatch(/在线|离线|刚刚在线/);

  await page.evaluate(() => window.__plumoDemo!.signOut());
  await expect.poll(() => routeStack(page)).toEqual(['/login']);
  const out = await counters(page);
  expect(out.connections).toBe(0);
  expect(out.statusSubscriptions).toBe(0);
  const state = await imState(page);
  expect(state).toMatchObject({
    imReady: false,
    totalUnread: 0,
    reconnectPending: false,
    presenceRefreshRunning: false,
    presenceTracked: 0,
    statusSyncActive: false,
  });
  // Two refresh periods later nothing has asked the backend anything.
  await page.waitForTimeout(6_500);
  const later = await counters(page);
  expect(later.briefRequests).toBe(out.briefRequests);
  expect(later.tokenRequests).toBe(out.tokenRequests);
  expect(later.connections).toBe(0);
});
