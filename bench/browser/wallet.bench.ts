import { expect, type Page, test } from '@playwright/test';
import { demoControl, startWithStoredSession } from '../../e2e/fixtures';
import { throttleCpu } from './cpuThrottle';
import { floorListPage, RUNS, reportAgainstFloor } from './floor';

// At 4× CPU, next to the bare list of as many rows started in the same run: the reward dialog of 50 rewards
// from the close of the dialog before it to its first paint with every row, and "/recharge/records" with
// 50 more orders from its open to the frame after its first rows.

const COUNT = 50;

test.describe.configure({ timeout: 900_000 });

async function grantRewards(page: Page): Promise<void> {
  for (let i = 0; i < COUNT; i++)
    await demoControl(page, '/wallet/reward', { userId: 10001, deltaCoins: 1 + i, bizType: 'TASK_REWARD' });
}

/** Closes the open reward dialog; answers the ms until the next one has painted all its rows. */
async function closeAndTimeNext(page: Page): Promise<number> {
  return page.evaluate(
    (count) =>
      new Promise<number>((resolve) => {
        const open = document.querySelector('[data-testid="coin-reward-dialog"]');
        const t0 = performance.now();
        const check = () => {
          const next = document.querySelector('[data-testid="coin-reward-dialog"]');
          if (!next || next === open || next.querySelectorAll('.plumo-coin-reward__row').length < count)
            return;
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - t0));
        };
        const observer = new MutationObserver(check);
        observer.observe(document, { childList: true, subtree: true });
        (open?.querySelector('ion-button.plumo-primary') as HTMLElement | null)?.click();
      }),
    COUNT,
  );
}

// Without the e2e fixture 小桥's sign-in rewards are not marked as seen: their dialog opens the first run.
test('coin rewards: 50 rewards, close of the dialog before → the next painted (4× CPU)', async ({
  page,
  browser,
  baseURL,
}) => {
  await startWithStoredSession(page);
  await expect(page.getByTestId('coin-reward-dialog')).toBeVisible({ timeout: 60_000 });
  await throttleCpu(page, 4);
  const app: number[] = [];
  const floor: number[] = [];
  for (let run = 0; run <= RUNS; run++) {
    await grantRewards(page);
    const ms = await closeAndTimeNext(page);
    const bare = await floorListPage(browser, baseURL!, COUNT, 4);
    await bare.close();
    if (run === 0) continue;
    app.push(ms);
    floor.push(bare.rowsAt);
  }
  reportAgainstFloor({
    measure:
      "coin reward dialog, 50 rewards, close before → painted, 4× CPU (floor: bare list's start → first rows)",
    unit: 'ms',
    app,
    floor,
    goal: { ratio: 2 },
  });
});

test('recharge records: open → first rows with 50 orders (4× CPU)', async ({ page, browser, baseURL }) => {
  await startWithStoredSession(page);
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible({ timeout: 60_000 });
  await demoControl(page, '/wallet/orders', { userId: 10001, count: COUNT });
  await throttleCpu(page, 4);
  const app: number[] = [];
  const floor: number[] = [];
  for (let run = 0; run <= RUNS; run++) {
    const ms = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const t0 = performance.now();
          const observer = new MutationObserver(() => {
            if (!document.querySelector('[data-testid="order-row"]')) return;
            observer.disconnect();
            requestAnimationFrame(() => resolve(performance.now() - t0));
          });
          observer.observe(document, { childList: true, subtree: true });
          window.__plumoDemo!.openRoute('/recharge/records');
        }),
    );
    expect(await page.getByTestId('order-row').count()).toBe(COUNT);
    await page.goBack();
    await page.waitForFunction(() => document.querySelector('[data-testid="order-row"]') === null);
    const bare = await floorListPage(browser, baseURL!, COUNT, 4);
    await bare.close();
    if (run === 0) continue;
    app.push(ms);
    floor.push(bare.rowsAt);
  }
  reportAgainstFloor({
    measure: "recharge records, 50 orders, open → first rows, 4× CPU (floor: bare list's start → first rows)",
    unit: 'ms',
    app,
    floor,
    goal: { ratio: 1.5 },
  });
});
