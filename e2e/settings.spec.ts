/*
 * Covers the settings, safety, privacy, account security and verification pages. The usual pattern
 * is to change a value, leave the page, open it again and check the switch, which proves the value
 * was kept outside the page. demoControl makes saving fail or takes endpoints away, so the tests
 * also see what the user gets then. Flows that end the session finish on the sign-in page, and two
 * of them go on through passwordSignIn to check which credentials still work.
 */
import type { Locator, Page } from '@playwright/test';
import { demoControl, expect, expectAccessible, routeStack, startWithStoredSession, test } from './fixtures';
import { field, shownPage, tickConsent, toastText } from './phoneSignIn';

const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

/**
 * Can run twice in one test: the safety centre flow signs out and calls it again with another
 * mobile number.
 */
async function signedIn(page: Page, mobile = '13800000001') {
  await startWithStoredSession(page, mobile);
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible({ timeout: 25_000 });
}

async function open(page: Page, route: string): Promise<Locator> {
  await page.evaluate((r) => window.__plumoDemo!.openRoute(r), route);
  await expect.poll(async () => (await routeStack(page)).at(-1)).toBe(route);
  return shownPage(page);
}

/**
 * Expects /main on top afterwards, so it fits only pages that were opened directly on the main
 * page.
 */
async function back(page: Page) {
  await shownPage(page).getByRole('button', { name: '返回' }).click();
  await expect.poll(async () => (await routeStack(page)).at(-1)).toBe('/main');
}

const toggle = (scope: Locator, name: string) => scope.getByRole('switch', { name });

/** From the sign-in page: the password form, as a user signs in. */
async function passwordSignIn(page: Page, mobile: string, password: string) {
  await page.getByRole('button', { name: '手机号登录 / 注册' }).click();
  await expect.poll(async () => (await routeStack(page)).at(-1)).toBe('/phone-login');
  await field(page, '手机号').fill(mobile);
  await field(page, '登录密码').fill(password);
  await tickConsent(page);
  await shownPage(page).getByRole('button', { name: '密码登录', exact: true }).click();
}

/**
 * The dialog is not named, so just one matching button may be in the open dialogs when this runs.
 */
async function confirmDialog(page: Page, label: string) {
  await page.getByRole('dialog').getByRole('button', { name: label }).click();
}

test('设置: the chat gate, the dark mode and sign-out', async ({ page }) => {
  await signedIn(page);
  let settings = await open(page, '/settings');
  // A function, so that each use asks for the page shown now; the page is closed and opened again
  // between the checks.
  const gate = () => toggle(shownPage(page), '聊天门禁');
  await expect(gate()).toBeEnabled();
  await shot(page, 'settings-light');
  await gate().click();
  await toastText(page, /已开启聊天门禁/);
  await back(page);
  settings = await open(page, '/settings');
  await expect(gate()).toBeChecked();

  // The gate is on at this point. Switching it off is refused, so the switch has to stay on or
  // return to it.
  await demoControl(page, '/safety', { refusePut: true });
  await gate().click();
  await toastText(page, /保存失败，请稍后重试/);
  await expect(gate()).toBeChecked();
  await demoControl(page, '/safety', { refusePut: false });
  await gate().click();
  await toastText(page, /已关闭聊天门禁，可直接聊天/);
  // The same in the other direction: the gate is now off, and a refused switch-on must end with it
  // off.
  await demoControl(page, '/safety', { refusePut: true });
  await gate().click();
  await expect(gate()).not.toBeChecked();

  // Reads the computed theme variable from the root element. It is trimmed because a custom
  // property may keep the white space around its value.
  const background = () =>
    page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--ion-background-color').trim(),
    );
  expect(await background()).toBe('#fbf5f2');
  await settings.getByRole('button', { name: '深色模式' }).click();
  // The colour is read once without a retry, so this wait makes sure the dark theme was applied
  // first.
  await expect(settings.getByRole('button', { name: '深色模式' })).toHaveAttribute('aria-pressed', 'true');
  expect(await background()).toBe('#171014');
  await shot(page, 'settings-dark');
  await settings.getByRole('button', { name: '浅色模式' }).click();
  expect(await background()).toBe('#fbf5f2');

  await settings.getByRole('button', { name: '退出登录' }).click();
  await confirmDialog(page, '退出');
  await toastText(page, /已退出/);
  // The whole stack must equal the sign-in route; a check of its top alone would miss signed-in
  // pages left underneath.
  await expect.poll(() => routeStack(page)).toEqual(['/login']);
});

test('设置: a refused account closure keeps the session; a closed account no longer signs in', async ({
  page,
}) => {
  await signedIn(page, '13800000004');
  // One refusal only: the first attempt below fails and the second goes through.
  await demoControl(page, '/me/close-refusals', { times: 1 });
  const settings = await open(page, '/settings');
  await settings.getByRole('button', { name: /注销账号/ }).click();
  await confirmDialog(page, '注销');
  await toastText(page, /暂不能注销/);
  // Both routes are still there, so the refused closure neither ended the session nor left the
  // page.
  expect(await routeStack(page)).toEqual(['/main', '/settings']);
  await settings.getByRole('button', { name: /注销账号/ }).click();
  await confirmDialog(page, '注销');
  await toastText(page, /账号已注销/);
  await expect.poll(() => routeStack(page)).toEqual(['/login']);
  // The closed account is turned away with the message for a wrong account or password, and the
  // form stays open.
  await passwordSignIn(page, '13800000004', 'demo1234');
  await toastText(page, /账号或密码错误/);
  expect((await routeStack(page)).at(-1)).toBe('/phone-login');
});

test('安全中心 keeps a saved switch per account, and on the device without safety endpoints', async ({
  page,
}) => {
  await signedIn(page);
  let safety = await open(page, '/safety-center');
  await expect(safety.getByText('默认关闭；23:00 – 6:00 降低推送与来电')).toBeVisible();
  await expect(toggle(safety, '隐身模式')).not.toBeChecked();
  await shot(page, 'safety-center');
  await toggle(safety, '隐身模式').click();
  // Here the switch alone saves nothing; the button sends it, unlike the chat gate, which saves on
  // the click.
  await safety.getByRole('button', { name: '保存' }).click();
  await toastText(page, /安全设置已保存/);
  await back(page);
  safety = await open(page, '/safety-center');
  await expect(toggle(safety, '隐身模式')).toBeChecked();
  await back(page);

  // Without safety endpoints the save reports a failure, yet the switch is on when the page is
  // reopened, so the value was kept on the device.
  await demoControl(page, '/safety', { paths: [] });
  safety = await open(page, '/safety-center');
  await toggle(safety, '拒收陌生人礼物').click();
  await safety.getByRole('button', { name: '保存' }).click();
  await toastText(page, /保存失败，请检查网络后重试/);
  await back(page);
  safety = await open(page, '/safety-center');
  await expect(toggle(safety, '拒收陌生人礼物')).toBeChecked();

  // A second account on the same device must see neither the first account's saved switch nor the
  // one kept locally. Its quiet hours differ too, 22:00 to 8:00 against 23:00 to 6:00.
  await page.evaluate(() => window.__plumoDemo!.signOut());
  await signedIn(page, '13800000002');
  await demoControl(page, '/safety', { paths: [] });
  safety = await open(page, '/safety-center');
  await expect(toggle(safety, '拒收陌生人礼物')).not.toBeChecked();
  await expect(toggle(safety, '隐身模式')).not.toBeChecked();
  await expect(safety.getByText('默认关闭；22:00 – 8:00 降低推送与来电')).toBeVisible();
});

test('高级隐私设置 saves its flags', async ({ page }) => {
  await signedIn(page);
  let privacy = await open(page, '/advanced-privacy');
  await expect(toggle(privacy, '禁止手机号搜索')).toBeChecked();
  // Two flags are changed before a single save, and both must be there when the page is opened
  // again.
  await toggle(privacy, '启用私密相册').click();
  await toggle(privacy, '隐藏距离').click();
  await shot(page, 'advanced-privacy');
  await privacy.getByRole('button', { name: '保存' }).click();
  await toastText(page, /高级隐私设置已保存/);
  await back(page);
  privacy = await open(page, '/advanced-privacy');
  await expect(toggle(privacy, '启用私密相册')).toBeChecked();
  await expect(toggle(privacy, '隐藏距离')).toBeChecked();
});

test('账号安全: the devices, signing the others out, and a password change that ends on the sign-in page', async ({
  page,
}) => {
  await signedIn(page);
  const security = await open(page, '/account-security');
  const devices = security.getByRole('region', { name: '登录设备' });
  await expect(devices.getByText('共 3 台设备')).toBeVisible();
  await expect(devices.getByRole('listitem').filter({ hasText: '本机' })).toHaveCount(1);
  await expect(devices.getByText('未知时间', { exact: true })).toBeVisible();
  await shot(page, 'account-security');

  // The fields are addressed by position: 0 takes the current password for a change, 1 the new
  // one, and 2 the password for signing out other devices. A field added among them shifts these
  // numbers.
  const inputs = security.locator('ion-input input');
  // No password typed: the page asks for it and sends nothing.
  await security.getByRole('button', { name: '退出其他设备' }).click();
  const ask = page.getByRole('dialog', { name: '未输入密码' });
  await expect(ask.getByText(/请先输入当前密码/)).toBeVisible();
  await ask.getByRole('button', { name: '取消' }).click();
  await expect(ask).toHaveCount(0);
  // A request sent with no password would have brought up this error, so its absence shows that
  // the page stopped at the question.
  await expect(page.getByText('密码错误')).toHaveCount(0);
  await expect(devices.getByText('共 3 台设备')).toBeVisible();
  await inputs.nth(2).fill('demo1234');
  await security.getByRole('button', { name: '退出其他设备' }).click();
  await toastText(page, /已退出其他设备/);
  // Of three devices only the one in use remains, and the typed password is cleared from its
  // field.
  await expect(devices.getByText('共 1 台设备')).toBeVisible();
  await expect(inputs.nth(2)).toHaveValue('');

  await inputs.nth(0).fill('wrong-pass');
  await inputs.nth(1).fill('next5678');
  await security.getByRole('button', { name: '确认修改' }).click();
  await toastText(page, /原密码错误/);
  expect(await routeStack(page)).toEqual(['/main', '/account-security']);

  // Only the current password is typed again. The new one must still be in its field from the
  // failed attempt.
  await inputs.nth(0).fill('demo1234');
  await security.getByRole('button', { name: '确认修改' }).click();
  await toastText(page, /密码已修改/);
  await expect.poll(() => routeStack(page)).toEqual(['/login']);
  // The password change ended the session, and signing in with the new password proves that it
  // took effect.
  await passwordSignIn(page, '13800000001', 'next5678');
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible({ timeout: 15_000 });
});

test('我的认证 shows each verification, and 扩展认证 takes a submission into review', async ({ page }) => {
  await signedIn(page);
  const cert = await open(page, '/cert-center');
  // The title and its hint make up one accessible name, and the pattern accepts them with or
  // without white space between.
  await expect(cert.getByRole('button', { name: /实名认证\s*填写姓名与身份证号/ })).toBeVisible();
  await expect(cert.getByRole('button', { name: /真人认证/ })).toContainText(/上传自拍|待完成活体检测/);
  await shot(page, 'cert-center');
  await cert.getByRole('button', { name: /扩展认证/ }).click();
  await expect.poll(async () => (await routeStack(page)).at(-1)).toBe('/extended-verification');
  const extended = shownPage(page);
  await expect(extended.getByText('1 项')).toBeVisible();
  await expect(extended.getByRole('button', { name: /职业认证/ })).toContainText('工作证明图片模糊');
  const video = extended.getByRole('button', { name: /视频认证/ });
  await expect(video).toContainText('未认证');
  await video.click();
  const sheet = page.getByRole('dialog', { name: '提交认证资料' });
  await sheet.getByRole('textbox', { name: '认证视频 URL' }).fill('https://cdn.example.com/v/me.mp4');
  await shot(page, 'extended-verification-sheet');
  // Checked while the sheet is open, since the submission below closes it.
  await expectAccessible(page, 'the extended verification sheet');
  await sheet.getByRole('button', { name: '提交认证' }).click();
  await toastText(page, /提交成功，请等待审核/);
  await expect(sheet).toBeHidden();
  // The row moves from 未认证 to 审核中 on the page that is already open, without it being reopened.
  await expect(extended.getByRole('button', { name: /视频认证/ })).toContainText('审核中');
  await shot(page, 'extended-verification');
});
