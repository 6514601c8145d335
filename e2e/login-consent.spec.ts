/*
 * Signed-out visits to the register page check how the user agreement and the privacy policy are
 * shown and that consent stays required. Both texts open as a route above the form, so the tests
 * follow the top of routeStack to know which page they are on and go back to uncover the form. The
 * policy is rendered in an iframe, which is why its content is reached through frameLocator. Its
 * links and its behaviour without a network have a test each.
 */
import { expect, routeStack, test } from './fixtures';
import { field, openSignedOut, shownPage, snackBarText, toastText } from './phoneSignIn';

test('the agreement and the policy open on top in the web view; the form keeps its input', async ({
  page,
}) => {
  await openSignedOut(page, '/register');
  const form = shownPage(page);
  await field(page, '手机号').fill('13900000077');
  const box = form.getByTestId('login_consent_checkbox');

  await form.getByRole('button', { name: '《用户协议》' }).click();
  await expect.poll(async () => (await routeStack(page)).at(-1)).toBe('/legal-article');
  const terms = shownPage(page);
  await expect(terms.locator('ion-title')).toHaveText('用户协议');
  await expect(terms.getByRole('heading', { name: '2. 用户资格与成年人要求' })).toBeVisible();
  await terms.getByRole('button', { name: '返回' }).click();

  await expect.poll(async () => (await routeStack(page)).at(-1)).toBe('/register');
  await expect(field(page, '手机号')).toHaveValue('13900000077');
  // Reading the agreement must not count as consent. The box has to be unticked here too because
  // the next step relies on it to see the request refused.
  await expect(box).not.toHaveClass(/checkbox-checked/);

  // Unticked, the request buttons send nothing.
  const sent: string[] = [];
  // The listener is attached after the return to the form, so the list covers the tap below and
  // not the requests of the page load.
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/api/v1/auth/')) sent.push(path);
  });
  await form.getByRole('button', { name: '获取验证码' }).click();
  await snackBarText(page, /请先阅读并勾选同意《用户协议》和《隐私政策》/);
  // The notice is awaited first, so the empty list is read after the tap was handled and not
  // before it.
  expect(sent).toEqual([]);

  await form.getByRole('button', { name: '《隐私政策》' }).click();
  const policy = shownPage(page);
  await expect(policy.locator('ion-title')).toHaveText('隐私政策');
  await expect(
    policy.frameLocator('iframe').getByRole('heading', { name: '星桥相知隐私政策' }),
  ).toBeVisible();
});

test('inside the policy only the policy itself opens; other links go to the browser', async ({
  page,
  context,
}) => {
  await openSignedOut(page, '/register');
  await shownPage(page).getByRole('button', { name: '《隐私政策》' }).click();
  const policy = shownPage(page).frameLocator('iframe');
  await expect(policy.getByRole('heading', { name: '星桥相知隐私政策' })).toBeVisible();

  // A fragment of the policy stays inside.
  await policy.getByRole('link', { name: '三、联系我们' }).click();
  await expect(policy.getByRole('heading', { name: '三、联系我们' })).toBeInViewport();

  // Another page of the same site opens outside; the view stays on the policy.
  const opened = context.waitForEvent('page');
  // The wait for the new page was registered before this click. Awaiting it only afterwards could
  // miss a page that opens at once.
  await policy.getByRole('link', { name: '《用户协议》' }).click();
  expect((await opened).url()).toMatch(/\/app\/terms\.html$/);
  await expect(policy.getByRole('heading', { name: '星桥相知隐私政策' })).toBeVisible();

  // A telephone link is refused.
  await policy.getByRole('link', { name: '400-000-0000' }).click();
  await toastText(page, /隐私政策链接无效/);
});

test('without network the policy shows its error panel; retry and the browser remain', async ({
  page,
  context,
}) => {
  await openSignedOut(page, '/register');
  // Once opened, the page's code is here; then the network goes.
  await shownPage(page).getByRole('button', { name: '《隐私政策》' }).click();
  await expect(
    shownPage(page).frameLocator('iframe').getByRole('heading', { name: '星桥相知隐私政策' }),
  ).toBeVisible();
  await shownPage(page).getByRole('button', { name: '返回' }).click();
  await expect.poll(async () => (await routeStack(page)).at(-1)).toBe('/register');
  await context.setOffline(true);
  await shownPage(page).getByRole('button', { name: '《隐私政策》' }).click();
  const panel = shownPage(page).getByRole('alert');
  await expect(panel).toContainText('隐私政策加载失败，请检查网络后重试');
  await panel.getByRole('button', { name: '重试' }).click();
  // Still offline, so the retry cannot succeed and the panel has to stay usable for the next
  // steps.
  await expect(panel).toBeVisible();

  await context.setOffline(false);
  const opened = context.waitForEvent('page');
  await panel.getByRole('button', { name: '在浏览器打开' }).click();
  expect((await opened).url()).toMatch(/\/app\/privacy\.html$/);

  // The trip to the browser leaves the panel in place, and with the network back the same retry
  // button now loads the policy.
  await panel.getByRole('button', { name: '重试' }).click();
  await expect(
    shownPage(page).frameLocator('iframe').getByRole('heading', { name: '星桥相知隐私政策' }),
  ).toBeVisible();
  // A count of 0 asks for the panel to be gone from the DOM, not merely covered by the loaded
  // policy.
  await expect(panel).toHaveCount(0);
});
