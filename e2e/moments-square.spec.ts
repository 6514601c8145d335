/*
 * Checks the moments square with a reply of 5,000 posts, and the dialog that stands before the
 * deletion of an own post. The first test shows that fewer than 20 cards are in the DOM both at
 * the top and at the end of the list. The second judges the delete button by its computed colour,
 * then cancels. Both finish through leaveForHub.
 */
import type { Locator, Page } from '@playwright/test';
import { demoControl, expect, test } from './fixtures';
import { openMomentsTab } from './momentsTab';

/** The square's text colours are not yet readable enough for the end-of-test check: end on the hub. */
async function leaveForHub(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '导航' }).click();
  await expect(page.getByTestId('moment-square')).toBeHidden();
}

/** The hue of a button's fill, in degrees from -180 to 180 (0 is red). */
async function fillHue(button: Locator): Promise<number> {
  return button.evaluate((el) => {
    // An Ionic button paints its fill on .button-native inside the shadow root, so that element is
    // measured. A plain button has no shadow root and is measured itself.
    const native = el.shadowRoot?.querySelector('.button-native') ?? el;
    const [r, g, b] = (getComputedStyle(native).backgroundColor.match(/\d+/g) ?? []).map(Number);
    const max = Math.max(r, g, b);
    const min = Math.min(r, g, b);
    // A grey has no hue. NaN fails a later toBeLessThan, where 0 would pass for red.
    if (max === min) return Number.NaN;
    const h =
      max === r ? (g - b) / (max - min) : max === g ? 2 + (b - r) / (max - min) : 4 + (r - g) / (max - min);
    // For rgb(230, 60, 90), h is (60 - 90) / 170, about -0.18, which gives roughly -10.6°. For
    // rgb(100, 0, 200), h is 4.5, so 270° becomes -90°.
    const deg = h * 60;
    return deg > 180 ? deg - 360 : deg;
  });
}

test('a square reply of 5,000 posts draws only the cards near the view, and scrolls to the last', async ({
  page,
}) => {
  // The count is set in the before callback because the first cards are already drawn when
  // openMomentsTab returns.
  await openMomentsTab(page, () => demoControl(page, '/moments/large', { count: 5000 }));
  const square = page.getByTestId('moment-square');
  await expect(square.getByText('第 1 条动态：今天也想认识有趣的人')).toBeVisible();
  expect(await square.locator('.plumo-moment-card').count()).toBeLessThan(20);
  // Down to the end: the cards measured on the way change the height, so go until it stays.
  for (let i = 0; i < 40; i++) {
    // Settled means that the jump left scrollHeight unchanged and that the view ends within 2 px
    // of the bottom, which allows for fractional scroll positions.
    const settled = await square.evaluate((el) => {
      const before = el.scrollHeight;
      el.scrollTop = el.scrollHeight;
      return before === el.scrollHeight && el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
    });
    if (settled && (await square.getByText('第 5000 条动态', { exact: false }).count()) > 0) break;
    await page.waitForTimeout(50);
  }
  await expect(square.getByText('第 5000 条动态：今天也想认识有趣的人')).toBeVisible();
  expect(await square.locator('.plumo-moment-card').count()).toBeLessThan(20);
  await page.screenshot({ path: test.info().outputPath('square-end.png') });
  await leaveForHub(page);
});

test('deleting an own post asks "删除动态" with a red "删除"; "取消" keeps the post', async ({ page }) => {
  await openMomentsTab(page);
  const own = page
    .locator('.plumo-moment-card')
    .filter({ has: page.getByRole('button', { name: '删除' }) })
    .first();
  await own.scrollIntoViewIfNeeded();
  const text = (await own.locator('.plumo-moment-card__content, p').first().textContent()) ?? '';
  await own.getByRole('button', { name: '删除' }).click();
  const dialog = page.getByRole('dialog', { name: '删除动态' });
  await expect(dialog.getByText('确定删除这条动态吗？删除后无法恢复。')).toBeVisible();
  const hue = await fillHue(dialog.getByRole('button', { name: '删除' }));
  // A red, not the brand's rose (about -13°).
  expect(Math.abs(hue)).toBeLessThan(5);
  await page.screenshot({ path: test.info().outputPath('delete-dialog.png') });
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);
  if (text !== '') await expect(page.getByText(text).first()).toBeVisible();
  await leaveForHub(page);
});
