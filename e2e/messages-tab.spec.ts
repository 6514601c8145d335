/*
 * Checks the "消息" tab against the demo chats: order, presence, unread badges, pinning, deleting,
 * searching and sorting. Tests begin with openMessagesTab, which also clears away the notification
 * promo so that it cannot cover the list. Changes come either from gestures on a row or from
 * demoControl, and the result is read back through ids, which gives the chats in the order seen on
 * screen.
 */
import type { Page } from '@playwright/test';
import { demoControl, expect, routeStack, startWithStoredSession, test } from './fixtures';

async function openMessagesTab(page: Page, mobile = '13800000001') {
  await startWithStoredSession(page, mobile);
  const nav = page.getByRole('navigation', { name: '主导航' });
  await expect(nav).toBeVisible({ timeout: 15_000 });
  await nav.getByRole('button', { name: /^消息/ }).click();
  const list = page.getByTestId('conversation-list');
  await expect(list.locator('.plumo-conv-row').first()).toBeVisible({ timeout: 15_000 });
  // The browser reports notifications off, so the inbox's promo asks once; it can be closed.
  const promo = page.getByRole('dialog', { name: '开启消息通知' });
  // The promo is required, not just tolerated, so this helper suits only a session that has not
  // been asked yet.
  await expect(promo).toBeVisible();
  await expect(promo.getByText('去开启')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('promo.png') });
  await promo.getByRole('button', { name: '关闭' }).click();
  await expect(promo).toHaveCount(0);
  return { nav, list };
}

/**
 * Returns the peer ids from top to bottom, so "10001|1|30003" becomes "30003". Rows are sorted by
 * their measured position because their order in the DOM need not be their order on screen. Only
 * rows present in the DOM are seen, and none gives an empty array.
 */
const ids = (page: Page) =>
  page
    .getByTestId('conversation-list')
    .locator('.plumo-conv-row')
    .evaluateAll((rows) =>
      rows
        .map((r) => ({
          id: r.getAttribute('data-conversation-id') ?? '',
          top: r.getBoundingClientRect().top,
        }))
        .sort((a, b) => a.top - b.top)
        .map((r) => r.id.split('|').at(-1)),
    );

/**
 * The id starts with 10001, the owner of the default account's chats, so this finds nothing for
 * another account.
 */
const row = (page: Page, peer: number) =>
  page.locator(`.plumo-conv-row[data-conversation-id="10001|1|${peer}"]`);

/**
 * Drags a row from 20 pixels inside its right edge to 200, a pull of 180 pixels to the left. The
 * moves are split into steps so that the page receives a series of pointer events instead of one
 * jump. The row must be visible, since boundingBox gives null otherwise.
 */
async function swipeLeft(page: Page, peer: number) {
  const box = (await row(page, peer).boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 120, y, { steps: 6 });
  await page.mouse.move(box.x + box.width - 200, y, { steps: 6 });
  await page.mouse.up();
}

test('the tab lists the demo chats newest first with presence tags and unread badges', async ({ page }) => {
  const { nav } = await openMessagesTab(page);
  await expect.poll(() => ids(page)).toEqual(['30003', '30007', '30012', '30020']);
  await expect(row(page, 30003).locator('.plumo-unread-dot')).toHaveText('2');
  await expect(row(page, 30007).locator('.plumo-unread-dot')).toHaveText('1');
  // A chat that has been read carries no dot at all, rather than one that says 0.
  await expect(row(page, 30012).locator('.plumo-unread-dot')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '消息' })).toBeVisible();
  for (const peer of [30003, 30007, 30012, 30020]) {
    await expect(row(page, peer).locator('.plumo-presence-tag').first()).toHaveText(/在线|离线|刚刚在线/);
  }
  await demoControl(page, '/im/presence', { userId: 30012, online: true });
  await expect(row(page, 30012).locator('.plumo-presence-tag').first()).toHaveText('在线');
  await demoControl(page, '/im/presence', { userId: 30012, online: false });
  // A string given to toHaveText must match the whole text, so "刚刚在线" passes here as well as "离线".
  await expect(row(page, 30012).locator('.plumo-presence-tag').first()).not.toHaveText('在线');
  // The sum of the rows' dots, 2 + 1 = 3.
  await expect(nav.getByRole('button', { name: /^消息/ })).toHaveAccessibleName('消息，3条未读');
  await page.screenshot({ path: test.info().outputPath('messages-tab.png') });
});

test('a delivered message moves its chat to the top and raises the badges', async ({ page }) => {
  const { nav } = await openMessagesTab(page);
  // Waits for the starting order first, so that the change of order below can only come from the
  // delivered message.
  await expect.poll(() => ids(page)).toEqual(['30003', '30007', '30012', '30020']);
  await demoControl(page, '/im/deliver', { from: 30020, to: 10001, text: '好久不见，最近好吗？' });
  await expect.poll(() => ids(page)).toEqual(['30020', '30003', '30007', '30012']);
  await expect(row(page, 30020).locator('.plumo-unread-dot')).toHaveText('1');
  await expect(row(page, 30020)).toContainText('好久不见，最近好吗？');
  // One more than the 2 + 1 at the start, because the new message is unread.
  await expect(nav.getByRole('button', { name: /^消息/ })).toHaveAccessibleName('消息，4条未读');
});

test('swiping pins a chat above the others and deletes another without asking', async ({ page }) => {
  await openMessagesTab(page);
  await expect.poll(() => ids(page)).toEqual(['30003', '30007', '30012', '30020']);
  await swipeLeft(page, 30012);
  // Exact, so that a longer name containing "置顶" cannot match.
  await page.getByRole('button', { name: '置顶', exact: true }).click();
  // 30012 now stands above 30003 although its messages are older; the rest keep their order.
  await expect.poll(() => ids(page)).toEqual(['30012', '30003', '30007', '30020']);
  await expect(row(page, 30012)).toHaveClass(/plumo-conv-row--pinned/);

  await swipeLeft(page, 30020);
  await page.screenshot({ path: test.info().outputPath('swipe-open.png') });
  await page.getByRole('button', { name: '删除', exact: true }).click();
  await expect.poll(() => ids(page)).toEqual(['30012', '30003', '30007']);
  // Checked once the row has gone, which shows that the delete went through without a question.
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // Both changes are the IM server's: once it has saved them, a new start sees them too.
  await expect
    .poll(() =>
      page.evaluate(() => {
        // The snapshot holds pairs of an owner and that owner's chats, each chat again a pair that
        // starts with its id. A missing snapshot or owner gives an empty list, so the poll simply
        // tries again. The ids are sorted because only membership matters here. Reloading before
        // this matches could lose a change that is not stored yet.
        const raw = localStorage.getItem('plumo.demo.im.v1');
        const snap = raw
          ? (JSON.parse(raw) as { conversations: Array<[string, Array<[string, unknown]>]> })
          : null;
        const mine = snap?.conversations.find(([owner]) => owner === '10001')?.[1] ?? [];
        return mine.map(([id]) => id).sort();
      }),
    )
    .toEqual(['10001|1|30003', '10001|1|30007', '10001|1|30012']);
  await page.reload();
  // The tab is opened by hand this time, because openMessagesTab would wait for the promo, which
  // asks only once.
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible({ timeout: 15_000 });
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: /^消息/ }).click();
  await expect.poll(() => ids(page)).toEqual(['30012', '30003', '30007']);
});

test('the search finds a chat by part of its id and the message search finds a line', async ({ page }) => {
  await openMessagesTab(page);
  await page.getByRole('button', { name: '搜索聊天对象' }).click();
  const dialog = page.getByRole('dialog', { name: '搜索聊天对象' });
  // "3000" occurs in 30003 and 30007 but not in 30012 or 30020, hence two rows.
  await dialog.getByPlaceholder('输入昵称或用户ID').fill('3000');
  await expect(dialog.locator('.plumo-conv-search__row')).toHaveCount(2);
  await dialog.getByPlaceholder('输入昵称或用户ID').fill('zzz');
  await expect(dialog.getByText('未找到匹配的聊天对象')).toBeVisible();
  await dialog.getByPlaceholder('输入昵称或用户ID').fill('30007');
  await page.screenshot({ path: test.info().outputPath('search-dialog.png') });
  // The full id leaves a single row, which the click relies on: it fails if several match.
  await dialog.locator('.plumo-conv-search__row').click();
  await expect.poll(() => routeStack(page)).toEqual(['/main', '/chat']);
  await page.goBack();
  await expect.poll(() => routeStack(page)).toEqual(['/main']);

  await page.evaluate(() => window.__plumoDemo!.openRoute('/message-search'));
  await expect(page.getByText('输入关键字搜索聊天记录')).toBeVisible();
  await page.getByPlaceholder('输入关键字').fill('徒步');
  await page.getByRole('button', { name: '搜索', exact: true }).click();
  const hit = page.locator('.plumo-msg-search__hits button').first();
  await expect(hit).toContainText('用户 30003');
  await page.screenshot({ path: test.info().outputPath('message-search.png') });
  await hit.click();
  // The chat opens on top of the search, so going back would lead to the results.
  await expect.poll(() => routeStack(page)).toEqual(['/main', '/message-search', '/chat']);
});

test('the heavy inbox lists thousands of chats with the pinned team and its mention first, and sorts by heat', async ({
  page,
}) => {
  const { list } = await openMessagesTab(page, '13800000006');
  const first = list.locator('.plumo-conv-row').first();
  // This row is a group, which is why it must carry no presence tag.
  await expect(first).toContainText('杭州徒步交友群');
  await expect(first).toContainText('[有人@我]');
  await expect(first.locator('.plumo-presence-tag')).toHaveCount(0);
  await expect(list.getByText('已解散的群')).toHaveCount(0);
  // The length is judged by scroll height, more than 68 × 3,000 = 204,000 pixels, and not by
  // counting rows in the DOM.
  await expect.poll(() => list.evaluate((el) => el.scrollHeight)).toBeGreaterThan(68 * 3_000);
  await page.screenshot({ path: test.info().outputPath('heavy-inbox.png') });

  // Only the start of the name is matched, because the part after the dot changes with the chosen
  // order.
  await page.getByRole('button', { name: /^排序·/ }).click();
  await page.getByRole('menuitemradio', { name: '按热度排序' }).click();
  await expect(page.getByText('按双方亲密度由高到低排序')).toBeVisible();
  await expect(page.getByRole('button', { name: /^排序·/ })).toHaveText(/热度/);
  await page.screenshot({ path: test.info().outputPath('heavy-heat.png') });
});

test('a long press offers "删除", which asks first with a red "删除"; "取消" keeps the chat', async ({
  page,
}) => {
  await openMessagesTab(page);
  const box = (await row(page, 30012).boundingBox())!;
  // A long press is made by hand: the button goes down at the row's centre and is held for 700
  // milliseconds without moving.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
  await page
    .getByRole('menuitem', { name: '删除' })
    .or(page.getByRole('button', { name: '删除' }))
    .first()
    .click();
  const dialog = page.getByRole('dialog', { name: '删除会话' });
  await expect(dialog.getByText('仅从消息列表移除此会话，聊天记录会保留。', { exact: false })).toBeVisible();
  // Ionic paints a button's background on an element inside its shadow root, so the colour is read
  // there; a plain button without one is measured itself.
  const fill = await dialog
    .getByRole('button', { name: '删除' })
    .evaluate((el) => getComputedStyle(el.shadowRoot?.querySelector('.button-native') ?? el).backgroundColor);
  // The theme's red, not the brand's rose.
  expect(fill).toBe('rgb(211, 47, 47)');
  // Past the dialog's fade-in.
  await page.waitForTimeout(400);
  await page.screenshot({ path: test.info().outputPath('delete-conversation.png') });
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(row(page, 30012)).toBeVisible();
});
