import { expect, type Page, test } from '@playwright/test';
import { demoControl, startWithStoredSession } from '../../e2e/fixtures';
import { throttleCpu } from './cpuThrottle';
import { floorListPage, RUNS, reportAgainstFloor, scrollAgainstFloor } from './floor';

// "/my-fans" of 微风 (a member) with 2,000 fans at 4× CPU, each figure next to the bare virtual list of the
// same run: the tap to the first painted rows, and the frame-time p95 while the list scrolls.

const WEIFENG = '13800000005';
const ROWS = 2_000;
const LIST = '.plumo-relations__scroll';

test.describe.configure({ timeout: 600_000 });

async function prepare(page: Page): Promise<void> {
  await startWithStoredSession(page, WEIFENG);
  await demoControl(page, '/relations/large', { userId: 10005, count: ROWS });
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible({ timeout: 60_000 });
}

/** Opens the fans list as a chip does and answers the ms to the frame after its first row is in. */
async function openFans(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const t0 = performance.now();
        const check = () => {
          if (!document.querySelector('.plumo-relation-row')) return false;
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - t0));
          return true;
        };
        const observer = new MutationObserver(check);
        observer.observe(document, { childList: true, subtree: true });
        window.__plumoDemo!.openRoute('/my-fans', { mode: 'fans' });
      }),
  );
}

async function closeFans(page: Page): Promise<void> {
  await page.goBack();
  await page.waitForFunction(() => document.querySelector('.plumo-relation-row') === null);
}

test('my fans: tap to first rows with 2,000 fans (4× CPU)', async ({ page, browser, baseURL }) => {
  await prepare(page);
  await throttleCpu(page, 4);
  const app: number[] = [];
  const floor: number[] = [];
  for (let run = 0; run <= RUNS; run++) {
    const ms = await openFans(page);
    expect(await page.locator('.plumo-relation-row').count()).toBeGreaterThan(5);
    await closeFans(page);
    const bare = await floorListPage(browser, baseURL!, ROWS, 4);
    await bare.close();
    // The first open also fetches the page's code.
    if (run === 0) continue;
    app.push(ms);
    floor.push(bare.rowsAt);
  }
  reportAgainstFloor({
    measure: "my fans, 2,000 rows, tap → first rows, 4× CPU (floor: bare list's start → first rows)",
    unit: 'ms',
    app,
    floor,
    goal: { ratio: 1.5 },
  });
});

test('my fans: frame-time p95 scrolling 2,000 fans (4× CPU)', async ({ page, browser, baseURL }) => {
  await prepare(page);
  await openFans(page);
  await throttleCpu(page, 4);
  const bare = await floorListPage(browser, baseURL!, ROWS, 4);
  const { app, floor } = await scrollAgainstFloor(page, LIST, bare.page);
  await bare.close();
  reportAgainstFloor({
    measure: 'my fans, 2,000 rows, scroll frame-time p95, 4× CPU',
    unit: 'ms',
    app,
    floor,
    goal: { ratio: 1.5 },
  });
});
