/*
 * Takes accounts through real-name, selfie and face verification, including the refusals on the
 * way. Most tests enter through openRoute, which starts a session, lets the test prepare the demo
 * world and then opens the page; the first test comes from a chat prompt to follow the whole path.
 * Verdicts, permissions and face check results are set through demo controls, so each test makes
 * its own case and then reads the dialogs, toasts and page text.
 */
import type { Page } from '@playwright/test';
import { demoControl, expect, fakeMediaDevices, routeStack, startWithStoredSession, test } from './fixtures';
import { shownPage, toastText } from './phoneSignIn';

// The face check shows the front camera: Chromium's fake camera, allowed without a prompt.
test.use(fakeMediaDevices(['camera']));

/**
 * Saves a picture to the test's output folder; nothing is compared with it.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

/**
 * `prepare` runs when the shell is up but before the route opens, so the first load of the page
 * already meets the prepared state.
 */
async function openRoute(page: Page, mobile: string, route: string, prepare?: () => Promise<void>) {
  await startWithStoredSession(page, mobile);
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible({ timeout: 25_000 });
  // The demo world lives in the page: switch it after the restart.
  await prepare?.();
  await page.evaluate((r) => window.__plumoDemo!.openRoute(r), route);
  await expect.poll(async () => (await routeStack(page)).at(-1)).toBe(route);
  return shownPage(page);
}

test('小桥 from the chat prompt: real name first, then face liveness and the verified photo', async ({
  page,
}) => {
  await startWithStoredSession(page, '13800000001');
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible({ timeout: 25_000 });
  await page.evaluate(() => window.__plumoDemo!.openPeerChat('认证用户', 30017));
  await expect.poll(async () => (await routeStack(page)).at(-1)).toBe('/chat');
  const chat = shownPage(page);
  await chat.getByRole('button', { name: '去完成' }).click();
  await expect.poll(async () => (await routeStack(page)).at(-1)).toBe('/real-verify');
  const real = shownPage(page);
  await expect(real.getByRole('heading', { name: '未认证' })).toBeVisible();
  await shot(page, 'real-verify-liveness-path');
  // Without a real name on record, the button leads to a dialog that sends the user to the ID
  // form, and the face check does not start.
  await real.getByRole('button', { name: '先完成实名认证' }).click();
  const idFirst = page.getByRole('dialog', { name: '请先完成实名认证' });
  await idFirst.getByRole('button', { name: '去实名认证' }).click();
  await expect.poll(async () => (await routeStack(page)).at(-1)).toBe('/id-verify');

  const id = shownPage(page);
  await expect(id.getByText('当前为演示核验通道。正式环境将对接公安身份二要素核验。')).toBeVisible();
  await shot(page, 'id-verify-form');
  const idInput = id.getByRole('textbox', { name: '身份证号' });
  // Typed with a small x on purpose: the field itself has to turn it into a capital.
  await idInput.fill('44030419900101123x');
  await expect(idInput).toHaveValue('44030419900101123X');
  const name = id.getByRole('textbox', { name: '真实姓名' });
  const submit = id.getByRole('button', { name: '提交实名认证' });
  // The consent box is not ticked yet. Once it is, the button works even with wrong entries, and
  // each mistake is answered by a toast.
  await expect(submit).toBeDisabled();
  await id.getByRole('checkbox', { name: /我已阅读并同意/ }).check();
  // The number still in the field ends in X where its check digit would be 3, yet the toast is
  // about the name: the name is judged before the number.
  await name.fill('Zhang');
  await submit.click();
  await toastText(page, /请填写与证件一致的中文姓名/);
  await name.fill('张小桥');
  // Differs from the accepted number below only in the check digit. The weighted sum of the first
  // 17 digits is 196, and 196 mod 11 is 9, which calls for a final 3, so a 4 is refused.
  await idInput.fill('440304199001011234');
  await submit.click();
  await toastText(page, /身份证号格式不正确/);
  // The check digit is right here, so the number passes the format rule and gets as far as the age
  // rule, which reads the birth date in digits 7 to 14.
  await idInput.fill('110105201001010010');
  await submit.click();
  await toastText(page, /平台仅向年满 18 周岁用户开放/);
  // Now both fields are well formed and only the pair is refused. The accepted name below differs
  // in the surname alone.
  await idInput.fill('440304199001011233');
  await name.fill('李小桥');
  await submit.click();
  await toastText(page, /姓名与证件号不一致/);
  await expect(id.getByRole('alert')).toHaveText('姓名与证件号不一致');
  await shot(page, 'id-verify-rejected');
  await name.fill('张小桥');
  // After a refusal the submit button carries this other name, so the earlier `submit` locator
  // would no longer find it.
  await id.getByRole('button', { name: '重新提交' }).click();
  await toastText(page, /实名认证已通过/);

  // Back on the page, loaded again.
  await expect.poll(async () => (await routeStack(page)).at(-1)).toBe('/real-verify');
  // `real` is looked up afresh at each use, so it still serves after the form on top has closed.
  const face = real.getByRole('button', { name: '开始刷脸认证' });
  await expect(face).toBeVisible();
  await face.click();
  await page
    .getByRole('dialog', { name: '实人认证隐私说明' })
    .getByRole('button', { name: '同意并继续' })
    .click();
  const check = page.getByRole('dialog', { name: '刷脸认证' });
  await expect(check).toBeVisible();
  // A visible video element may still be empty; a source object shows that a camera stream was
  // attached.
  await expect
    .poll(() => check.locator('video').evaluate((v: HTMLVideoElement) => v.srcObject !== null))
    .toBe(true);
  await shot(page, 'face-check-view');
  await toastText(page, /活体检测通过，认证已完成/, 15_000);
  await expect(check).toBeHidden();
  const photo = real.getByRole('img', { name: '认证照片' });
  await expect(photo).toBeVisible();
  // An image can count as visible although its picture failed to load; a natural width above 0
  // shows that it was decoded.
  await expect.poll(() => photo.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  await expect(real.getByText('您已通过真人认证，寻缘页将展示认证标识。')).toBeVisible();
  await shot(page, 'real-verify-verified-photo');
});

test('阿柚 sends a selfie for review; then only the processing note shows', async ({ page }) => {
  const real = await openRoute(page, '13800000002', '/real-verify');
  await expect(real.getByText('上传本人正脸照片进行审核')).toBeVisible();
  await shot(page, 'real-verify-selfie-path');
  // A file that is no picture never goes up.
  const wrong = page.waitForEvent('filechooser');
  await real.getByRole('button', { name: '相册' }).click();
  await (await wrong).setFiles({
    name: 'notes.txt',
    mimeType: 'text/plain',
    buffer: Buffer.from('not a photo'),
  });
  // The text file is accepted by the picker and refused only on submit.
  await real.getByRole('button', { name: '提交认证' }).click();
  await toastText(page, /仅支持上传 JPG、PNG、WEBP 格式的图片/);
  // A camera-sized photo goes up scaled down.
  const big = await page.evaluate(async () => {
    // The photo is drawn in the page, 4032 by 3024 or about 12 million pixels, which spares a
    // large fixture file. Its bytes come back as a plain array of numbers, which evaluate can pass
    // on, and become a Buffer again below.
    const canvas = new OffscreenCanvas(4032, 3024);
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#fde2e8';
    ctx.fillRect(0, 0, 4032, 3024);
    ctx.fillStyle = '#e85a7a';
    ctx.beginPath();
    ctx.arc(2016, 1300, 700, 0, Math.PI * 2);
    ctx.fill();
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    return Array.from(bytes);
  });
  // Waiting starts before the click, or the chooser could open with nobody listening.
  const chooser = page.waitForEvent('filechooser');
  await real.getByRole('button', { name: '相册' }).click();
  await (await chooser).setFiles({ name: 'IMG_0001.png', mimeType: 'image/png', buffer: Buffer.from(big) });
  await expect(real.getByRole('img', { name: '照片预览' })).toBeVisible();
  // Read inside the page, so it uses the browser's time zone and not that of the test runner.
  // Month and day stay unpadded, hours and minutes get two digits, as in "5月3日 09:05".
  const clock = () =>
    page.evaluate(() => {
      const d = new Date();
      return `${d.getMonth() + 1}月${d.getDate()}日 ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
    });
  const before = await clock();
  await real.getByRole('button', { name: '提交认证' }).click();
  await toastText(page, /已提交，请等待审核/);
  await expect(real.getByText('认证处理中，请耐心等待；也可以下拉或点击右上角刷新状态。')).toBeVisible();
  // The submit time reads on the device's own clock.
  const submitted = real.locator('.plumo-verify__row').filter({ hasText: '提交时间' }).locator('span').nth(1);
  // The minute may turn while the photo is sent. With 09:59 before and 10:00 after, either time is
  // accepted.
  expect([before, await clock()]).toContain((await submitted.textContent())?.trim());
  await expect(real.getByRole('button', { name: '相册' })).toHaveCount(0);
  await expect(real.getByRole('button', { name: '提交认证' })).toHaveCount(0);
  await demoControl(page, '/verify/selfie', { result: 'rejected' });
  // The verdict changed behind the page's back; the refresh makes it ask again and swap the
  // processing note for the failure card.
  await real.getByRole('button', { name: '刷新' }).click();
  await expect(real.getByRole('alert')).toContainText('照片不清晰');
  await expect(real.getByRole('button', { name: '重新提交认证' })).toBeVisible();
  await shot(page, 'real-verify-failure-card');
});

test('a permanently denied camera asks for the settings; a missing SDK shows the guide, then the toast', async ({
  page,
}) => {
  const real = await openRoute(page, '13800000001', '/real-verify', async () => {
    // With this status the account can start the face check at once, without the detour through
    // the ID form.
    await demoControl(page, '/verify/id-status', { userId: 10001, status: 2 });
    await page.evaluate(() => window.__plumoDemo!.setCameraPermission('permanentlyDenied'));
  });
  await real.getByRole('button', { name: '开始刷脸认证' }).click();
  await page
    .getByRole('dialog', { name: '实人认证隐私说明' })
    .getByRole('button', { name: '同意并继续' })
    .click();
  const settings = page.getByRole('dialog', { name: '需要相机权限' });
  await expect(settings).toBeVisible();
  await shot(page, 'real-verify-camera-settings');
  await settings.getByRole('button', { name: '取消' }).click();

  // Both switches are needed: with the camera still denied, the next try would end at the settings
  // dialog again and never reach the missing SDK.
  await page.evaluate(() => {
    window.__plumoDemo!.setCameraPermission('granted');
    window.__plumoDemo!.setFaceScenario('SDK_NOT_PRESENT');
  });
  await real.getByRole('button', { name: '开始刷脸认证' }).click();
  await page
    .getByRole('dialog', { name: '实人认证隐私说明' })
    .getByRole('button', { name: '同意并继续' })
    .click();
  const guide = page.getByRole('dialog', { name: '阿里云实人认证（真人认证）' });
  await expect(guide).toBeVisible();
  // The toast must wait until the guide is closed; its text is checked only after the tap on
  // "我知道了".
  await expect(page.locator('ion-toast')).toHaveCount(0);
  // Waits for the sheet to be fully opaque, so the picture does not catch it half faded in.
  await expect(guide.locator('.plumo-popup-body')).toHaveCSS('opacity', '1');
  await shot(page, 'real-verify-guide-sheet');
  await guide.getByRole('button', { name: '我知道了' }).click();
  await expect(guide).toBeHidden();
  await toastText(page, /当前版本暂不支持刷脸认证，请更新应用后重试/);
});

test('a check still processing when the page closes is collected silently on the next visit', async ({
  page,
}) => {
  const real = await openRoute(page, '13800000001', '/real-verify', async () => {
    await demoControl(page, '/verify/id-status', { userId: 10001, status: 2 });
    // Keeps the verdict open, so the face check can end while its result is still unknown.
    await demoControl(page, '/verify/sync', { processing: 100 });
  });
  await real.getByRole('button', { name: '开始刷脸认证' }).click();
  await page
    .getByRole('dialog', { name: '实人认证隐私说明' })
    .getByRole('button', { name: '同意并继续' })
    .click();
  await expect(page.getByRole('dialog', { name: '刷脸认证' })).toBeHidden({ timeout: 8_000 });
  // The verdict is still being asked for: leave the page.
  await page.evaluate(() => window.__plumoDemo!.popToFirst());
  // Switched only after the page has closed, so that the next visit is the one to find the
  // verdict.
  await demoControl(page, '/verify/sync', { processing: 0 });
  await page.evaluate(() => window.__plumoDemo!.openRoute('/real-verify'));
  const again = shownPage(page);
  await expect(again.getByText('您已通过真人认证，寻缘页将展示认证标识。')).toBeVisible({ timeout: 10_000 });
  // Checked after the verified text has appeared, when the result has been taken in: the page
  // shows it without announcing it.
  await expect(page.locator('ion-toast')).toHaveCount(0);
});

test('"/service-setup" shows face verification as ready', async ({ page }) => {
  const setup = await openRoute(page, '13800000001', '/service-setup');
  // One pattern spans the title and the state, so both have to belong to the same button.
  await expect(
    setup.getByRole('button', { name: /阿里云实人认证（真人认证）.*客户端配置已就绪/ }),
  ).toBeVisible();
});
