/*
 * Exercises the match deck of a signed-in user from end to end: its cards, the way from a card to
 * profile or chat, the nearby tab, the filter, the IM badge and the states of the pane. Most tests
 * open the deck through openDeck and judge results by the route stack. Where the number or content
 * of requests matters, watchCardRequests must be attached before the deck opens. Server-side
 * events such as a lost connection or a failing deck are caused with demoControl.
 */
import type { Page } from '@playwright/test';
import { demoControl, expect, routeStack, startWithStoredSession, test } from './fixtures';
import { shownPage, toastText } from './phoneSignIn';

/**
 * Query and body are both kept, because a test looks for the deck's parameters in whichever of the
 * two a request uses.
 */
interface CardRequest {
  method: string;
  query: string;
  body: string | null;
}

/** Every deck request the page sends, as the service worker sees it. */
function watchCardRequests(page: Page): CardRequest[] {
  const seen: CardRequest[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/api/v1/match/swipe/cards') {
      seen.push({ method: r.method(), query: url.search, body: r.postData() });
    }
  });
  // The caller gets the live array, which the listener keeps filling. A length read later
  // therefore includes requests sent after this return.
  return seen;
}

/**
 * Returns once the deck element is visible. That does not promise that a given card is rendered,
 * which is what cardOf is for.
 */
async function openDeck(page: Page) {
  await startWithStoredSession(page, '13800000001');
  const deck = page.getByTestId('deck');
  await expect(deck).toBeVisible({ timeout: 15_000 });
  return deck;
}

test('the deck shows cover cards with presence, and rows with their tags', async ({ page }) => {
  const deck = await openDeck(page);
  await expect(deck.locator('.deck-cover').first()).toBeVisible();
  await expect(deck.getByRole('img', { name: '在线' }).first()).toBeVisible();
  await page.waitForTimeout(600);
  await page.screenshot({ path: test.info().outputPath('deck-grid.png') });

  await page.getByRole('button', { name: '资料' }).click();
  // The choice of style is exposed as an attribute on the same deck element, so the locator stays
  // valid across the switch.
  await expect(deck).toHaveAttribute('data-style', 'profile');
  await expect(deck.locator('.deck-row').first()).toBeVisible();
  await expect(deck.locator('.plumo-presence-tag', { hasText: '在线' }).first()).toBeVisible();
  await page.waitForTimeout(600);
  await page.screenshot({ path: test.info().outputPath('deck-rows.png') });
});

/** Scrolls the deck until the card of `userId` is rendered. */
async function cardOf(page: Page, userId: number) {
  const card = page.locator(`[data-user-id="${userId}"]`);
  const scroller = page.getByTestId('deck-scroll');
  // At most 30 steps of 600 px, so 18,000 px in total, with a short pause for new cards to render.
  // If the card never appears the loop just ends, and the scroll into view below then fails by
  // timeout.
  for (let i = 0; i < 30 && (await card.count()) === 0; i++) {
    await scroller.evaluate((el) => el.scrollBy(0, 600));
    await page.waitForTimeout(50);
  }
  await card.scrollIntoViewIfNeeded();
  return card;
}

test("a tap on a cover card's name opens that peer's profile", async ({ page }) => {
  await openDeck(page);
  const card = await cardOf(page, 30016);
  // The tap goes to the centre of the name by coordinates, so it lands on whatever element is on
  // top there, as a finger would. A box at x 20 with width 60 is tapped at x 50.
  const box = (await card.locator('.deck-cover__nick').boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect.poll(() => routeStack(page)).toEqual(['/main', '/user-profile']);
});

test('greeting a pool user who likes back lands on "/match-success" and goes on to the chat', async ({
  page,
}) => {
  await openDeck(page);
  const card = await cardOf(page, 30007);
  await card.getByRole('button', { name: '私信' }).click();
  // The like and the chat run side by side: the celebration may open under the chat or over it.
  await expect
    .poll(async () => [...(await routeStack(page))].sort())
    .toEqual(['/chat', '/main', '/match-success']);
  // When the chat came out on top, going back uncovers the celebration. Otherwise it is already
  // shown, so both orders continue from the same page.
  if ((await routeStack(page)).at(-1) === '/chat')
    await shownPage(page).getByRole('button', { name: '返回' }).click();
  await expect.poll(async () => (await routeStack(page)).at(-1)).toBe('/match-success');
  const success = shownPage(page);
  await expect(success.getByText('互相喜欢', { exact: true })).toBeVisible();
  // The nickname is read from the sentence instead of being written into the test. The captured
  // part is later looked for in the chat's header, which proves that the chat belongs to the same
  // person.
  const sentence = (await success.getByText(/^你和 .+ 互相喜欢了$/).textContent()) ?? '';
  const name = /^你和 (.+) 互相喜欢了$/.exec(sentence)![1];
  await page.waitForTimeout(400);
  await page.screenshot({ path: test.info().outputPath('match-success.png') });

  await success.getByRole('button', { name: '去聊天' }).click();
  // Only the top two routes are compared. What lies beneath them depends on whether the first chat
  // opened under the celebration or over it.
  await expect.poll(async () => (await routeStack(page)).slice(-2)).toEqual(['/match-success', '/chat']);
  await expect(shownPage(page).getByRole('banner')).toContainText(name);
  await page.waitForTimeout(400);
  await page.screenshot({ path: test.info().outputPath('match-chat.png') });
});

test.describe('with a known position', () => {
  // Position and permission apply to this block only; the other tests run without them.
  test.use({ geolocation: { latitude: 30.27, longitude: 120.15 }, permissions: ['geolocation'] });

  test('"附近" shows the warmed-up nearby deck, and back and forth sends no second nearby request', async ({
    page,
  }) => {
    const seen = watchCardRequests(page);
    const deck = await openDeck(page);
    // Filters anew on each call, since the list keeps growing. The body is searched when there is
    // one, otherwise the query, and a request counts as nearby if it names maxDistanceKm.
    const nearby = () => seen.filter((r) => (r.body ?? r.query).includes('maxDistanceKm'));
    // The warm-up fetches the nearby deck once after the first deck.
    await expect.poll(() => nearby().length).toBe(1);
    expect(nearby()[0].body).toContain('viewerLatitude');

    await page.getByRole('tab', { name: '附近' }).click();
    await expect(page.getByRole('tab', { name: '附近' })).toHaveAttribute('aria-selected', 'true');
    await expect(deck.locator('.deck-cover__sub', { hasText: 'km' }).first()).toBeVisible();
    await page.getByRole('tab', { name: '广缘' }).click();
    // Three requests in all: the first deck, the nearby warm-up and the one caused by going back
    // to this tab.
    await expect.poll(() => seen.length).toBe(3);
    await page.getByRole('tab', { name: '附近' }).click();
    await expect(deck.locator('.deck-cover__sub', { hasText: 'km' }).first()).toBeVisible();
    // An unwanted second request could come late, so there is half a second for it to show up
    // before the count is read once.
    await page.waitForTimeout(500);
    expect(nearby()).toHaveLength(1);
    await page.screenshot({ path: test.info().outputPath('deck-nearby.png') });
  });
});

test('a saved filter reloads the deck with "已按筛选条件刷新"', async ({ page }) => {
  const seen = watchCardRequests(page);
  await openDeck(page);
  await expect.poll(() => seen.length).toBeGreaterThan(0);
  // The baseline is taken after the first request is in, so that saving the filter can be checked
  // as exactly one more.
  const before = seen.length;

  await page.getByRole('button', { name: '筛选' }).click();
  await expect.poll(async () => (await routeStack(page)).at(-1)).toBe('/seek-filter');
  const filter = shownPage(page);
  // Only the start of the row's name is matched, because the chosen value shows up in the same
  // button. A full match would stop finding the row once its value changes.
  await filter.getByRole('button', { name: /^性别/ }).click();
  await page.getByRole('dialog', { name: '性别' }).getByRole('button', { name: '女' }).click();
  await expect(filter.getByRole('button', { name: /^性别/ })).toContainText('女');
  await filter.getByRole('button', { name: /^年龄/ }).click();
  // The age sheet is confirmed without touching it, so 22 to 45 is the range it opens with. The
  // same two numbers are expected in the request body below.
  await page.getByRole('button', { name: '确定' }).click();
  await expect(filter.getByRole('button', { name: /^年龄/ })).toContainText('22岁-45岁');
  await page.waitForTimeout(400);
  await page.screenshot({ path: test.info().outputPath('seek-filter.png') });
  await filter.getByRole('button', { name: '完成' }).click();

  await toastText(page, /已按筛选条件刷新/);
  await expect.poll(() => routeStack(page)).toEqual(['/main']);
  await expect.poll(() => seen.length).toBe(before + 1);
  // A request without a body becomes an empty object, so the comparison fails with a readable
  // difference instead of an error from the parser. Choosing 女 is sent as gender 2.
  const body = JSON.parse(seen.at(-1)!.body ?? '{}');
  expect(body).toMatchObject({ gender: 2, ageMin: 22, ageMax: 45 });
  await expect(page.getByRole('button', { name: '筛选' })).toHaveClass(/match-filter--on/);
});

test('each kind of filter editor opens over the filter, and the back key closes it unchanged', async ({
  page,
}) => {
  await openDeck(page);
  await page.getByRole('button', { name: '筛选' }).click();
  const filter = shownPage(page);
  // A range sheet, the education range, a keyword dialog and an option sheet.
  for (const [row, editorName] of [
    ['身高', '身高'],
    ['学历', '学历区间'],
    ['地区', '地区'],
    ['收入', '收入'],
  ]) {
    // The row's title and the editor's name are listed separately because they can differ: 学历
    // opens an editor named 学历区间.
    const rowButton = filter.getByRole('button', { name: new RegExp(`^${row}`) });
    await rowButton.click();
    const editor = page.getByRole('dialog', { name: editorName });
    await expect(editor).toBeVisible();
    await page.evaluate(() => history.back());
    await expect(editor).toHaveCount(0);
    await expect(rowButton).toContainText('不限');
  }
  // Four times back closed four editors and nothing more. If an editor did not take the back step
  // for itself, the filter page would have left the stack.
  expect(await routeStack(page)).toEqual(['/main', '/seek-filter']);
});

test('advanced criteria ask for membership and lead a non-member to "/vip"', async ({ page }) => {
  await openDeck(page);
  await page.getByRole('button', { name: '筛选' }).click();
  const filter = shownPage(page);
  await filter.getByRole('button', { name: /^认证/ }).click();
  await page.getByRole('dialog', { name: '认证' }).getByRole('button', { name: '真人认证' }).click();
  await filter.getByRole('button', { name: '完成' }).click();
  // The membership page opens over the filter, which stays underneath, so the user can return to
  // it.
  await expect.poll(async () => (await routeStack(page)).slice(-2)).toEqual(['/seek-filter', '/vip']);
});

test('the IM badge turns red when the connection is taken and green after connecting again', async ({
  page,
}) => {
  await openDeck(page);
  const badge = page.locator('.match-im-badge');
  // The connected state is awaited first. Otherwise the badge could read 云通信异常 merely because the
  // login had not finished, and the kick would prove nothing.
  await expect(badge).toHaveAccessibleName('云通信正常');
  await demoControl(page, '/im/kick', { userId: 10001 });
  await expect(badge).toHaveAccessibleName('云通信异常');
  await expect(badge).toHaveClass(/match-im-badge--off/);

  // The dot is small; the badge's touch area is 44 px, and a tap beside the dot opens it.
  const area = (await badge.boundingBox())!;
  expect(Math.min(area.width, area.height)).toBeGreaterThanOrEqual(44);
  expect((await badge.locator('.match-im-badge__dot').boundingBox())!.width).toBeLessThan(20);
  // With the dot centred and narrower than 20 px, it ends less than 10 px from the middle, while
  // the touch area reaches at least 22 px. A tap 16 px to the side therefore hits the area but
  // misses the dot.
  await page.touchscreen.tap(area.x + area.width / 2 + 16, area.y + area.height / 2);
  const dialog = page.getByRole('dialog', { name: '云通信状态' });
  await expect(dialog).toContainText('当前未连接云信，消息收发可能异常。');
  await expect(dialog).toContainText('断开原因：');
  await page.screenshot({ path: test.info().outputPath('im-dialog-off.png') });
  // Names match by substring by default, so without exact this would also match a button named
  // 重新连接.
  await dialog.getByRole('button', { name: '连接', exact: true }).click();
  await toastText(page, /云信已连接（10001）/);
  await expect(dialog).toContainText('连接状态：已连接');
  await dialog.getByRole('button', { name: '知道了' }).click();
  await expect(badge).toHaveAccessibleName('云通信正常');

  // While connected the same dialog offers 重新连接, and using it has to report the connection again.
  await badge.click();
  await page.getByRole('dialog', { name: '云通信状态' }).getByRole('button', { name: '重新连接' }).click();
  await toastText(page, /云信已连接（10001）/);
});

test('the deck pane designs its error, loading, offline, empty and filtered-empty states', async ({
  page,
}) => {
  await openDeck(page);
  // A locator is resolved anew each time it is used, so this one keeps working across the reloads
  // below.
  const alert = page.getByRole('alert');

  await demoControl(page, '/match/deck-faults', { faults: ['server'] });
  // The fault is set before the reload, so the fresh page loads its deck with it in force. The
  // session survives the reload, and no new sign-in is needed.
  await page.reload();
  await expect(alert).toContainText('推荐服务繁忙，请稍后再试');
  await page.screenshot({ path: test.info().outputPath('state-error.png') });
  // Set before the retry is tapped, so that the loading state lasts long enough to be seen and
  // captured. The deck then still has to arrive.
  await demoControl(page, '/match/deck-faults', { faults: ['slow'] });
  await alert.getByRole('button', { name: '重试' }).click();
  await expect(page.locator('.deck-pane__loading')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('state-loading.png') });
  await expect(page.getByTestId('deck')).toBeVisible({ timeout: 15_000 });

  await demoControl(page, '/match/deck-faults', { faults: ['network', 'network'] });
  await page.reload();
  await expect(alert).toContainText('网络连接不可用');
  await expect(alert).toContainText('请检查网络设置后重试');
  await page.screenshot({ path: test.info().outputPath('state-offline.png') });

  await demoControl(page, '/match/deck-faults', { faults: ['empty', 'empty'] });
  await page.reload();
  await expect(page.getByText('暂无推荐，下拉刷新试试')).toBeVisible({ timeout: 15_000 });
  await page.screenshot({ path: test.info().outputPath('state-empty.png') });

  await page.getByRole('button', { name: '筛选' }).click();
  const filter = shownPage(page);
  await filter.getByRole('button', { name: /^地区/ }).click();
  const place = page.getByRole('dialog', { name: '地区' });
  await place.locator('input').fill('拉萨');
  await place.getByRole('button', { name: '确定' }).click();
  await expect(filter.getByRole('button', { name: /^地区/ })).toContainText('拉萨');
  await filter.getByRole('button', { name: '完成' }).click();
  // An empty deck reads differently once a filter is set: this text suggests loosening the
  // criteria, where the unfiltered one above suggests pulling to refresh.
  await expect(page.getByText('没有符合筛选条件的嘉宾，试试放宽条件或点筛选重置')).toBeVisible();
  await expect.poll(() => routeStack(page)).toEqual(['/main']);
  await page.waitForTimeout(2_500);
  await page.screenshot({ path: test.info().outputPath('state-filtered-empty.png') });
});
