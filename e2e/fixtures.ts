import { test as base, expect, type Page } from '@playwright/test';

export interface IssuedSession {
  userId: number;
  mobile: string;
  accessToken: string;
  refreshToken: string;
}

/** Opens the app once, stores a demo session through the app's own token store, and restarts it. */
export async function startWithStoredSession(page: Page, mobile = '13800000001'): Promise<IssuedSession> {
  // The sign-in page ends any earlier session after its first frame; the new one is made after that.
  const loggedOut = page
    .waitForResponse((r) => r.url().includes('/api/v1/auth/logout'), { timeout: 10_000 })
    .catch(() => null);
  await page.goto('/');
  await page.waitForFunction(() => window.__plumoDemo !== undefined);
  await loggedOut;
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

export const test = base;
export { expect };
