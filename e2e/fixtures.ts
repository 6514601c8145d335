import { test as base, expect, type Page } from '@playwright/test';

export interface IssuedSession {
  userId: number;
  mobile: string;
  accessToken: string;
  refreshToken: string;
}

/** Opens the app once, stores a demo session through the app's own token store, and restarts it. */
export async function startWithStoredSession(page: Page, mobile = '13800000001'): Promise<IssuedSession> {
  // The login page ends any old session after its first frame; a session stored before that ends would go too.
  const teardown = page
    .waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/auth/logout', { timeout: 10_000 })
    .catch(() => null);
  await page.goto('/');
  await page.waitForFunction(() => window.__plumoDemo !== undefined);
  await teardown;
  await page.waitForTimeout(300);
  const session = await page.evaluate(async (m) => {
    const res = await fetch('/__demo/sessions', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ mobile: m }),
    });
    const body = (await res.json()) as { data: Record<string, unknown> };
    await window.__plumoDemo!.storeSession(body.data);
    return body.data;
  }, mobile);
  await page.reload();
  await page.waitForFunction(() => window.__plumoDemo !== undefined);
  return session as unknown as IssuedSession;
}

export async function demoControl(page: Page, path: string, body: unknown = {}): Promise<void> {
  const status = await page.evaluate(
    async ({ p, b }) => {
      const res = await fetch(`/__demo${p}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(b),
      });
      return res.status;
    },
    { p: path, b: body },
  );
  expect(status).toBe(200);
}

export async function routeStack(page: Page): Promise<Array<string | null>> {
  return page.evaluate(() => window.__plumoDemo!.routeStack());
}

/**
 * The once-a-day "今日推荐" dialog would cover the shell in every test; it is marked as already shown today
 * for the demo accounts unless a test asks for it with `test.use({ dailyRecommendation: true })`.
 */
export const test = base.extend<{ dailyRecommendation: boolean }>({
  dailyRecommendation: [false, { option: true }],
  page: async ({ page, dailyRecommendation }, use) => {
    if (!dailyRecommendation) {
      await page.addInitScript(() => {
        const now = new Date();
        const pad = (n: number) => String(n).padStart(2, '0');
        const day = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
        const ids = [10001, 10002, 10003, 10004, 10005, 90001];
        for (let id = 20001; id <= 20040; id++) ids.push(id);
        for (const id of ids) {
          const key = `CapacitorStorage.plumo.daily_recommendation.shown_day.${id}`;
          localStorage.setItem(key, JSON.stringify({ t: 's', v: day }));
        }
      });
    }
    await use(page);
  },
});
export { expect };
