import { expect, type Page, test } from '@playwright/test';
import { demoControl, markDailyRecommendationShown, routeStack } from '../../e2e/fixtures';
import { openChat } from '../../e2e/openChat';
import { shownPage } from '../../e2e/phoneSignIn';
import { throttleCpu } from './cpuThrottle';
import { floorListPage, RUNS, reportAgainstFloor, scrollPass } from './floor';

// A chat of 小桥 with 10,000 messages at 4× CPU: scrolling back from the newest through 40 pages of older
// history as a reader drags up (48 px a frame; each page arrives as the top comes near), with the frame-time
// p95 next to the bare virtual list's scroll of the same run, and the longest task meanwhile.

const MESSAGES = 10_000;
const PAGES = 40;
const LIST = '[data-testid="chat-list"]';

test.describe.configure({ timeout: 900_000 });

interface Pass {
  frames: number[];
  longest: number;
}

/** Drags the list up until `pages` older pages have come in (or the budget ends); every frame's interval. */
async function scrollBack(page: Page, pages: number): Promise<Pass> {
  return page.evaluate(
    ({ sel, pages }) =>
      new Promise<Pass>((resolve) => {
        const el = document.querySelector(sel) as HTMLElement;
        const longs: number[] = [];
        const observer = new PerformanceObserver((list) => {
          for (const e of list.getEntries()) longs.push(e.duration);
        });
        observer.observe({ type: 'longtask' });
        const frames: number[] = [];
        let last = 0;
        let prepends = 0;
        let lastHeight = el.scrollHeight;
        const began = performance.now();
        const tick = (t: number) => {
          if (last > 0) frames.push(t - last);
          last = t;
          if (el.scrollHeight > lastHeight) prepends++;
          lastHeight = el.scrollHeight;
          el.scrollTop = Math.max(0, el.scrollTop - 48);
          if (prepends < pages && t - began < 60_000) requestAnimationFrame(tick);
          else {
            // Entries not yet handed to the callback would be lost with the observer.
            for (const e of observer.takeRecords()) longs.push(e.duration);
            observer.disconnect();
            resolve({
              frames: frames.slice(2),
              longest: Math.max(0, ...longs),
            });
          }
        };
        requestAnimationFrame(tick);
      }),
    { sel: LIST, pages },
  );
}

const p95 = (xs: number[]) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * 0.95))];

test(`a chat of ${MESSAGES} messages, scrolling back through ${PAGES} pages of history (4× CPU)`, async ({
  page,
  browser,
  baseURL,
}) => {
  const app: number[] = [];
  const floor: number[] = [];
  const longest: number[] = [];
  // 小桥's sign-in coin rewards and today's picks count as seen: their dialogs would cover the chat.
  await page.addInitScript(() => {
    localStorage.setItem(
      'CapacitorStorage.plumo.coin_rewards.cursor.10001',
      JSON.stringify({ t: 'i', v: 2 }),
    );
  });
  await markDailyRecommendationShown(page);
  const bare = await floorListPage(browser, baseURL!, MESSAGES, 4);
  let chat = await openChat(page, '老朋友', 30020, () =>
    demoControl(page, '/chat/history', { from: 30020, to: 10001, count: MESSAGES }),
  );
  for (let run = 0; run <= RUNS; run++) {
    if (run > 0) {
      // The chat opened afresh: its first page again, newest at the bottom.
      await page.goBack();
      await expect.poll(async () => (await routeStack(page)).at(-1)).toBe('/main');
      await page.evaluate(() => window.__plumoDemo!.openPeerChat('老朋友', 30020));
      chat = shownPage(page);
    }
    await expect(chat.getByText(`第 ${MESSAGES} 条历史消息`)).toBeVisible({ timeout: 60_000 });
    await throttleCpu(page, 4);
    const pass = await scrollBack(page, PAGES);
    await throttleCpu(page, 1);
    const floorFrames = await scrollPass(bare.page, '[data-testid="floor-list"]');
    console.log(
      `[bench:browser]   pass ${run}: p95 ${p95(pass.frames).toFixed(1)} ms, longest task ${pass.longest.toFixed(0)} ms`,
    );
    if (run === 0) continue;
    app.push(p95(pass.frames));
    floor.push(p95(floorFrames));
    longest.push(pass.longest);
  }
  await bare.close();
  reportAgainstFloor({
    measure: `chat of ${MESSAGES} messages, scrolling back through ${PAGES} pages, frame-time p95, 4× CPU`,
    unit: 'ms',
    app,
    floor,
    goal: { ratio: 1.5 },
  });
  reportAgainstFloor({
    measure: `chat of ${MESSAGES} messages, scrolling back through ${PAGES} pages, longest task, 4× CPU`,
    unit: 'ms',
    app: longest,
    floor: null,
    goal: { at_most: 100 },
  });
});
