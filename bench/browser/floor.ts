import { appendFileSync, mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { median, percentile, throttleCpu } from './cpuThrottle';

// What every browser benchmark shares: the floor pages (the bare stack, built as the app is, under
// /floors/), a phone-sized context, a paint probe, scroll and fling passes that stay within their time
// whatever the frame time, and the table row of a figure next to its floor.

/** A bare virtual list: rows of 68 px, each an avatar and two lines (10,000 unless `count`). */
export const floorListUrl = (count = 10_000) => `/floors/list.html?count=${count}`;
/** A bare Ionic md page: a header, a line and a button. */
export const FLOOR_PAGE_URL = '/floors/ionic.html';
export const FLOOR_LIST_SELECTOR = '[data-testid="floor-list"]';
export const FLOOR_ROW_SELECTOR = '.floor-row';
/** A bare virtual grid of the deck's cards: two 3:4 cards a row, each a picture and two lines (500 unless `count`). */
export const floorDeckUrl = (count = 500) => `/floors/deck.html?count=${count}`;
export const FLOOR_DECK_SELECTOR = '[data-testid="floor-deck"]';
export const FLOOR_CARD_SELECTOR = '.floor-card';
export const FLOOR_READY_SELECTOR = '.floor-ready.hydrated';

/** The run's table, started by the global set-up. */
export const BENCH_TABLE = fileURLToPath(new URL('../../reports/bench-browser.md', import.meta.url));

export const RUNS = Number(process.env.BENCH_RUNS) || 5;

export async function phoneContext(browser: Browser, baseURL: string): Promise<BrowserContext> {
  return browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
}

declare global {
  interface Window {
    __paint?: Record<string, number>;
  }
}

/**
 * An init script that stamps, for each name, the first frame after an element matching its selector is
 * in the document (ms since navigation start) into `window.__paint`.
 */
export async function addPaintProbe(page: Page, marks: Record<string, string>): Promise<void> {
  await page.addInitScript((wanted: Record<string, string>) => {
    const stamps: Record<string, number> = {};
    window.__paint = stamps;
    const pending = new Set(Object.keys(wanted));
    const check = () => {
      for (const name of pending) {
        if (!document.querySelector(wanted[name])) continue;
        pending.delete(name);
        requestAnimationFrame(() => {
          stamps[name] = performance.now();
        });
      }
      if (pending.size === 0) observer.disconnect();
    };
    const observer = new MutationObserver(check);
    observer.observe(document, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['class'],
    });
  }, marks);
}

const protocolSessions = new WeakMap<Page, Promise<CDPSession>>();

/**
 * Waits for a paint stamp without a locator, so a slow page only takes longer. It asks through the browser's
 * own protocol: Playwright's first `evaluate` in a new document injects its helper script (10–15 ms of main
 * thread at 1× CPU), which would fall inside a start-up still running but after a page that was ready sooner.
 */
export async function paintStamp(page: Page, name: string, timeout = 120_000): Promise<number> {
  let session = protocolSessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    protocolSessions.set(page, session);
  }
  const cdp = await session;
  const expression = `(window.__paint && window.__paint[${JSON.stringify(name)}]) || 0`;
  const until = Date.now() + timeout;
  for (;;) {
    const { result } = await cdp.send('Runtime.evaluate', { expression, returnByValue: true });
    if (typeof result.value === 'number' && result.value > 0) return result.value;
    if (Date.now() > until) throw new Error(`no paint stamp "${name}" within ${timeout} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Scrolls the element `step` px a frame for `frames` frames and answers every frame's interval. The pass
 * ends early once `budgetMs` have gone, so slow frames shorten it instead of running into a time-out.
 */
export async function scrollPass(
  page: Page,
  selector: string,
  { frames = 240, step = 48, budgetMs = 40_000 } = {},
): Promise<number[]> {
  return page.evaluate(
    ({ sel, frames, step, budgetMs }) =>
      new Promise<number[]>((resolve) => {
        const el = document.querySelector(sel) as HTMLElement;
        el.scrollTop = 0;
        let pos = 0;
        const deltas: number[] = [];
        let last = 0;
        const began = performance.now();
        const tick = (t: number) => {
          if (last > 0) deltas.push(t - last);
          last = t;
          pos += step;
          el.scrollTop = pos;
          if (deltas.length < frames && t - began < budgetMs) requestAnimationFrame(tick);
          else resolve(deltas);
        };
        requestAnimationFrame(tick);
      }),
    { sel: selector, frames, step, budgetMs },
  );
}

/**
 * A wheel fling over (x, y) as the browser scrolls it, with every frame's interval meanwhile. Throws when the
 * element under `scroller` did not move most of the way: a dialog over the list would otherwise time idle frames.
 */
export async function flingPass(
  page: Page,
  scroller: string,
  x = 195,
  y = 560,
  distance = 8000,
): Promise<number[]> {
  await page.evaluate((sel) => {
    const w = window as unknown as { __frames: number[]; __stopFrames: boolean };
    document.querySelector(sel)!.scrollTop = 0;
    w.__frames = [];
    w.__stopFrames = false;
    let last = performance.now();
    const tick = (now: number) => {
      w.__frames.push(now - last);
      last = now;
      if (!w.__stopFrames) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, scroller);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.synthesizeScrollGesture', {
    x,
    y,
    yDistance: -distance,
    speed: 2400,
    gestureSourceType: 'mouse',
  });
  await cdp.detach();
  const { frames, moved } = await page.evaluate((sel) => {
    const w = window as unknown as { __frames: number[]; __stopFrames: boolean };
    w.__stopFrames = true;
    return { frames: w.__frames.slice(2), moved: document.querySelector(sel)!.scrollTop };
  }, scroller);
  if (moved < distance / 2) throw new Error(`the fling moved ${scroller} by ${moved} px of ${distance}`);
  return frames;
}

/**
 * Waits until the page's main thread has run no long task (50 ms or more) for `quietMs`, at most `capMs`;
 * answers how long it waited.
 */
export async function settled(page: Page, quietMs = 1_000, capMs = 20_000): Promise<number> {
  return page.evaluate(
    ({ quietMs, capMs }) =>
      new Promise<number>((resolve) => {
        const began = performance.now();
        let lastLong = began;
        const observer = new PerformanceObserver((list) => {
          for (const e of list.getEntries()) lastLong = Math.max(lastLong, e.startTime + e.duration);
        });
        observer.observe({ type: 'longtask' });
        const check = () => {
          const now = performance.now();
          if (now - lastLong >= quietMs || now - began >= capMs) {
            observer.disconnect();
            resolve(now - began);
          } else setTimeout(check, 100);
        };
        setTimeout(check, 100);
      }),
    { quietMs, capMs },
  );
}

/** A fresh floor page at `rate`× CPU, with its first `shown` elements painted (`rowsAt`). */
async function floorPage(browser: Browser, baseURL: string, url: string, shown: string, rate: number) {
  const context = await phoneContext(browser, baseURL);
  const page = await context.newPage();
  await addPaintProbe(page, { rows: shown });
  await throttleCpu(page, rate);
  await page.goto(url);
  const rowsAt = await paintStamp(page, 'rows');
  return { page, rowsAt, close: () => context.close() };
}

/** A fresh page of the bare list (`count` rows) at `rate`× CPU, with its first rows painted. */
export function floorListPage(browser: Browser, baseURL: string, count: number, rate: number) {
  return floorPage(browser, baseURL, floorListUrl(count), FLOOR_ROW_SELECTOR, rate);
}

/** A fresh page of the bare deck grid (`count` cards) at `rate`× CPU, with its first cards painted. */
export function floorDeckPage(browser: Browser, baseURL: string, count: number, rate: number) {
  return floorPage(browser, baseURL, floorDeckUrl(count), FLOOR_CARD_SELECTOR, rate);
}

/**
 * Scroll passes over the app's list and the floor's, one after the other, `RUNS` times after a warm-up (the
 * first pass also decodes every picture it meets); the frame-time p95 of each pass.
 */
export async function scrollAgainstFloor(
  app: Page,
  appSelector: string,
  floor: Page,
): Promise<{ app: number[]; floor: number[] }> {
  const out = { app: [] as number[], floor: [] as number[] };
  for (let run = 0; run <= RUNS; run++) {
    const appFrames = await scrollPass(app, appSelector);
    const floorFrames = await scrollPass(floor, FLOOR_LIST_SELECTOR);
    if (run === 0) continue;
    out.app.push(percentile(appFrames, 95));
    out.floor.push(percentile(floorFrames, 95));
  }
  return out;
}

export interface FloorRow {
  measure: string;
  unit: 'ms' | 'count';
  app: readonly number[];
  floor: readonly number[] | null;
  /** The goal as a ratio to the floor, or as a figure where there is no floor. */
  goal: { ratio: number } | { at_most: number } | null;
}

const fmt = (xs: readonly number[]) => xs.map((x) => x.toFixed(1)).join(', ');

/** Prints the figure, its floor and their ratio against the goal, and keeps the row for the run's table. */
export function reportAgainstFloor(row: FloorRow): void {
  const app = median(row.app);
  const floor = row.floor ? median(row.floor) : null;
  // Compared as printed: frame times move in whole vsyncs with ~0.1 ms of timer jitter, so 50.0 ms
  // against 33.3 is three frames against two, the 1.5 of a goal itself.
  const ratio = floor ? Number((app / floor).toFixed(2)) : null;
  const goal =
    row.goal === null
      ? '—'
      : 'ratio' in row.goal
        ? `≤ ${row.goal.ratio} × floor${ratio !== null ? (ratio <= row.goal.ratio ? ' (met)' : ' (not met)') : ''}`
        : `≤ ${row.goal.at_most} ${row.unit}${app <= row.goal.at_most ? ' (met)' : ' (not met)'}`;
  const line =
    `| ${row.measure} | ${app.toFixed(1)} ${row.unit} | ${floor === null ? '—' : `${floor.toFixed(1)} ${row.unit}`} | ` +
    `${ratio === null ? '—' : ratio.toFixed(2)} | ${goal} |`;
  console.log(`[bench:browser] ${line}`);
  console.log(
    `[bench:browser]   runs: app [${fmt(row.app)}]${row.floor ? `, floor [${fmt(row.floor)}]` : ''}`,
  );
  mkdirSync(fileURLToPath(new URL('../../reports/', import.meta.url)), { recursive: true });
  appendFileSync(BENCH_TABLE, `${line}\n`);
}
