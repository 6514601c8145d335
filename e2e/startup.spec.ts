/*
 * Checks that the app's requests reach the demo backend with the right headers, on a first start,
 * on reloads and with two tabs open. The header and sign-in tests listen to the page's network
 * events; the two-tab test takes a rendered deck card as proof of an answer.
 */
import { expect, startWithStoredSession, test } from './fixtures';

test('the app starts against the demo backend and its requests carry the bearer token and device headers', async ({
  page,
}) => {
  const seen: Array<Record<string, string>> = [];
  // The listener must be in place before the app starts, or the first request could pass unseen.
  page.on('request', (req) => {
    if (new URL(req.url()).pathname === '/api/v1/users/me') seen.push(req.headers());
  });
  const session = await startWithStoredSession(page);
  await expect.poll(() => seen.length, { timeout: 15_000 }).toBeGreaterThan(0);
  const headers = seen.at(-1)!;
  expect(headers['authorization']).toBe(`Bearer ${session.accessToken}`);
  expect(headers['x-plumo-device-id']).toMatch(/^dev-[0-9a-f]{32}$/);
  expect(headers['x-plumo-device-type']).toBeTruthy();
});

test('a second tab and a reload beside it both reach the demo backend', async ({ page }) => {
  // The deck's cards come from the demo backend.
  const cards = (p: typeof page) => p.getByRole('button', { name: '私信' }).first();
  await startWithStoredSession(page);
  await expect(cards(page)).toBeVisible({ timeout: 15_000 });
  const second = await page.context().newPage();
  await second.goto('/');
  await expect(cards(second)).toBeVisible({ timeout: 15_000 });
  // Each tab is reloaded while the other stays open, so both the older and the newer one have to
  // find the backend again.
  await page.reload();
  await expect(cards(page)).toBeVisible({ timeout: 15_000 });
  await second.reload();
  await expect(cards(second)).toBeVisible({ timeout: 15_000 });
});

test("the sign-in page's requests at start, asked before the demo backend is up, are all its answers", async ({
  page,
}) => {
  const answers: Array<{ path: string; fromDemo: boolean; status: number }> = [];
  page.on('response', (res) => {
    const path = new URL(res.url()).pathname;
    if (path.startsWith('/api/'))
      answers.push({ path, fromDemo: res.fromServiceWorker(), status: res.status() });
  });
  for (const open of [() => page.goto('/'), () => page.reload()]) {
    // Emptied in place, since the response listener pushes into this same array. Answers left from
    // the first load would satisfy the poll after the reload at once.
    answers.length = 0;
    await open();
    await expect(page.getByRole('button', { name: '本机号码一键登录' })).toBeVisible({ timeout: 15_000 });
    await expect
      .poll(() => answers.map((a) => a.path), { timeout: 15_000 })
      .toContain('/api/v1/app/client-config');
    expect(answers.filter((a) => !a.fromDemo || a.status >= 500)).toEqual([]);
  }
});
