/*
 * Drives the publish page for moments in a browser: one test uploads two pictures made in memory,
 * publishes them, finds the new card on the square and swipes through its gallery, and the other
 * checks the visibility choice for accessibility and for keeping the pick. Both start from a
 * stored session and reach the page on show through shownPage. The first test is one long chain in
 * which every step relies on the page state left by the step before.
 */
import type { Page } from '@playwright/test';
import { expect, expectAccessible, routeStack, startWithStoredSession, test } from './fixtures';
import { shownPage, toastText } from './phoneSignIn';

// Two small pictures made here, never fetched.
function svgPicture(colour: string, label: string): Buffer {
  // The intrinsic size of 600 by 800 is what the publish test reads back as a naturalWidth of 600,
  // so the two have to change together.
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="800"><rect width="600" height="800" fill="${colour}"/><text x="300" y="420" font-size="80" text-anchor="middle" fill="#fff">${label}</text></svg>`,
  );
}

async function openMomentsTab(page: Page): Promise<void> {
  await startWithStoredSession(page);
  const nav = page.getByRole('navigation', { name: '主导航' });
  await expect(nav).toBeVisible({ timeout: 15_000 });
  await nav.getByRole('button', { name: '动态' }).click();
  await expect(page.locator('.plumo-moment-card').first()).toBeVisible();
}

async function swipe(page: Page, dx: number): Promise<void> {
  // boundingBox gives null for an element that is not visible, so the gallery must already be open
  // when this is called.
  const box = (await page.locator('.plumo-pager').boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Eight even moves instead of one jump give the pager a run of pointer moves to follow. With dx
  // = -260 each step is 32.5 px and the last lands exactly 260 px left of the start. A negative dx
  // leads to the next picture, a positive one back.
  for (let i = 1; i <= 8; i++) await page.mouse.move(x + (dx * i) / 8, y);
  await page.mouse.up();
}

test('the demo user publishes two pictures, sees the card with both, and swipes through them', async ({
  page,
}) => {
  await openMomentsTab(page);
  await page.screenshot({ path: test.info().outputPath('square.png') });

  await page.getByRole('button', { name: '点此发布' }).click();
  await expect.poll(async () => (await routeStack(page)).at(-1)).toBe('/publish-moment');
  const publish = shownPage(page);
  await publish.getByRole('button', { name: '添加图片/视频（多选）' }).click();
  // The wait is registered before the click that opens the chooser and awaited after it. Awaiting
  // it here would hang, and registering it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '添加图片（可多选）' }).click();
  await (await chooser).setFiles([
    { name: 'sea.svg', mimeType: 'image/svg+xml', buffer: svgPicture('#4f9fd8', '海') },
    { name: 'hill.svg', mimeType: 'image/svg+xml', buffer: svgPicture('#68b36b', '山') },
  ]);
  await toastText(page, /已添加 2 张图片/);
  await expect(publish.getByText('已选 2 个媒体')).toBeVisible();
  await publish.getByLabel('动态内容').locator('textarea').fill('周末去看海，也爬了山 #周末');
  await page.screenshot({ path: test.info().outputPath('publish.png') });
  await publish.getByRole('button', { name: '发布' }).click();

  await toastText(page, /发布成功，已展示在广场/);
  // The publish page has to be gone from the stack, not just covered, before the card is looked
  // for.
  await expect.poll(() => routeStack(page)).toEqual(['/main']);
  const card = page.locator('.plumo-moment-card').filter({ hasText: '周末去看海，也爬了山' });
  await expect(card).toBeVisible();
  await expect(card.getByText('刚刚 · 公开')).toBeVisible();
  const tiles = card.locator('.plumo-moment-media__tile img');
  await expect(tiles).toHaveCount(2);
  // complete is also true for an image that failed to load, so the naturalWidth check below is
  // what proves that both pictures were decoded: a broken one would give 0.
  for (const tile of await tiles.all()) await expect(tile).toHaveJSProperty('complete', true);
  expect(await tiles.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth))).toEqual([
    600, 600,
  ]);
  await page.screenshot({ path: test.info().outputPath('card.png') });

  await card.getByRole('button', { name: '查看媒体 1' }).click();
  const gallery = page.getByRole('region', { name: '媒体预览' });
  await expect(gallery).toBeVisible();
  await expect(gallery.locator('.plumo-gallery__title')).toHaveText('1/2');
  await page.screenshot({ path: test.info().outputPath('viewer-1.png') });
  await swipe(page, -260);
  await expect(gallery.locator('.plumo-gallery__title')).toHaveText('2/2');
  await page.screenshot({ path: test.info().outputPath('viewer-2.png') });
  await swipe(page, 260);
  await expect(gallery.locator('.plumo-gallery__title')).toHaveText('1/2');

  await gallery.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => routeStack(page)).toEqual(['/main']);
  await expect(card).toBeVisible();
});

test('"谁可以看" opens a named choice of three that a screen reader can walk, and keeps the pick', async ({
  page,
}) => {
  await startWithStoredSession(page);
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible({ timeout: 15_000 });
  await page.evaluate(() => window.__plumoDemo!.openRoute('/publish-moment'));
  const publish = shownPage(page);
  // Checked once the choice has finished coming in: mid-way its labels are still faint.
  const presented = page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        document.addEventListener('ionPopoverDidPresent', () => resolve(), { once: true }),
      ),
  );
  await publish.locator('ion-select.plumo-publish__visibility').click();
  const popover = page.getByRole('dialog', { name: '谁可以看' });
  await expect(popover.getByRole('radio')).toHaveCount(3);
  // The listener was sent to the page before the click, so the event cannot slip by while the
  // radios are being counted.
  await presented;
  // Endless animations are left out because their finished promise never settles and would hold
  // the test until it times out. A cancelled animation rejects, and the catch turns that into an
  // ordinary end.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  await expectAccessible(page, 'with the visibility choice open');
  await popover.getByRole('radio', { name: '仅自己可见' }).click();
  await expect(popover).toHaveCount(0);
  await expect(publish.locator('ion-select.plumo-publish__visibility .select-text')).toHaveText('仅自己可见');
});
