import { execSync } from 'node:child_process';
import { test as base, expect, type Page } from '@playwright/test';
import { expectAccessible, expectPopupsAccessible, type PopupFinding, watchPopups } from './accessibility';

export { expectAccessible };

export interface IssuedSession {
  userId: number;
  mobile: string;
  accessToken: string;
  refreshToken: string;
}

/**
 * Opens the app once, stores a demo session through the app's own token store, and restarts it;
 * `beforeRestart` may switch the demo backend first.
 */
export async function startWithStoredSession(
  page: Page,
  mobile = '13800000001',
  beforeRestart?: () => Promise<void>,
): Promise<IssuedSession> {
  await page.goto('/');
  await page.waitForFunction(() => window.__plumoDemo !== undefined);
  // The sign-in page ends whatever session is left after its first frame: let that pass first.
  await expect(page.getByRole('button', { name: '本机号码一键登录' })).toBeVisible({ timeout: 15_000 });
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await page.waitForLoadState('networkidle');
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
  await beforeRestart?.();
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

/** The demo accounts have seen today's "今日推荐" dialog: it opens over no start of the page. */
export async function markDailyRecommendationShown(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const now = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    const day = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
    const ids = [10001, 10002, 10003, 10004, 10005, 10006, 90001];
    for (let id = 20001; id <= 20040; id++) ids.push(id);
    for (const id of ids) {
      const key = `CapacitorStorage.plumo.daily_recommendation.shown_day.${id}`;
      localStorage.setItem(key, JSON.stringify({ t: 's', v: day }));
    }
  });
}

/**
 * The once-a-day "今日推荐" dialog would cover the shell in every test; it is marked as already shown today
 * for the demo accounts unless a test asks for it with `test.use({ dailyRecommendation: true })`. 小桥's
 * sign-in coin rewards likewise, unless `test.use({ coinRewards: true })`.
 */
const popupFindings = new WeakMap<Page, PopupFinding[]>();
const pageErrors = new WeakMap<Page, string[]>();

/** What the page threw, and every promise rejection it left unhandled (Chromium reports both as page errors). */
function watchPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => {
    errors.push(error.stack ?? error.message);
  });
  return errors;
}

export const test = base.extend<{
  dailyRecommendation: boolean;
  coinRewards: boolean;
  accessibilityCheck: undefined;
  pageErrorCheck: undefined;
}>({
  dailyRecommendation: [false, { option: true }],
  coinRewards: [false, { option: true }],
  page: async ({ page, dailyRecommendation, coinRewards }, use) => {
    popupFindings.set(page, await watchPopups(page));
    pageErrors.set(page, watchPageErrors(page));
    if (!coinRewards) {
      // 小桥's sign-in rewards (ids 1 and 2) count as seen, so their dialog covers no other test.
      await page.addInitScript(() => {
        localStorage.setItem(
          'CapacitorStorage.plumo.coin_rewards.cursor.10001',
          JSON.stringify({ t: 'i', v: 2 }),
        );
      });
    }
    if (!dailyRecommendation) await markDailyRecommendationShown(page);
    await use(page);
  },
  accessibilityCheck: [
    async ({ page }, use) => {
      await use(undefined);
      // Every dialog and sheet while it was open, and the page each test ends on; a test that failed
      // already says why.
      if (test.info().status !== test.info().expectedStatus) return;
      await expectPopupsAccessible(page, popupFindings.get(page) ?? []);
      await expectAccessible(page, 'at the end of the test');
    },
    { auto: true },
  ],
  pageErrorCheck: [
    async ({ page }, use) => {
      await use(undefined);
      if (test.info().status !== test.info().expectedStatus) return;
      const errors = pageErrors.get(page) ?? [];
      if (errors.length > 0) {
        throw new Error(`the page threw or left a rejection unhandled:\n${errors.join('\n---\n')}`);
      }
    },
    { auto: true },
  ],
});
export { expect };

/** Chromium's fake camera and microphone, allowed without a prompt: `test.use(fakeMediaDevices(['camera']))`. */
export function fakeMediaDevices(permissions: string[]) {
  return {
    permissions,
    launchOptions: {
      executablePath:
        process.env.CHROMIUM_PATH?.trim() || execSync('command -v chromium', { encoding: 'utf8' }).trim(),
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
      ],
    },
  };
}
