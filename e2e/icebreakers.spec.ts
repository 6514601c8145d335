import type { Page } from '@playwright/test';
import { demoControl, expect, expectAccessible, routeStack, startWithStoredSession, test } from './fixtures';
import { shownPage, toastText } from './phoneSignIn';

const shots = (name: string) => test.info().outputPath(name);

async function signedIn(page: Page): Promise<void> {
  await startWithStoredSession(page);
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible({ timeout: 15_000 });
}

async function openRoute(page: Page, name: string, args?: unknown): Promise<void> {
  await page.evaluate(({ n, a }) => window.__plumoDemo!.openRoute(n, a), { n: name, a: args });
  await expect.poll(async () => (await routeStack(page)).at(-1)).toBe(name);
}

async function chatOpened(page: Page) {
  await expect.poll(async () => (await routeStack(page)).at(-1)).toBe('/chat');
  const chat = shownPage(page);
  await expect(chat.getByLabel('消息输入框')).toBeVisible({ timeout: 25_000 });
  return chat;
}

/** The chat's "常用语" sheet: its first phrase is the opening the chat was given. */
async function firstPhrase(page: Page) {
  const chat = shownPage(page);
  const toolbar = chat.getByRole('toolbar', { name: '更多功能' });
  if (!(await toolbar.isVisible())) await chat.getByRole('button', { name: '更多' }).click();
  await toolbar.getByRole('button', { name: '常用语' }).click();
  return page.getByTestId('quick-phrases').getByRole('list', { name: '常用语' }).getByRole('button').first();
}

test('drift bottles: a throw counts down, a picked bottle answered opens the chat with the reply; switched off leads to the safety centre', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await signedIn(page);
  await openRoute(page, '/drift-bottle');
  const sea = shownPage(page);
  const quota = sea.getByTestId('drift-quota');
  await expect(quota).toHaveText('今日还可投 3/3 次 · 可捞 5/5 次');
  await sea.getByLabel('漂流瓶内容').fill('今晚的月亮很圆');
  await sea.getByRole('button', { name: '投向大海' }).click();
  await toastText(page, /漂流瓶已投向大海/);
  await expect(quota).toHaveText('今日还可投 2/3 次 · 可捞 5/5 次');
  await expect(sea.getByLabel('漂流瓶内容')).toHaveValue('');

  await sea.getByRole('button', { name: '捞一个漂流瓶' }).click();
  const picked = sea.getByTestId('drift-picked');
  await expect(picked).toContainText('匿名瓶友');
  await expect(picked).toContainText('西湖边看到了很美的晚霞');
  await expect(quota).toHaveText('今日还可投 2/3 次 · 可捞 4/5 次');
  await picked.getByLabel('回复内容').fill('我也喜欢看晚霞');
  await page.screenshot({ path: shots('drift-picked.png') });
  await picked.getByRole('button', { name: '回复并去聊天' }).click();
  await chatOpened(page);
  await expect(await firstPhrase(page)).toContainText('我也喜欢看晚霞');

  await page.evaluate(() => window.__plumoDemo!.popToFirst());
  await demoControl(page, '/drift-bottles', { disabled: true });
  await openRoute(page, '/drift-bottle');
  const closed = shownPage(page);
  await expect(closed.getByText('漂流瓶已关闭')).toBeVisible();
  await expect(closed.getByText('可在安全中心重新开启')).toBeVisible();
  await page.screenshot({ path: shots('drift-disabled.png') });
  await closed.getByRole('button', { name: '前往安全中心' }).click();
  await expect.poll(async () => (await routeStack(page)).at(-1)).toBe('/safety-center');
});

test('fate bell: the online dot follows presence, the ring greets the online candidate, 30003 is a match', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await signedIn(page);
  await expect.poll(() => page.evaluate(() => window.__plumoDemo!.imState().imReady)).toBe(true);
  const candidates = [30003, 30005, 30008, 30011, 30014, 30017, 30022, 30026];
  // Pool users flip now and then; 30005 and 30011 are the last of these to flip, so the test leans on them.
  const onlyOnline = async (online: number) => {
    for (const id of candidates)
      await demoControl(page, '/im/presence', { userId: id, online: id === online });
  };
  await onlyOnline(30005);
  await openRoute(page, '/fate-bell');
  const bell = shownPage(page);
  const card = (id: number) => bell.locator(`[data-testid="fate-candidate"][data-user-id="${id}"]`);
  const dot = (id: number) => card(id).getByTestId('fate-online-dot');
  await expect(bell.getByTestId('fate-candidate')).toHaveCount(8);
  await expect(dot(30005)).toBeVisible();
  await expect(dot(30011)).toHaveCount(0);
  await demoControl(page, '/im/presence', { userId: 30011, online: true });
  await expect(dot(30011)).toBeVisible({ timeout: 10_000 });
  await demoControl(page, '/im/presence', { userId: 30011, online: false });
  await expect(dot(30011)).toHaveCount(0, { timeout: 10_000 });
  await expect(card(30005)).toContainText('3.5 km');
  await page.screenshot({ path: shots('fate-bell.png') });

  await onlyOnline(30005);
  await expect(bell.getByTestId('fate-online-dot')).toHaveCount(1, { timeout: 10_000 });
  const ringName = (await card(30005).locator('.plumo-bell__name').textContent()) ?? '';
  await bell.getByRole('button', { name: '摇一摇缘分铃' }).click();
  const chat = await chatOpened(page);
  await expect(chat.getByRole('banner')).toContainText(ringName);
  await chat.getByRole('button', { name: '返回' }).first().click();
  await expect.poll(async () => (await routeStack(page)).at(-1)).toBe('/fate-bell');

  await card(30003).getByRole('button', { name: '打招呼' }).click();
  await toastText(page, /你们互相喜欢了，去聊聊吧/);
  await chatOpened(page);
});

test('games: a profile opens the hall with its user chosen; five qa rounds end on the rapport; a pending card; no id cannot open', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await signedIn(page);
  await openRoute(page, '/user-profile', { userId: 30016 });
  const profile = shownPage(page);
  await expect(profile.getByTestId('profile-chips')).toBeVisible({ timeout: 15_000 });
  await profile.getByRole('button', { name: '更多操作' }).click();
  await page
    .getByTestId('action-sheet')
    .getByRole('button', { name: /^一起玩小游戏/ })
    .click();
  await expect.poll(async () => (await routeStack(page)).at(-1)).toBe('/social-games');
  const hall = shownPage(page);
  const chosen = hall.locator('.plumo-games__peer[aria-pressed="true"]');
  await expect(chosen).toHaveCount(1);
  const partner = (await chosen.textContent())?.trim() ?? '';
  expect(partner).not.toBe('');
  await expect(hall.getByText(/^共 \d+ 局 · 平均默契 \d+$/)).toBeVisible();
  await expect(hall.getByTestId('pending-game').first()).toContainText(/和 .+ · 第 2\/5 轮 · 轮到你了/);
  await page.screenshot({ path: shots('games-hall.png') });

  await demoControl(page, '/games', { partner: 'instant' });
  await hall.getByRole('button', { name: /^默契问答 选择题/ }).click();
  await expect.poll(async () => (await routeStack(page)).at(-1)).toBe('/social-games/play');
  const play = shownPage(page);
  for (let round = 1; round <= 5; round++) {
    await expect(play.getByTestId('game-round')).toHaveText(`和 ${partner} · 第 ${round}/5 轮`);
    const options = play.locator('.plumo-games__option');
    await expect(options.first()).toBeEnabled();
    if (round === 1) await page.screenshot({ path: shots('games-question.png') });
    await options.first().click();
    if (round === 1) await toastText(page, /双方已作答，进入下一轮/);
  }
  // Toasts queue: the last one comes after the others.
  await toastText(page, /对局完成，看看默契度吧/, 20_000);
  await expect(play.getByTestId('game-result')).toContainText(/默契度 \d+%/);
  await expect(play.locator('.plumo-games__option')).toHaveCount(0);
  await expect(play.getByText('对方回答')).toBeVisible();
  await page.screenshot({ path: shots('games-result.png') });

  await page.evaluate(() => window.__plumoDemo!.popToFirst());
  await openRoute(page, '/social-games/play');
  await expect(shownPage(page).getByText('对局打不开')).toBeVisible();
  await expect(shownPage(page).getByText('对局不存在')).toBeVisible();
});

test('a visitor\'s "/fate-bell" offers a readable "去登录"', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: '先逛逛' }).click();
  await expect(page.getByTestId('guest-browse').getByText('游客模式')).toBeVisible({ timeout: 15_000 });
  await page.waitForFunction(() => window.__plumoDemo !== undefined);
  await openRoute(page, '/fate-bell');
  const login = shownPage(page).getByRole('button', { name: '去登录' });
  await expect(login).toBeVisible();
  await expectAccessible(page, 'the visitor fate bell');
  await page.screenshot({ path: shots('fate-bell-visitor.png') });
});
