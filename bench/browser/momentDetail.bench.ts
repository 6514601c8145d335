import { expect, type Page, test } from '@playwright/test';
import { startWithStoredSession } from '../../e2e/fixtures';
import { throttleCpu } from './cpuThrottle';
import { floorListPage, RUNS, reportAgainstFloor } from './floor';

// The moment detail of a post with nine pictures and fifty comments at 4× CPU, next to the bare virtual list
// of the same run: the open to the frame after the moment card and all fifty comments are in.

const COMMENTS = 50;

test.describe.configure({ timeout: 600_000 });

async function richPost(page: Page): Promise<number> {
  await startWithStoredSession(page);
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible({ timeout: 60_000 });
  return page.evaluate(async () => {
    const res = await fetch('/__demo/moments/rich', { method: 'POST' });
    return ((await res.json()) as { data: { postId: number } }).data.postId;
  });
}

/** Opens the detail with only the id and answers the ms to the frame after its content is in. */
async function openDetail(page: Page, postId: number, comments: number): Promise<number> {
  return page.evaluate(
    ({ id, n }) =>
      new Promise<number>((resolve) => {
        const t0 = performance.now();
        const check = () => {
          const card = document.querySelector('[data-testid="moment-detail-card"]');
          if (!card || document.querySelectorAll('.plumo-moment-detail__comment').length < n) return;
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - t0));
        };
        const observer = new MutationObserver(check);
        observer.observe(document, { childList: true, subtree: true });
        window.__plumoDemo!.openRoute('/moment/detail', { postId: id });
      }),
    { id: postId, n: comments },
  );
}

test('moment detail: open to first content, nine pictures and 50 comments (4× CPU)', async ({
  page,
  browser,
  baseURL,
}) => {
  const postId = await richPost(page);
  await throttleCpu(page, 4);
  const app: number[] = [];
  const floor: number[] = [];
  for (let run = 0; run <= RUNS; run++) {
    const ms = await openDetail(page, postId, COMMENTS);
    expect(
      await page.locator('.plumo-moment-detail__media img, .plumo-moment-detail__media button').count(),
    ).toBeGreaterThanOrEqual(9);
    await page.evaluate(() => window.__plumoDemo!.popToFirst());
    await page.waitForFunction(() => document.querySelector('[data-testid="moment-detail-card"]') === null);
    const bare = await floorListPage(browser, baseURL!, COMMENTS, 4);
    await bare.close();
    // The first open also fetches the page's code.
    if (run === 0) continue;
    app.push(ms);
    floor.push(bare.rowsAt);
  }
  reportAgainstFloor({
    measure:
      "moment detail, 9 pictures + 50 comments, open → content, 4× CPU (floor: bare list's start → first rows)",
    unit: 'ms',
    app,
    floor,
    goal: null,
  });
});
