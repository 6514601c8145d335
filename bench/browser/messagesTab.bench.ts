import { expect, type Page, test } from '@playwright/test';
import { markDailyRecommendationShown, startWithStoredSession } from '../../e2e/fixtures';
import { throttleCpu } from './cpuThrottle';
import {
  addPaintProbe,
  floorListPage,
  paintStamp,
  RUNS,
  reportAgainstFloor,
  scrollAgainstFloor,
} from './floor';

// The messages tab of the heavy demo account (13800000006) at 4× CPU slowdown, each figure next to the
// bare virtual list measured in the same run: the shell's paint to the tab's first rows at 5,000 chats, and
// the frame-time p95 while 10,000 chats scroll. Medians of the runs after one warm-up.

const HEAVY_MOBILE = '13800000006';
const LIST = '[data-testid="conversation-list"]';

test.describe.configure({ timeout: 900_000 });

async function prepare(page: Page, count: number): Promise<{ x: number; y: number }> {
  // The once-a-day picks would open over the tab at every start.
  await markDailyRecommendationShown(page);
  await startWithStoredSession(page, HEAVY_MOBILE);
  // The count is kept for the next starts; each start seeds as many.
  await page.evaluate(async (n) => {
    await fetch('/__demo/im/heavy', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ count: n }),
    });
  }, count);
  await addPaintProbe(page, {
    shell: '.plumo-shell:not(.plumo-shell--waiting)',
    rows: '.plumo-conv-row',
  });
  // When the first touch reached the page (ms since navigation start).
  await page.addInitScript(() => {
    window.addEventListener(
      'touchstart',
      () => {
        window.__paint!.tap ??= performance.now();
      },
      { capture: true, passive: true },
    );
  });
  // The bar comes to rest in the same place at every start (a trial tap waits until it stands still).
  await messagesButton(page).tap({ trial: true, timeout: 120_000 });
  const box = await messagesButton(page).boundingBox();
  if (!box) throw new Error('the messages tab button has no box');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const messagesButton = (page: Page) =>
  page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: /^消息/ });

// Tapped, as on a phone: after a click the mouse pointer stays over the page, and every scrolled frame
// then hit-tests it and sends it a mouse move, which neither a phone nor the floor page has.
async function openTab(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector('.plumo-shell-nav'), null, { timeout: 120_000 });
  await messagesButton(page).tap();
  await paintStamp(page, 'rows');
}

/**
 * Touches the messages tab as soon as its button has come to rest (the shell slides in after its first
 * frame), as a finger that waits for it: a locator's tap checks the button over several round trips to a
 * page at 4× slowdown first (0.8–1.7 s that the app never spent, with its hidden work running meanwhile).
 */
async function tapWhenShellPainted(page: Page, at: { x: number; y: number }): Promise<void> {
  await page.waitForFunction(
    ({ x, y }) => {
      const button = [...document.querySelectorAll('.plumo-shell-nav__item')].find((b) =>
        b.textContent?.startsWith('消息'),
      );
      const r = button?.getBoundingClientRect();
      return !!r && Math.abs(r.x + r.width / 2 - x) < 1 && Math.abs(r.y + r.height / 2 - y) < 1;
    },
    at,
    { timeout: 120_000, polling: 'raf' },
  );
  await page.touchscreen.tap(at.x, at.y);
  await paintStamp(page, 'rows');
}

/**
 * Closes the notification promo that opens over the tab after its first load, as the user must before
 * scrolling the list behind it (the day's picks are marked as seen today, see `prepare`).
 */
async function closePromo(page: Page): Promise<void> {
  const promo = page.getByRole('dialog', { name: '开启消息通知' });
  const shown = await promo
    .waitFor({ timeout: 30_000 })
    .then(() => true)
    .catch(() => false);
  if (!shown) return;
  // From the keyboard: a click would leave the mouse pointer over the page.
  await promo.getByRole('button', { name: '关闭' }).press('Enter');
  await promo.waitFor({ state: 'hidden', timeout: 30_000 });
}

test('messages tab: shell painted to first rows with 5,000 chats (4× CPU)', async ({
  page,
  browser,
  baseURL,
}) => {
  const button = await prepare(page, 5_000);
  await throttleCpu(page, 4);
  const app: number[] = [];
  const floor: number[] = [];
  const taps: number[] = [];
  for (let run = 0; run <= RUNS; run++) {
    await page.reload();
    await tapWhenShellPainted(page, button);
    const shellAt = await paintStamp(page, 'shell');
    const rowsAt = await paintStamp(page, 'rows');
    const tapAt = await paintStamp(page, 'tap');
    expect(await page.locator('.plumo-conv-row').count()).toBeGreaterThan(5);
    const bare = await floorListPage(browser, baseURL!, 5_000, 4);
    await bare.close();
    if (run === 0) continue;
    app.push(rowsAt - shellAt);
    taps.push(tapAt - shellAt);
    floor.push(bare.rowsAt);
  }
  console.log(
    `[bench:browser]   the touch reached the page after the shell's paint: [${taps.map((t) => t.toFixed(0)).join(', ')}] ms`,
  );
  reportAgainstFloor({
    measure:
      "messages tab, 5,000 chats, shell painted → first rows, 4× CPU (floor: bare list's start → first rows)",
    unit: 'ms',
    app,
    floor,
    goal: { at_most: 1_500 },
  });
});

test('messages tab: frame-time p95 scrolling 10,000 chats (4× CPU)', async ({ page, browser, baseURL }) => {
  await prepare(page, 10_000);
  await page.reload();
  await openTab(page);
  await page.waitForFunction((sel) => (document.querySelector(sel)?.scrollHeight ?? 0) > 68 * 9_000, LIST, {
    timeout: 300_000,
    polling: 500,
  });
  await closePromo(page);
  await throttleCpu(page, 4);
  const bare = await floorListPage(browser, baseURL!, 10_000, 4);
  const { app, floor } = await scrollAgainstFloor(page, LIST, bare.page);
  await bare.close();
  reportAgainstFloor({
    measure: 'messages tab, 10,000 chats, scroll frame-time p95, 4× CPU',
    unit: 'ms',
    app,
    floor,
    goal: { ratio: 1.5 },
  });
});
