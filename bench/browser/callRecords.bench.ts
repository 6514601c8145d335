import { expect, type Page, test } from '@playwright/test';
import { demoControl, startWithStoredSession } from '../../e2e/fixtures';
import { throttleCpu } from './cpuThrottle';
import { floorListPage, RUNS, reportAgainstFloor, scrollAgainstFloor } from './floor';

// "/call-records" of 小桥 with a history of 1,000 calls at 4× CPU: the time from the first "加载更多" to the
// last page (50 of them: 49 bring rows, the 50th the empty page that ends the footer), and the frame-time
// p95 while the 1,000 rows scroll, next to the bare virtual list of the same run.

const XIAOQIAO = '13800000001';
const ROWS = 1_000;
const LIST = '[data-testid="call-records-scroll"]';

test.describe.configure({ timeout: 900_000 });

async function openRecords(page: Page): Promise<void> {
  await page.evaluate(() => window.__plumoDemo!.openRoute('/call-records'));
  await page.waitForSelector('[data-testid="call-record-row"]');
}

/** Taps "加载更多" until the footer is gone; answers the ms and the taps. */
async function loadAll(page: Page): Promise<{ ms: number; taps: number }> {
  return page.evaluate(
    async ({ sel, rows, rowHeight }) => {
      const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));
      const scroller = document.querySelector(sel) as HTMLElement;
      const footerButton = () =>
        [...scroller.querySelectorAll('ion-button')].find((b) =>
          /加载更多|加载中/.test(b.textContent ?? ''),
        ) as (HTMLElement & { disabled?: boolean }) | undefined;
      const t0 = performance.now();
      let taps = 0;
      for (;;) {
        scroller.scrollTop = scroller.scrollHeight;
        await frame();
        const b = footerButton();
        if (!b) {
          // The footer is gone once the empty page came back: the list is then exactly its rows.
          const list = scroller.querySelector('ul') as HTMLElement;
          if (list.offsetHeight === rows * rowHeight) break;
          continue;
        }
        if (b.disabled || /加载中/.test(b.textContent ?? '')) continue;
        b.click();
        taps++;
      }
      return { ms: performance.now() - t0, taps };
    },
    { sel: LIST, rows: ROWS, rowHeight: 76 },
  );
}

test('call records: 1,000 rows by 50 "加载更多", then scrolling them (4× CPU)', async ({
  page,
  browser,
  baseURL,
}) => {
  await startWithStoredSession(page, XIAOQIAO);
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible({ timeout: 60_000 });
  await demoControl(page, '/calls/history', { userId: 10001, count: ROWS });
  const times: number[] = [];
  for (let run = 0; run <= RUNS; run++) {
    await openRecords(page);
    await throttleCpu(page, 4);
    const { ms, taps } = await loadAll(page);
    expect(taps).toBe(50);
    await throttleCpu(page, 1);
    if (run < RUNS) {
      await page.goBack();
      await page.waitForFunction(() => document.querySelector('[data-testid="call-records-page"]') === null);
    }
    if (run > 0) times.push(ms);
  }
  reportAgainstFloor({
    measure: 'call records, 1,000 rows, first "加载更多" → last page (50 taps), 4× CPU',
    unit: 'ms',
    app: times,
    floor: null,
    goal: null,
  });
  await page.evaluate((sel) => document.querySelector(sel)?.scrollTo(0, 0), LIST);
  await throttleCpu(page, 4);
  const bare = await floorListPage(browser, baseURL!, ROWS, 4);
  const { app, floor } = await scrollAgainstFloor(page, LIST, bare.page);
  await bare.close();
  reportAgainstFloor({
    measure: 'call records, 1,000 rows, scroll frame-time p95, 4× CPU',
    unit: 'ms',
    app,
    floor,
    goal: { ratio: 1.5 },
  });
});
