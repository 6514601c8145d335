import { expect, type Page, test } from '@playwright/test';
import { startWithStoredSession } from '../../e2e/fixtures';
import { median, percentile, report, throttleCpu } from './cpuThrottle';

// The messages tab of the heavy demo account (13800000006) at 4× CPU slowdown: the time from a cold
// start to its first conversation rows with 5,000 conversations, and the frame-time p95 while its list of
// 10,000 conversations scrolls. Medians of several runs; the first run warms the dev server's caches.

const HEAVY_MOBILE = '13800000006';
const RUNS = 3;

async function prepare(page: Page, count: number): Promise<void> {
  await startWithStoredSession(page, HEAVY_MOBILE);
  // The count is kept for the next starts; each start seeds as many.
  await page.evaluate(async (n) => {
    await fetch('/__demo/im/heavy', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ count: n }),
    });
  }, count);
  // Each start records when the first conversation row appears.
  await page.addInitScript(() => {
    const w = window as unknown as { __firstRowAt?: number; __shellAt?: number };
    const seen = () => {
      if (w.__shellAt === undefined && document.querySelector('.plumo-shell-nav'))
        w.__shellAt = performance.now();
      if (w.__firstRowAt === undefined && document.querySelector('.plumo-conv-row')) {
        w.__firstRowAt = performance.now();
        observer.disconnect();
      }
    };
    const observer = new MutationObserver(seen);
    document.addEventListener('DOMContentLoaded', () =>
      observer.observe(document.body, { childList: true, subtree: true }),
    );
  });
}

async function openTab(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: /^消息/ }).click();
  await expect(page.locator('.plumo-conv-row').first()).toBeVisible({ timeout: 60_000 });
  const promo = page.getByRole('dialog', { name: '开启消息通知' });
  if (await promo.isVisible().catch(() => false)) await promo.getByRole('button', { name: '关闭' }).click();
}

test('messages tab: time to first rows with 5,000 conversations (4× CPU)', async ({ page }) => {
  await prepare(page, 5_000);
  await throttleCpu(page, 4);
  const times: number[] = [];
  const shells: number[] = [];
  for (let run = 0; run <= RUNS; run++) {
    await page.reload();
    await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible({ timeout: 60_000 });
    // The tab loads with the shell (every tab page stays mounted); it shows once selected.
    await openTab(page);
    const [at, shell] = await page.evaluate(() => {
      const w = window as unknown as { __firstRowAt?: number; __shellAt?: number };
      return [w.__firstRowAt ?? Number.NaN, w.__shellAt ?? Number.NaN];
    });
    const rows = await page.locator('.plumo-conv-row').count();
    if (run > 0) {
      times.push(at);
      shells.push(shell);
    }
    expect(rows).toBeGreaterThan(5);
  }
  report(
    `time to first rows, 5,000 conversations, from page start: median ${median(times).toFixed(0)} ms ` +
      `(${times.map((t) => t.toFixed(0)).join(', ')}); the shell itself shows at ${median(shells).toFixed(0)} ms, ` +
      `so the tab's own share is ${(median(times) - median(shells)).toFixed(0)} ms`,
  );
});

test('messages tab: frame-time p95 scrolling 10,000 conversations (4× CPU)', async ({ page }) => {
  await prepare(page, 10_000);
  await page.reload();
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible({ timeout: 60_000 });
  await openTab(page);
  const list = page.getByTestId('conversation-list');
  await expect
    .poll(() => list.evaluate((el) => el.scrollHeight), { timeout: 120_000 })
    .toBeGreaterThan(68 * 9_000);
  await throttleCpu(page, 4);
  const p95s: number[] = [];
  const p50s: number[] = [];
  let coldP95 = 0;
  for (let run = 0; run <= RUNS; run++) {
    const frames = await list.evaluate(
      (el, start) =>
        new Promise<number[]>((resolve) => {
          el.scrollTop = start;
          let pos = start;
          const deltas: number[] = [];
          let last = 0;
          let n = 0;
          const step = (t: number) => {
            if (last > 0) deltas.push(t - last);
            last = t;
            pos += 48;
            el.scrollTop = pos;
            if (++n < 240) requestAnimationFrame(step);
            else resolve(deltas);
          };
          requestAnimationFrame(step);
        }),
      0,
    );
    if (run > 0) {
      p95s.push(percentile(frames, 95));
      p50s.push(percentile(frames, 50));
    } else coldP95 = percentile(frames, 95);
  }
  report(
    `frame time scrolling 10,000 conversations (48 px a frame): p95 median ${median(p95s).toFixed(1)} ms ` +
      `(runs ${p95s.map((v) => v.toFixed(1)).join(', ')}), p50 ${median(p50s).toFixed(1)} ms; ` +
      `the first pass, which also loads every avatar through the in-page demo backend: p95 ${coldP95.toFixed(1)} ms`,
  );
});
