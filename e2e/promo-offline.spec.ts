/*
 * Takes the offline promotion hub from application and posters through scan records and
 * withdrawals to the timed invitation and the slide show. Most tests enter by openHub, which
 * restores a session, waits for the shell and opens the route through the page's __plumoDemo hook.
 * The mobile number picks the starting state: one account still has to apply, the other already
 * has records and a verified name. From there demoControl changes what the backend does while the
 * test watches the page, and the slide show test also samples canvas pixels to tell a moving mouth
 * from a still one.
 */
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { demoControl, expect, routeStack, startWithStoredSession, test } from './fixtures';
import { shownPage, toastText } from './phoneSignIn';

const tab = (hub: Locator, name: string) => hub.locator('ion-segment-button', { hasText: name });
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

/**
 * The shell must be visible before the route is pushed over it. The returned locator is looked up
 * afresh on each use, so it means whichever page is on top at that moment: while /id-verify covers
 * the hub, it would point there.
 */
async function openHub(page: Page, mobile: string, args?: unknown) {
  await startWithStoredSession(page, mobile);
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible({ timeout: 25_000 });
  await page.evaluate(({ a }) => window.__plumoDemo!.openRoute('/promo-offline', a), { a: args });
  await expect.poll(async () => (await routeStack(page)).at(-1)).toBe('/promo-offline');
  return shownPage(page);
}

test('小桥 applies, sees and copies both posters; unverified, the withdrawals lead to "/id-verify"', async ({
  page,
}) => {
  // The copy button further down writes to the clipboard, which the browser can refuse without
  // this grant.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  const hub = await openHub(page, '13800000001');
  const form = hub.getByRole('region', { name: '申请成为推广红娘' });
  await expect(hub.getByText(/您获得专属推广二维码后/)).toBeVisible();
  await form.getByLabel('联系电话').fill('13800000001');
  const apply = form.getByRole('button', { name: '申请成为推广红娘' });
  await form.getByRole('checkbox', { name: '同意《合作协议》' }).check();
  // One agreement out of two is not enough; the button has to stay disabled until the second box
  // is checked.
  await expect(apply).toBeDisabled();
  await form.getByRole('checkbox', { name: '同意《合作收入清单》' }).check();
  await shot(page, 'promo-form');
  await apply.click();
  await toastText(page, /申请已自动通过/);
  const qr = hub.getByRole('region', { name: '专属推广二维码' });
  // The small poster's name contains this whole name, so without exact both images would match and
  // the strict locator would fail.
  await expect(qr.getByRole('img', { name: '专属推广二维码海报', exact: true })).toBeVisible();
  await expect(qr.getByRole('img', { name: '小规格专属推广二维码海报' })).toBeVisible();
  await expect(qr.getByText('渠道码：C10001')).toBeVisible();
  await shot(page, 'promo-qr');

  await qr.getByRole('button', { name: '点击放大二维码' }).click();
  const preview = page.getByRole('dialog', { name: '二维码预览' });
  await preview.getByRole('button', { name: '放大' }).click();
  await expect(preview.getByText('1.5×')).toBeVisible();
  await preview.getByRole('button', { name: '关闭' }).click();
  await expect(preview).toHaveCount(0);

  await qr.getByRole('button', { name: '复制大规格二维码' }).click();
  await toastText(page, /二维码已复制，请打开微信粘贴后分享或打印/);

  await tab(hub, '提现').click();
  await hub.getByRole('button', { name: '请先实名认证' }).click();
  await expect.poll(async () => (await routeStack(page)).at(-1)).toBe('/id-verify');
  await page.goBack();
  await expect.poll(async () => (await routeStack(page)).at(-1)).toBe('/promo-offline');
  // Seeing this button again also shows that the withdrawals tab is still selected after coming
  // back.
  await expect(hub.getByRole('button', { name: '请先实名认证' })).toBeVisible();
});

test('微风: live scans pop up over the records, withdrawals are checked and sent, a scan push opens the records', async ({
  page,
}) => {
  const hub = await openHub(page, '13800000005');
  await tab(hub, '推广记录').click();
  await expect(hub.getByText('仅显示最近30天的推广记录，历史累计收益不受影响。')).toBeVisible();
  await expect(hub.getByRole('row')).toHaveCount(6);

  await demoControl(page, '/promo/scan');
  const popup = page.getByRole('status', { name: '新扫码记录' });
  await expect(popup).toBeVisible({ timeout: 3_500 });
  // A partial match: any code number beginning with C1 passes, such as C10001.
  await expect(popup).toContainText('二维码号：C1');
  await shot(page, 'promo-records-popup');
  // Nothing taps the popup, so it has to close by itself within this time.
  await expect(popup).toHaveCount(0, { timeout: 2_500 });
  await demoControl(page, '/promo/register');
  await expect(page.getByRole('status', { name: '匹配成功' })).toBeVisible({ timeout: 3_500 });
  // The scan and the registration together add one row, from 6 to 7, without a reload by the test.
  await expect(hub.getByRole('row')).toHaveCount(7);
  await hub.getByRole('row').nth(1).click();
  await expect(hub.getByText('扫码来源：线下海报')).toBeVisible();

  await tab(hub, '提现').click();
  await expect(hub.getByText('已经实名认证（王*风）')).toBeVisible();
  // Below the minimum: 0.5 is refused with the ¥1.00 message, while the 1.5 entered later passes
  // and is listed as ¥1.50. The account is typed once, so the form must keep it after the refusal.
  await hub.getByLabel('提现金额（元）').fill('0.5');
  await hub.getByLabel('支付宝账号').fill('weifeng@alipay.cn');
  await hub.getByRole('button', { name: '提交提现申请' }).click();
  await toastText(page, /提现金额至少 ¥1\.00/);
  await hub.getByLabel('提现金额（元）').fill('1.5');
  await shot(page, 'promo-withdraw');
  await hub.getByRole('button', { name: '提交提现申请' }).click();
  await toastText(page, /提现申请已提交/);
  await expect(hub.getByText('¥1.50 · 审核中')).toBeVisible();
  await expect(hub.getByRole('button', { name: '提交提现申请' })).toBeDisabled();

  // The push arrives while the hub is open on the withdrawals tab. It must switch that hub to the
  // records; the stack check below would fail if a second hub were pushed.
  await page.evaluate(() => window.__plumoDemo!.simulatePushTap({ type: 'promo_scan' }));
  await expect(page.getByRole('status', { name: '新扫码记录' })).toBeVisible();
  await expect(tab(shownPage(page), '推广记录')).toHaveClass(/segment-button-checked/);
  expect(await routeStack(page)).toEqual(['/main', '/promo-offline']);
});

test('小桥, never applied: after 300 s on the main screen the invitation shows once that day and leads to the hub', async ({
  page,
}) => {
  // Installed before the app loads so that its timers run on the controlled clock from the start.
  await page.clock.install();
  await startWithStoredSession(page);
  const nav = page.getByRole('navigation', { name: '主导航' });
  await expect(nav).toBeVisible({ timeout: 25_000 });
  const invite = page.getByRole('dialog', { name: '关闭线下推广邀请' });
  // 4:50 is 290 s, just short of the 300 s; the next 15 s bring it to 305. The clock also keeps
  // running between these steps, so the absence check has about 10 s of slack.
  await page.clock.fastForward('04:50');
  await expect(invite).toHaveCount(0);
  await page.clock.fastForward('00:15');
  await expect(invite).toBeVisible();
  await expect(invite.getByText('如果您有空，不妨试试加入线下推广红娘，会有不错的收益和惊喜')).toBeVisible();
  // Lets the dialog's entry animation end before the screenshot. A cancelled animation rejects its
  // finished promise, and the catch keeps that from failing the test.
  await invite.evaluate((el) =>
    Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished.catch(() => undefined))),
  );
  await shot(page, 'promo-invite');
  await invite.getByRole('button', { name: '进入了解下' }).click();
  await expect.poll(async () => (await routeStack(page)).at(-1)).toBe('/promo-offline');
  await expect(shownPage(page).getByRole('region', { name: '申请成为推广红娘' })).toBeVisible();

  // The same day, after a restart: no second invitation.
  await page.reload();
  await expect(nav).toBeVisible({ timeout: 25_000 });
  // 310 s is past the threshold again, so a missing dialog means the earlier showing was
  // remembered across the reload.
  await page.clock.fastForward('05:10');
  await expect(invite).toHaveCount(0);
});

/** Pixels of the mouth's colour around the cartoon's mouth: the open mouth grows and shrinks as it speaks. */
function mouthPixels(canvas: Locator): Promise<number> {
  return canvas.evaluate((el) => {
    const c = el as HTMLCanvasElement;
    // Scales the sampled area to the canvas bitmap. At a width of 440, r is 2 and the area is 40
    // by 52 pixels starting at (200, 124).
    const r = c.width / 220;
    const data = c.getContext('2d')!.getImageData(100 * r, 62 * r, 20 * r, 26 * r).data;
    let n = 0;
    for (let i = 0; i < data.length; i += 4) {
      // Each channel may differ by up to 11, so red passes from 185 to 207. This tolerates slight
      // colour shifts; alpha is not looked at.
      if (
        Math.abs(data[i] - 0xc4) < 12 &&
        Math.abs(data[i + 1] - 0x47) < 12 &&
        Math.abs(data[i + 2] - 0x64) < 12
      )
        n++;
    }
    // Divides by the scaled pixel area so that results compare across bitmap sizes: 400 hits at r
    // = 2 give 100.
    return n / (r * r);
  });
}

/**
 * Takes eight samples about 230 ms apart and returns the largest count minus the smallest. Counts
 * between 12 and 40 give 28; a mouth that stands still gives exactly 0. The spacing matters, since
 * samples taken in a burst could all catch the same mouth shape.
 */
async function mouthRange(page: Page, canvas: Locator): Promise<number> {
  const counts: number[] = [];
  for (let i = 0; i < 8; i++) {
    counts.push(await mouthPixels(canvas));
    await page.evaluate(() => new Promise((r) => setTimeout(r, 230)));
  }
  return Math.max(...counts) - Math.min(...counts);
}

/**
 * Shadows document.hidden with an own property, then fires the event; in the other order listeners
 * would still read the old value. It must be configurable, or the second call, which shows the
 * page again, would throw. visibilityState is left as it is.
 */
async function setHidden(page: Page, hidden: boolean) {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

test('微风 plays the slide show: each slide type over the poster, a speaking cartoon that pauses in the background, "重试播放" on a broken configuration', async ({
  page,
}) => {
  const hub = await openHub(page, '13800000005');
  await page.evaluate(() => window.__plumoDemo!.setSpeechScenario('speaks'));
  const play = hub.getByRole('button', { name: '播放音视频' });
  const show = page.getByRole('dialog', { name: '推广音视频' });
  const media = show.getByRole('region', { name: '推广轮播' });
  // Resolved anew on each use, so it follows the carousel to whichever slide is exposed at that
  // moment.
  const current = media.locator('.plumo-media-carousel__page[aria-hidden="false"]');
  // The carousel's move has ended: the shown page fills the width.
  const atRest = () => expect.poll(async () => Math.round((await current.boundingBox())?.x ?? -1)).toBe(0);
  // Waits until the dialog is gone, so that the next tap on the play button is not blocked by it.
  const close = async () => {
    await show.getByRole('button', { name: '返回' }).click();
    await expect(show).toHaveCount(0);
  };

  // A picture, the speaking cartoon with the text, then the video.
  await play.click();
  const poster = show.getByRole('region', { name: '专属推广二维码' });
  await expect(poster.getByRole('img', { name: '真实可靠', exact: true })).toBeVisible();
  await expect(poster.getByRole('img', { name: '扫码加入', exact: true })).toBeVisible();
  await expect(current.getByRole('img', { name: '推广图片' })).toBeVisible();
  await shot(page, 'promo-slides-image');
  // No tap moves the show on: each expectation waits for the carousel to reach the next slide by
  // itself, so these checks must keep the order picture, cartoon, video.
  await expect(current.getByRole('img', { name: '女生动画' })).toBeVisible();
  await expect(current.getByText('扫码下载星桥相知，真人认证，红娘牵线，找到对的人。')).toBeVisible();
  await atRest();
  await shot(page, 'promo-slides-cartoon');
  await expectAccessible(page, 'the slide show');
  await expect(current.locator('video')).toBeVisible({ timeout: 8_000 });
  // A visible video element may still be stalled; a position above zero proves that playback has
  // started.
  await expect
    .poll(() => current.locator('video').evaluate((v) => (v as HTMLVideoElement).currentTime))
    .toBeGreaterThan(0);
  await atRest();
  await shot(page, 'promo-slides-video');
  await close();

  // One cartoon: its mouth moves while it speaks; hidden, everything stands still; shown again, it speaks.
  await demoControl(page, '/promo/faults', { playback: 'cartoon' });
  await play.click();
  const cartoon = current.getByRole('img', { name: '女生动画' });
  await expect(cartoon).toHaveAttribute('data-speaking', 'true');
  expect(await mouthRange(page, cartoon)).toBeGreaterThan(15);
  await setHidden(page, true);
  await expect(cartoon).toHaveAttribute('data-speaking', 'false');
  // Exactly zero is required here, so all eight samples must agree. The wait for data-speaking to
  // turn false comes first, as a sample from before the pause would spoil the range.
  expect(await mouthRange(page, cartoon)).toBe(0);
  await setHidden(page, false);
  await expect(cartoon).toHaveAttribute('data-speaking', 'true');
  expect(await mouthRange(page, cartoon)).toBeGreaterThan(15);
  await close();

  // A configuration without slides: its rule and a way to try again.
  await demoControl(page, '/promo/faults', { playback: 'broken' });
  await play.click();
  await expect(media.getByRole('alert')).toHaveText('播放配置或素材加载失败：轮播素材需配置1至6项');
  await shot(page, 'promo-slides-error');
  await expectAccessible(page, 'the slide show failed');
  // The configuration is repaired while the failed show stays open, so the retry button itself has
  // to load it again.
  await demoControl(page, '/promo/faults', { playback: 'cartoon' });
  await media.getByRole('button', { name: '重试播放' }).click();
  await expect(cartoon).toHaveAttribute('data-speaking', 'true');
  await close();
});
