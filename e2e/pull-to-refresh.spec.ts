import type { Locator, Page } from '@playwright/test';
import { demoControl, expect, test } from './fixtures';
import { openMomentsTab } from './momentsTab';

const MISPLACED = 'must be used inside ion-content';

/** Records when each list request started and when each pull fired, on the page's own clock. */
async function watchPulls(page: Page): Promise<string[]> {
  const misplaced: string[] = [];
  page.on('console', (m) => {
    if (m.text().includes(MISPLACED)) misplaced.push(m.text());
  });
  await page.addInitScript(() => {
    performance.setResourceTimingBufferSize(20_000);
    const w = window as unknown as { __pulls: number[] };
    w.__pulls = [];
    document.addEventListener('ionRefresh', (e) => w.__pulls.push(e.timeStamp), true);
  });
  return misplaced;
}

/** Start times of the requests whose path is `path`, oldest first. */
function requestTimes(page: Page, path: string): Promise<number[]> {
  return page.evaluate(
    (p) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname === p)
        .map((e) => e.startTime),
    path,
  );
}

/** Drags the top of the list down far enough for the refresher to fire. */
async function dragDown(page: Page, list: Locator): Promise<void> {
  // A pane still sliding in would put the start of the drag on its inert neighbour.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  const box = await list.boundingBox();
  if (!box) throw new Error('the list is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 20; i++) {
    await page.mouse.move(x, y + i * 15);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}

/**
 * Pulls `list` down and sees the pull fire, `path` requested right after it, and the refresher of the
 * list's content close again. Lists that poll are pulled just after a poll, so the next one is seconds away.
 */
async function pullAndSeeLoad(page: Page, list: Locator, path: string, polls = false): Promise<void> {
  if (polls) {
    await expect
      .poll(
        async () => {
          const last = (await requestTimes(page, path)).at(-1) ?? Number.NEGATIVE_INFINITY;
          return page.evaluate((t) => performance.now() - t < 300, last);
        },
        { intervals: [50], timeout: 10_000 },
      )
      .toBe(true);
  }
  // The content stays while a load swaps the list for its empty state (or back).
  const content = await list.locator('xpath=ancestor::ion-content[1]').elementHandle();
  if (!content) throw new Error('the list is not inside its content');
  const pullsBefore = await page.evaluate(() => (window as unknown as { __pulls: number[] }).__pulls.length);
  await dragDown(page, list);
  const pulls = () => page.evaluate(() => (window as unknown as { __pulls: number[] }).__pulls);
  await expect.poll(async () => (await pulls()).length).toBe(pullsBefore + 1);
  const pulledAt = (await pulls()).at(-1) ?? 0;
  await expect
    .poll(async () => (await requestTimes(page, path)).some((t) => t >= pulledAt && t - pulledAt < 1_000))
    .toBe(true);
  // Closed: back to its resting state, with no pull, refresh or completion under way.
  await expect
    .poll(() =>
      content.evaluate((el) => {
        const refreshers = el.querySelectorAll(':scope > ion-refresher');
        return (
          refreshers.length === 1 && !/refresher-(active|refreshing|completing)/.test(refreshers[0].className)
        );
      }),
    )
    .toBe(true);
}

test('the square, its empty state and "发现" reload when pulled', async ({ page }) => {
  const misplaced = await watchPulls(page);
  await openMomentsTab(page);
  const square = page.getByTestId('moment-square');
  await expect(square.locator('.plumo-moment-card').first()).toBeVisible();

  // The square empties on the server: only a load that really ran shows it.
  await demoControl(page, '/moments/empty-square', { empty: true });
  await pullAndSeeLoad(page, square, '/api/v1/moments');
  const empty = page.getByTestId('moment-square-empty');
  await expect(empty.getByText('广场还很安静')).toBeVisible();

  await demoControl(page, '/moments/empty-square', { empty: false });
  await pullAndSeeLoad(page, empty, '/api/v1/moments');
  await expect(square.locator('.plumo-moment-card').first()).toBeVisible();

  await page.getByRole('navigation', { name: '动态分区' }).getByRole('button', { name: '发现' }).click();
  const discover = page.getByTestId('moment-discover');
  await expect(discover.getByText('趣味交友')).toBeVisible();
  await pullAndSeeLoad(page, discover, '/api/v1/discover');
  expect(misplaced).toEqual([]);
  // The square's text colours are checked by its own tests: end on the hub.
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '导航' }).click();
});

test('"视频广缘" and the video-dating lobby reload when pulled; "/social-games" has its refresher in place', async ({
  page,
}) => {
  const misplaced = await watchPulls(page);
  await openMomentsTab(page);
  await page.getByRole('navigation', { name: '动态分区' }).getByRole('button', { name: '视频广缘' }).click();
  const live = page.locator('.plumo-moment-page .moment-live__scroll');
  await expect(live.locator('.live-card').first()).toBeVisible();
  await pullAndSeeLoad(page, live, '/api/v1/live/rooms', true);

  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '导航' }).click();
  await page
    .getByRole('button', { name: /视频\s*相亲/ })
    .first()
    .click();
  const lobby = page.getByTestId('video-dating-lobby').locator('.lobby__scroll');
  await expect(lobby.locator('.live-card').first()).toBeVisible({ timeout: 15_000 });
  await pullAndSeeLoad(page, lobby, '/api/v1/live/matchmaker/video-dating', true);

  await page.evaluate(() => window.__plumoDemo!.openRoute('/social-games'));
  await expect(page.getByRole('heading', { name: '和谁一起玩' })).toBeVisible();
  expect(misplaced).toEqual([]);
});
