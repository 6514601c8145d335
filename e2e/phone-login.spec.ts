/*
 * Drives the phone sign-in page through SMS login, a wrong code, missing consent and the life of
 * the consent notice. Tests begin with openSignedOut, which leaves /phone-login on top of /login,
 * and then work on a locator for the shown page. The SMS code is not known beforehand: echoedCode
 * reads it from a toast, so the number, the consent and the tap on the send button have to come
 * first. Results are read from the toast, the snack bar, the route stack and the recorded
 * requests.
 */
import { expect, routeStack, test } from './fixtures';
import {
  echoedCode,
  field,
  openSignedOut,
  shownPage,
  snackBarText,
  tickConsent,
  toastText,
} from './phoneSignIn';

test.describe('phone login', () => {
  test('SMS sign-in of a demo account ends in the main shell', async ({ page }) => {
    await openSignedOut(page, '/phone-login');
    const login = shownPage(page);
    await expect(login.getByRole('tab', { name: '密码登录' })).toHaveAttribute('aria-selected', 'true');
    await page.screenshot({ path: test.info().outputPath('phone-login-password.png') });

    await login.locator('ion-segment-button', { hasText: '验证码登录' }).click();
    await field(page, '手机号').fill('13800000001');
    await tickConsent(page);
    await login.getByRole('button', { name: '获取验证码' }).click();
    const code = await echoedCode(page);
    // Shown, never filled in; the button counts down.
    await expect(field(page, '短信验证码')).toHaveValue('');
    // While counting down, the button is named by the seconds left, such as 59s, so the pattern
    // accepts any number.
    await expect(login.getByRole('button', { name: /^\d+s$/ })).toBeDisabled();
    await page.screenshot({ path: test.info().outputPath('phone-login-sms.png') });

    await field(page, '短信验证码').fill(code);
    await login.getByRole('button', { name: '验证码登录', exact: true }).click();
    await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible({ timeout: 15_000 });
    // Comparing the whole stack proves that /login and /phone-login are gone, not merely covered
    // by the shell.
    expect(await routeStack(page)).toEqual(['/main']);
  });

  test('a wrong code shows the backend message and keeps the page', async ({ page }) => {
    await openSignedOut(page, '/phone-login');
    const login = shownPage(page);
    await login.locator('ion-segment-button', { hasText: '验证码登录' }).click();
    await field(page, '手机号').fill('13800000002');
    await tickConsent(page);
    await login.getByRole('button', { name: '获取验证码' }).click();
    const code = await echoedCode(page);
    // Guarantees a mismatch: an issued 482913 is answered with 000000, and an issued 000000 with
    // 111111.
    const wrong = code === '000000' ? '111111' : '000000';
    await field(page, '短信验证码').fill(wrong);
    await login.getByRole('button', { name: '验证码登录', exact: true }).click();
    await toastText(page, /^验证码错误或已过期$/);
    expect((await routeStack(page)).at(-1)).toBe('/phone-login');
    await expect(field(page, '短信验证码')).toHaveValue(wrong);
  });

  test('without consent nothing is sent', async ({ page }) => {
    const sent: string[] = [];
    // Registered before the first navigation so that no request can slip by uncounted. The
    // pathname drops host and query, which keeps the final comparison exact.
    page.on('request', (req) => {
      const path = new URL(req.url()).pathname;
      if (/^\/api\/v1\/auth\/(sms|login)\//.test(path)) sent.push(path);
    });
    await openSignedOut(page, '/phone-login');
    const login = shownPage(page);
    await field(page, '手机号').fill('13800000001');
    await field(page, '登录密码').fill('demo1234');
    await login.getByRole('button', { name: '密码登录', exact: true }).click();
    await snackBarText(page, /^请先阅读并勾选同意《用户协议》和《隐私政策》$/);
    await login.locator('ion-segment-button', { hasText: '验证码登录' }).click();
    await login.getByRole('button', { name: '获取验证码' }).click();
    // Once ticked, the next tap sends; the taps before it sent nothing.
    await tickConsent(page);
    await login.getByRole('button', { name: '获取验证码' }).click();
    // Behind the two 4-second consent notices in the toast queue.
    await echoedCode(page, 20_000);
    expect(sent).toEqual(['/api/v1/auth/sms/send']);
  });

  test('the consent notice goes once the box is ticked or the page is left, and no toast covers it', async ({
    page,
  }) => {
    await openSignedOut(page, '/phone-login');
    const login = shownPage(page);
    // Searched in the whole page rather than in the shown route, so a count of zero means the
    // notice has left the DOM and is not just hidden under another page.
    const notice = page.locator('.plumo-snack-bar');
    await field(page, '手机号').fill('13800000001');
    await login.locator('ion-segment-button', { hasText: '验证码登录' }).click();
    await login.getByRole('button', { name: '获取验证码' }).click();
    await snackBarText(page, /请先阅读并勾选同意/);

    // A toast while the notice shows: both texts stay readable.
    await page.evaluate(() => window.__plumoDemo!.showToast('网络已恢复'));
    const toast = page.locator('ion-toast .toast-wrapper');
    await toastText(page, /网络已恢复/);
    // Once the toast has slid in.
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => {}))));
    await expect
      .poll(async () => {
        const [a, b] = [await notice.boundingBox(), await toast.boundingBox()];
        // The notice must end above the toast's top edge: one at y 600 with height 48 needs a
        // toast at 648 or lower. A missing box counts as not yet, and the poll tries again.
        return a !== null && b !== null && a.y + a.height <= b.y;
      })
      .toBe(true);
    await page.screenshot({ path: test.info().outputPath('consent-notice-over-toast.png') });

    // Ticked: the notice goes at once and the code's toast shows alone.
    await tickConsent(page);
    await expect(notice).toHaveCount(0);
    await login.getByRole('button', { name: '获取验证码' }).click();
    await echoedCode(page, 15_000);
    await expect(notice).toHaveCount(0);

    // Shown again, it stays behind when the user goes on to another page.
    await login.getByTestId('login_consent_checkbox').click();
    // The click toggles the box off. Waiting for the class to go makes sure the next tap runs
    // without consent; otherwise it could be handled as a real login and no notice would appear.
    await expect(login.getByTestId('login_consent_checkbox')).not.toHaveClass(/checkbox-checked/);
    await login.getByRole('button', { name: '验证码登录', exact: true }).click();
    await snackBarText(page, /请先阅读并勾选同意/);
    await login.getByRole('button', { name: '没有账号？去注册' }).click();
    await expect.poll(async () => (await routeStack(page)).at(-1)).toBe('/register');
    await expect(notice).toHaveCount(0);
  });
});
