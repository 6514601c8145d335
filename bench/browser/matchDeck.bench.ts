import { type Browser, expect, type Page, test } from '@playwright/test';
import { median, percentile, report, throttleCpu } from './cpuThrottle';

// The match tab at 4× CPU slowdown: the time from the shell's first paint to the first deck cards, and the
// frame-time p95 while a deck of 500 cards scrolls. Each figure is the median of its runs, after one warm-up.

const RUNS = Number(process.env.BENCH_RUNS) || 5;
const LARGE_DECK = 500;

declare global {
  interface Window {
    __deckBench?: Record<string, number>;
    __frames?: number[];
    __stopFrames?: boolean;
  }
}

// Stamps when the shell and the first deck card are first painted (the frame after they enter the DOM).
function paintProbe() {
  const marks: Record<string, number> = {};
  window.__deckBench = marks;
  const seen = (name: string, selector: string) => {
    if (marks[name] !== undefined || !document.querySelector(selector)) return;
    marks[name] = -1;
    requestAnimationFrame(() => {
      marks[name] = performance.now();
    });
  };
  new MutationObserver(() => {
    seen('shell', '.plumo-shell:not(.plumo-shell--waiting)');
    seen('cards', '.deck-cover, .deck-row');
  }).observe(document, { childList: true, subtree: true });
}

async function signedInPage(browser: Browser, baseURL: string, largeDeck: number): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  const teardown = page
    .waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/auth/logout', { timeout: 10_000 })
    .catch(() => null);
  await page.goto('/');
  await page.waitForFunction(() => window.__plumoDemo !== undefined);
  await teardown;
  await page.waitForTimeout(300);
  await page.evaluate(async (deck) => {
    const post = (path: string, body: unknown) =>
      fetch(`/__demo${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    const res = await post('/sessions', { mobile: '13800000001' });
    await window.__plumoDemo!.storeSession(((await res.json()) as { data: Record<string, unknown> }).data);
    await post('/match/deck-faults', { faults: [], largeDeck: deck });
  }, largeDeck);
  await page.addInitScript(paintProbe);
  await throttleCpu(page, 4);
  await page.reload();
  await page.waitForFunction(() => (window.__deckBench?.cards ?? -1) > 0, null, { timeout: 60_000 });
  return page;
}

async function firstCardsRun(browser: Browser, baseURL: string): Promise<number> {
  const page = await signedInPage(browser, baseURL, 0);
  const { shell, cards } = await page.evaluate(() => window.__deckBench!);
  await page.context().close();
  return cards - shell;
}

async function scrollRun(browser: Browser, baseURL: string): Promise<number> {
  const page = await signedInPage(browser, baseURL, LARGE_DECK);
  await page.waitForTimeout(1_000);
  // A wheel fling as the browser scrolls it, with every frame's interval recorded meanwhile.
  await page.evaluate(() => {
    window.__frames = [];
    let last = performance.now();
    const tick = (now: number) => {
      window.__frames!.push(now - last);
      last = now;
      if (!window.__stopFrames) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.synthesizeScrollGesture', {
    x: 195,
    y: 560,
    yDistance: -8000,
    speed: 2400,
    gestureSourceType: 'mouse',
  });
  const deltas = await page.evaluate(() => {
    window.__stopFrames = true;
    return window.__frames!.slice(2);
  });
  await page.context().close();
  return percentile(deltas, 95);
}

const fmt = (xs: readonly number[]) => xs.map((x) => x.toFixed(0)).join(', ');

test('match deck: shell first paint to first deck cards (4× CPU)', async ({ browser, baseURL }) => {
  await firstCardsRun(browser, baseURL!);
  const runs: number[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await firstCardsRun(browser, baseURL!));
  expect(runs.every(Number.isFinite)).toBe(true);
  report(
    `match deck, shell first paint to first deck cards: median ${median(runs).toFixed(0)} ms [${fmt(runs)}]`,
  );
});

test(`match deck: frame-time p95 scrolling ${LARGE_DECK} cards (4× CPU)`, async ({ browser, baseURL }) => {
  await scrollRun(browser, baseURL!);
  const runs: number[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await scrollRun(browser, baseURL!));
  report(
    `match deck, frame time p95 scrolling ${LARGE_DECK} cards: median ${median(runs).toFixed(1)} ms ` +
      `[${fmt(runs)}] (16.7 ms = 60 fps)`,
  );
});
