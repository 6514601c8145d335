/*
 * Opens a profile through the demo hook, enlarges its first photo and works out where the browser
 * really paints it. The painted area must be as wide as the screen and vertically centred in the
 * gallery's body.
 */
import { expect, routeStack, startWithStoredSession, test } from './fixtures';
import { shownPage } from './phoneSignIn';

test('the photo viewer from a profile’s 查看大图 shows the picture in the middle of the screen', async ({
  page,
}) => {
  await startWithStoredSession(page);
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible({ timeout: 20_000 });
  await page.evaluate(() => window.__plumoDemo!.openRoute('/user-profile', { userId: 30003 }));
  await expect.poll(async () => (await routeStack(page)).at(-1)).toBe('/user-profile');
  await shownPage(page).getByRole('button', { name: '查看大图' }).first().click();
  const gallery = page.getByRole('region', { name: '媒体预览' });
  const image = gallery.locator('.plumo-gallery__image').first();
  // Measuring before the picture has loaded would give a natural size of 0 and a scale that is no
  // usable number.
  await expect(image).toHaveCSS('opacity', '1');
  // Where the picture is drawn inside its element (scaled to fit, kept whole).
  const drawn = await image.evaluate((el: HTMLImageElement) => {
    const r = el.getBoundingClientRect();
    // The smaller ratio makes the whole picture fit. A 600 by 750 picture in a 390 by 700 element
    // gives min(0.65, 0.93), so it is drawn 390 by 487.5 with 106.25 free above and below.
    const scale = Math.min(r.width / el.naturalWidth, r.height / el.naturalHeight);
    const w = el.naturalWidth * scale;
    const h = el.naturalHeight * scale;
    return {
      x: r.left + (r.width - w) / 2,
      y: r.top + (r.height - h) / 2,
      w,
      h,
      fit: getComputedStyle(el).objectFit,
    };
  });
  const body = (await gallery.locator('.plumo-gallery__body').boundingBox())!;
  expect(drawn.fit).toBe('contain');
  // As wide as the screen: the picture fills it and keeps its proportions.
  expect(Math.abs(drawn.w - 390)).toBeLessThanOrEqual(1);
  expect(Math.abs(drawn.y + drawn.h / 2 - (body.y + body.height / 2))).toBeLessThanOrEqual(2);
  await page.screenshot({ path: test.info().outputPath('photo-viewer.png') });
});
