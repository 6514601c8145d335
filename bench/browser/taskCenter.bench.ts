import { expect, type Page, test } from '@playwright/test';
import { demoControl, startWithStoredSession } from '../../e2e/fixtures';
import { throttleCpu } from './cpuThrottle';
import { floorListPage, RUNS, reportAgainstFloor } from './floor';

// "/task-center" of 小桥 with the check-in card and 104 tasks at 4× CPU: the open to the frame after the
// first task row and the card are both in, next to the bare list of 100 rows started in the same run.

const TASKS = 100;

test.describe.configure({ timeout: 600_000 });

/** Opens the task centre as the me tab does and answers the ms to the frame after its rows and card are in. */
async function openTaskCenter(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const t0 = performance.now();
        const check = () => {
          if (!document.querySelector('.plumo-reward-row') || !document.querySelector('.plumo-check-in__day'))
            return false;
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - t0));
          return true;
        };
        const observer = new MutationObserver(check);
        observer.observe(document, { childList: true, subtree: true });
        window.__plumoDemo!.openRoute('/task-center');
      }),
  );
}

test('task centre: open → first rows with the check-in card and 100 tasks (4× CPU)', async ({
  page,
  browser,
  baseURL,
}) => {
  await startWithStoredSession(page);
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible({ timeout: 60_000 });
  await demoControl(page, '/growth/faults', { extraTasks: TASKS });
  await throttleCpu(page, 4);
  const app: number[] = [];
  const floor: number[] = [];
  for (let run = 0; run <= RUNS; run++) {
    const ms = await openTaskCenter(page);
    expect(await page.locator('.plumo-reward-row').count()).toBeGreaterThan(TASKS);
    await page.goBack();
    await page.waitForFunction(() => document.querySelector('.plumo-reward-row') === null);
    const bare = await floorListPage(browser, baseURL!, TASKS, 4);
    await bare.close();
    // The first open also fetches the page's code.
    if (run === 0) continue;
    app.push(ms);
    floor.push(bare.rowsAt);
  }
  reportAgainstFloor({
    measure:
      "task centre, card + 104 tasks, open → first rows, 4× CPU (floor: bare list's start → first rows)",
    unit: 'ms',
    app,
    floor,
    goal: { ratio: 1.5 },
  });
});
