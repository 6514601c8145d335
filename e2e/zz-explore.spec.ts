/*
 * Walks the conversation list of a signed-in app with real gestures and saves a screenshot after
 * each: a swiped row, a long-pressed row, the sort menu, the list sorted by heat and a search. The
 * steps share one page, so each must leave the list usable for the next. Past the visibility
 * checks at the start nothing is asserted; the pictures are the result.
 */
import { expect, startWithStoredSession, test } from './fixtures';

test('explore', async ({ page }) => {
  // Console errors and warnings are printed, not asserted, so they don't fail the run.
  page.on('console', (m) => { if (m.type() === 'error' || m.type() === 'warning') console.log('console:', m.text().slice(0, 300)); });
  page.on('pageerror', (e) => console.log('pageerror', e.message));
  await startWithStoredSession(page, '13800000006');
  const nav = page.getByRole('navigation', { name: '主导航' });
  await expect(nav).toBeVisible({ timeout: 15_000 });
  await nav.getByRole('button', { name: /^消息/ }).click();
  const list = page.getByTestId('conversation-list');
  await expect(list.locator('.plumo-conv-row').first()).toBeVisible();
  // swipe the 4th row
  const row = list.locator('.plumo-swipe__content').nth(3);
  const box = (await row.boundingBox())!;
  await page.mouse.move(box.x + box.width - 30, box.y + box.height / 2);
  await page.mouse.down();
  // For a row 390 wide at x 0 the pointer goes 360, 260, 190; the steps emit moves in between, as
  // a drag does.
  await page.mouse.move(box.x + box.width - 130, box.y + box.height / 2, { steps: 8 });
  await page.mouse.move(box.x + box.width - 200, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  await page.waitForTimeout(400);
  await page.screenshot({ path: '/tmp/i17shots/swipe.png' });
  // long press on 5th row
  const row5 = list.locator('.plumo-swipe__content').nth(5);
  const b5 = (await row5.boundingBox())!;
  await page.mouse.move(b5.x + 200, b5.y + 30);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
  await page.waitForTimeout(300);
  await page.screenshot({ path: '/tmp/i17shots/menu.png' });
  // Closes what the long press opened, so it can't cover the sort button.
  await page.keyboard.press('Escape');
  await page.mouse.click(20, 800);
  await page.waitForTimeout(300);
  // sort menu
  await page.getByRole('button', { name: '排序' }).click();
  await page.waitForTimeout(300);
  await page.screenshot({ path: '/tmp/i17shots/sort.png' });
  await page.getByRole('menuitemradio', { name: '按热度排序' }).click();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: '/tmp/i17shots/heat.png' });
  // search
  await page.getByRole('button', { name: '搜索聊天对象' }).click();
  await page.waitForTimeout(1500);
  await page.keyboard.type('4001');
  await page.waitForTimeout(500);
  await page.screenshot({ path: '/tmp/i17shots/search.png' });
});
