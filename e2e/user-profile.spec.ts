/*
 * Drives the profile page through loading, errors, likes, reports and blocking, and looks at the
 * pages these lead to. Tests that begin at the deck use openDeck and then openProfileFromDeck,
 * which finds the card with cardOf and waits for the loaded profile; others push a route through
 * the demo hook on window. The signed-in account and the user id choose the case, and the route
 * stack, toasts and visible text tell the result. Demo controls are set before the page they
 * concern is opened.
 */
import type { Page } from '@playwright/test';
import { demoControl, expect, routeStack, startWithStoredSession, test } from './fixtures';
import { shownPage, toastText } from './phoneSignIn';

async function openDeck(page: Page, mobile = '13800000001') {
  await startWithStoredSession(page, mobile);
  await expect(page.getByTestId('deck')).toBeVisible({ timeout: 15_000 });
}

/** Scrolls the deck until the card of `userId` is rendered. */
async function cardOf(page: Page, userId: number) {
  const card = page.locator(`[data-user-id="${userId}"]`);
  const scroller = page.getByTestId('deck-scroll');
  // Goes down in at most 30 steps of 600 px, 18,000 px in all, with 50 ms after each for new cards
  // to render. It never scrolls up, so a card above the current position has to be rendered
  // already. If the card is not found, the loop just ends and the scrollIntoViewIfNeeded below
  // waits for it until it times out.
  for (let i = 0; i < 30 && (await card.count()) === 0; i++) {
    await scroller.evaluate((el) => el.scrollBy(0, 600));
    await page.waitForTimeout(50);
  }
  await card.scrollIntoViewIfNeeded();
  return card;
}

/** Taps a deck card (not its button) and waits for the loaded profile. */
async function openProfileFromDeck(page: Page, userId: number) {
  const card = await cardOf(page, userId);
  // The point is counted from the card's top left corner; a click without a position would go to
  // the middle.
  await card.click({ position: { x: 24, y: 24 } });
  // The whole stack is compared, so a tap that opened the profile twice would fail here.
  await expect.poll(() => routeStack(page)).toEqual(['/main', '/user-profile']);
  const profile = shownPage(page);
  await expect(profile.getByTestId('profile-chips')).toBeVisible();
  return profile;
}

/**
 * Picks an entry of the profile's "更多操作" sheet. The title is matched at the start, so an entry
 * with more text after it is found too; it goes into the pattern unescaped and must hold no
 * special characters.
 */
async function moreAction(page: Page, title: string) {
  await shownPage(page).getByRole('button', { name: '更多操作' }).click();
  await page
    .getByTestId('action-sheet')
    .getByRole('button', { name: new RegExp(`^${title}`) })
    .click();
}

test('a deck card opens the profile, whose carousel advances by itself; a like is confirmed', async ({
  page,
}) => {
  await openDeck(page);
  const profile = await openProfileFromDeck(page, 30016);
  const counter = profile.getByTestId('carousel-counter');
  await expect(counter).toHaveText(/^1\/\d+$/);
  // "1/9" splits into "1" and "9"; the total is kept as text to build the counter values expected
  // below.
  const total = (await counter.textContent())!.split('/')[1];
  // Avatar, five album photos and the pictures of two moments.
  expect(Number(total)).toBe(9);
  // Nothing is tapped between these two checks, so the carousel has to move on from picture to
  // picture by itself, each within 5 seconds.
  await expect(counter).toHaveText(`2/${total}`, { timeout: 5_000 });
  await expect(counter).toHaveText(`3/${total}`, { timeout: 5_000 });
  await page.screenshot({ path: test.info().outputPath('profile-top.png') });

  const scroll = profile.getByTestId('profile-scroll');
  await scroll.evaluate((el) => el.scrollBy(0, 520));
  await expect(profile.getByText('亲密与守护')).toBeVisible();
  await expect(profile.getByText('暂无亲密度，送礼可提升关系')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: test.info().outputPath('profile-sections.png') });
  await scroll.evaluate((el) => el.scrollBy(0, 900));
  await expect(profile.getByText('最新动态(2)')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: test.info().outputPath('profile-moments.png') });

  await profile.getByRole('button', { name: '喜欢', exact: true }).click();
  await toastText(page, /^已喜欢 顾晚晴$/);
  // The same button again: this answer depends on the like made just before, so the two taps
  // cannot change places.
  await profile.getByRole('button', { name: '喜欢', exact: true }).click();
  await toastText(page, /^你已经喜欢过 TA 了$/);
});

test('a mutual like opens the match success page over the profile', async ({ page }) => {
  await openDeck(page);
  const profile = await openProfileFromDeck(page, 30012);
  await profile.getByRole('button', { name: '喜欢', exact: true }).click();
  // The success page lies on top of the profile and does not replace it. User 30012 likes back,
  // while the like of 30016 in the test above ends in a toast alone.
  await expect.poll(() => routeStack(page)).toEqual(['/main', '/user-profile', '/match-success']);
  await expect(shownPage(page).getByText('互相喜欢', { exact: true })).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: test.info().outputPath('profile-match-success.png') });
});

test('super-like of a non-member without coins shows the reason and opens the VIP page', async ({ page }) => {
  await startWithStoredSession(page, '13800000002');
  // The hook on window is called right after this, so the app has to be up first.
  await expect(page.getByRole('navigation').first()).toBeVisible({ timeout: 15_000 });
  await page.evaluate(() => window.__plumoDemo!.openRoute('/user-profile', { userId: 30016 }));
  const profile = shownPage(page);
  await expect(profile.getByTestId('profile-chips')).toBeVisible();
  await profile.getByRole('button', { name: '超喜欢', exact: true }).click();
  await toastText(page, /开通 VIP 或使用金币解锁超级喜欢/);
  await expect.poll(async () => (await routeStack(page)).at(-1)).toBe('/vip');
});

test('report with a reason gets a ticket; mute; block marks the deck card', async ({ page }) => {
  await openDeck(page);
  await openProfileFromDeck(page, 30015);

  // The three actions run on one open profile, each waiting for its toast before the sheet is
  // opened again.
  await moreAction(page, '举报此用户');
  const sheet = page.getByTestId('action-sheet');
  await expect(sheet.getByText('选择举报原因')).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath('profile-report-reasons.png') });
  await sheet.getByRole('button', { name: '骚扰辱骂' }).click();
  // The ticket number is "JB", eight digits, a dash and four digits, as in JB12345678-0001,
  // followed by its state.
  await toastText(page, /^举报已提交，工单 JB\d{8}-\d{4} · 已提交$/);

  await moreAction(page, '开启免打扰');
  await toastText(page, /^已开启免打扰$/);

  await moreAction(page, '加入黑名单');
  const dialog = page.getByRole('dialog', { name: '加入黑名单' });
  await expect(dialog.getByText('确认拉黑 周云舟 吗？', { exact: false })).toBeVisible();
  await dialog.getByRole('button', { name: '确认拉黑' }).click();
  await toastText(page, /^已加入黑名单$/);

  // Blocking leaves the profile open, so the test has to go back to the deck itself.
  await shownPage(page).getByRole('button', { name: '返回' }).click();
  await expect.poll(() => routeStack(page)).toEqual(['/main']);
  await page.getByRole('button', { name: '资料' }).click();
  const card = await cardOf(page, 30015);
  await expect(card.getByText('已拉黑').first()).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath('deck-blocked.png') });

  await page.evaluate(() => window.__plumoDemo!.openRoute('/report-tickets'));
  const tickets = shownPage(page).getByTestId('report-ticket');
  // The report made above must stand first in the list; the second ticket was not filed by this
  // test and is already handled.
  await expect(tickets.first()).toContainText('用户举报 · 骚扰辱骂');
  await expect(tickets.first()).toContainText('已提交');
  await expect(tickets.nth(1)).toContainText('已处理');
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath('report-tickets.png') });
});

test('the guardian rank opens a guardian profile; one own profile offers the editor', async ({ page }) => {
  await openDeck(page);
  await page.evaluate(() => window.__plumoDemo!.openRoute('/guardian-rank'));
  const rank = shownPage(page);
  const tiles = rank.getByTestId('guardian-tile');
  await expect(tiles).toHaveCount(8);
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath('guardian-rank.png') });
  await tiles.first().click();
  await expect.poll(() => routeStack(page)).toEqual(['/main', '/guardian-rank', '/user-profile']);

  // 10001 is the id of the signed-in account, so this profile is its own. It opens on top of the
  // guardian's profile from the step before.
  await page.evaluate(() => window.__plumoDemo!.openRoute('/user-profile', { userId: 10001 }));
  const own = shownPage(page);
  // This has to come before the two checks for absence: those would pass at once on a page that is
  // still loading.
  await expect(own.getByRole('button', { name: '编辑我的资料' })).toBeVisible();
  await expect(own.getByRole('button', { name: '更多操作' })).toHaveCount(0);
  await expect(own.getByRole('button', { name: '喜欢', exact: true })).toHaveCount(0);
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath('profile-own.png') });
});

test('a profile that cannot be loaded shows its error with a retry', async ({ page }) => {
  await openDeck(page);
  await page.evaluate(() => window.__plumoDemo!.openRoute('/user-profile', { userId: 99999 }));
  const view = shownPage(page);
  await expect(view.getByText('用户不存在')).toBeVisible();
  // With no user loaded, the banner shows the page's general title.
  await expect(view.getByRole('banner')).toContainText('用户资料');
  // The user is still unknown on the second try, so the retry has to end on the same error and not
  // on an empty page.
  await view.getByRole('button', { name: '重试' }).click();
  await expect(view.getByText('用户不存在')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('profile-error.png') });
});

test('the loading view is dark with a white spinner; a reply of 5,000 moments shows the first page', async ({
  page,
}) => {
  await openDeck(page);
  // Holding the reply back for 1.5 seconds keeps the loading view up long enough to read its
  // colours and take the picture. It is set after the deck is open and before the card is tapped.
  await demoControl(page, '/latency', { path: '/api/v1/users/30016/home', ms: 1500 });
  await demoControl(page, '/moments/large', { count: 5000 });
  const card = await cardOf(page, 30016);
  // Tapped here directly, since openProfileFromDeck waits for the loaded profile and would miss
  // the loading view.
  await card.click({ position: { x: 24, y: 24 } });
  const loading = page.getByTestId('profile-loading');
  await expect(loading).toBeVisible();
  const colours = await loading.evaluate((el) => {
    const spinner = el.querySelector('ion-spinner')!;
    return [getComputedStyle(el).backgroundColor, getComputedStyle(spinner).color];
  });
  expect(colours).toEqual(['rgb(26, 26, 26)', 'rgb(255, 255, 255)']);
  await page.screenshot({ path: test.info().outputPath('profile-loading.png') });

  const profile = shownPage(page);
  await expect(profile.getByTestId('profile-chips')).toBeVisible({ timeout: 10_000 });
  const moments = profile.getByTestId('profile-moments');
  await expect(moments.getByText('(5000)')).toBeVisible();
  // The heading counts all 5,000 moments while only 12 cards are in the page, so the length of the
  // reply does not set the number of cards rendered.
  await expect(moments.locator('.plumo-moment-card')).toHaveCount(12);
});
