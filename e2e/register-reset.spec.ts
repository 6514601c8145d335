/*
 * Follows the two ways an account gets a password by SMS code: registering a new number, and
 * setting one for an account that has none. Both begin with openSignedOut and read the code from
 * the echo toast after requesting it. Registration ends with the profile wizard over the shell,
 * the reset with the shell alone.
 */
import { expect, routeStack, test } from './fixtures';
import { echoedCode, field, openSignedOut, shownPage, tickConsent, toastText } from './phoneSignIn';

test('registration of a new number ends in the main shell', async ({ page }) => {
  await openSignedOut(page, '/register');
  const form = shownPage(page);
  await field(page, '手机号').fill('13900000077');
  // Five characters, one short of the minimum of six, so the first submit has an invalid password
  // as well as an empty code.
  await field(page, '登录密码').fill('12345');
  await tickConsent(page);

  // Checked only on submit: every invalid field says why under itself, and nothing is sent.
  const sent: string[] = [];
  page.on('request', (req) => {
    const path = new URL(req.url()).pathname;
    if (path === '/api/v1/auth/register') sent.push(path);
  });
  await form.getByRole('button', { name: '完成注册' }).click();
  await expect(form.getByText('请输入验证码')).toBeVisible();
  await expect(form.getByText('密码至少 6 位')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('register-invalid.png') });
  // Checked after the field messages are visible, when the submit has been handled; checked
  // earlier, an empty list would prove little.
  expect(sent).toEqual([]);

  await form.getByRole('button', { name: '获取验证码' }).click();
  const code = await echoedCode(page);
  await expect(field(page, '验证码')).toHaveValue('');
  await field(page, '验证码').fill(code);
  await field(page, '登录密码').fill('secret12');
  await field(page, '昵称（选填）').fill('小林');
  await page.screenshot({ path: test.info().outputPath('register-filled.png') });
  await form.getByRole('button', { name: '完成注册' }).click();

  // A new account's profile is empty: the setup wizard opens over the shell.
  await expect.poll(() => routeStack(page), { timeout: 15_000 }).toEqual(['/main', '/profile-wizard']);
  await toastText(page, /^注册成功，欢迎加入$/);
  // The list has run since before the refused submit, so one entry means that only the corrected
  // form was sent.
  expect(sent).toEqual(['/api/v1/auth/register']);
});

test('an account without a password sets one through the reset page and ends in the shell', async ({
  page,
}) => {
  await openSignedOut(page, '/phone-login');
  const login = shownPage(page);
  await field(page, '手机号').fill('13800000004');
  await field(page, '登录密码').fill('whatever1');
  await tickConsent(page);
  await login.getByRole('button', { name: '密码登录', exact: true }).click();

  const dialog = page.getByRole('dialog', { name: '尚未设置登录密码' });
  await expect(dialog).toContainText('可用短信验证码登录，或先设置密码后再用密码登录。');
  await dialog.getByRole('button', { name: '去设置密码' }).click();
  await expect.poll(() => routeStack(page)).toEqual(['/login', '/phone-login', '/reset-password']);

  const reset = shownPage(page);
  // The number typed on the login page has to be carried over to the reset page.
  await expect(field(page, '手机号')).toHaveValue('13800000004');
  // This page has its own consent box, which must start unticked: the helper clicks once and
  // expects it checked, so a box already ticked would be switched off.
  await tickConsent(page);
  await reset.getByRole('button', { name: '获取验证码' }).click();
  const code = await echoedCode(page);
  await expect(reset.getByRole('button', { name: /^\d+s$/ })).toBeDisabled();
  await field(page, '短信验证码').fill(code);
  await field(page, '新登录密码').fill('newpass88');
  await page.screenshot({ path: test.info().outputPath('reset-filled.png') });
  await reset.getByRole('button', { name: '确认并登录' }).click();

  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible({ timeout: 15_000 });
  expect(await routeStack(page)).toEqual(['/main']);
  await toastText(page, /^密码已设置$/);
});
