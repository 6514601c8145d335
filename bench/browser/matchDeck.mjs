// Browser benchmarks of the match tab, at 4x CPU slowdown: time from the shell's first paint to the first
// deck cards, and the frame-time p95 while scrolling a deck of 500 cards. Each figure is the median of its runs.
// Run: PLUMO_PORT=<port> npm run bench:browser. It builds the demo flavour (production React, the demo
// backend) and serves it with vite preview on that port, which must be free.
import { execFileSync, spawn } from 'node:child_process';
import { chromium } from '@playwright/test';

const port = Number(process.env.PLUMO_PORT) || 5173;
const base = `http://localhost:${port}`;
const RUNS = Number(process.env.BENCH_RUNS) || 5;
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU) || 4;
const LARGE_DECK = 500;

async function reachable() {
  try {
    return (await fetch(base)).ok;
  } catch {
    return false;
  }
}

const OUT_DIR = 'node_modules/.cache/plumo-bench-dist';

async function startServer() {
  if (await reachable()) throw new Error(`port ${port} is in use: stop its server or choose PLUMO_PORT`);
  execFileSync('npx', ['vite', 'build', '--mode', 'dev', '--outDir', OUT_DIR, '--emptyOutDir'], {
    stdio: 'ignore',
  });
  const child = spawn(
    'npx',
    ['vite', 'preview', '--mode', 'dev', '--outDir', OUT_DIR, '--port', String(port)],
    {
      stdio: 'ignore',
      detached: true,
    },
  );
  for (let i = 0; i < 120 && !(await reachable()); i++) await new Promise((r) => setTimeout(r, 500));
  return child;
}

function median(values) {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function percentile(values, p) {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
}

// Stamps when the shell and the first deck card are first painted (the frame after they enter the DOM).
function paintProbe() {
  const marks = {};
  window.__deckBench = marks;
  const seen = (name, selector) => {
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

async function signedInPage(browser, deck) {
  const context = await browser.newContext({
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
  await page.goto(base);
  await page.waitForFunction(() => window.__plumoDemo !== undefined);
  await teardown;
  await page.waitForTimeout(300);
  await page.evaluate(async (largeDeck) => {
    const post = (path, body) =>
      fetch(`/__demo${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    const res = await post('/sessions', { mobile: '13800000001' });
    await window.__plumoDemo.storeSession((await res.json()).data);
    await post('/match/deck-faults', { faults: [], largeDeck });
  }, deck);
  await page.addInitScript(paintProbe);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page };
}

async function firstCardsRun(browser) {
  const { context, page } = await signedInPage(browser, 0);
  await page.reload();
  await page.waitForFunction(() => (window.__deckBench?.cards ?? -1) > 0, null, { timeout: 60_000 });
  const { shell, cards } = await page.evaluate(() => window.__deckBench);
  await context.close();
  return cards - shell;
}

async function scrollRun(browser) {
  const { context, page } = await signedInPage(browser, LARGE_DECK);
  await page.reload();
  await page.waitForFunction(() => (window.__deckBench?.cards ?? -1) > 0, null, { timeout: 60_000 });
  await page.waitForTimeout(1_000);
  // A wheel fling as the browser scrolls it, with every frame's interval recorded meanwhile.
  await page.evaluate(() => {
    window.__frames = [];
    let last = performance.now();
    const tick = (now) => {
      window.__frames.push(now - last);
      last = now;
      if (!window.__stopFrames) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Input.synthesizeScrollGesture', {
    x: 195,
    y: 560,
    yDistance: -8000,
    speed: 2400,
    gestureSourceType: 'mouse',
  });
  const frames = await page.evaluate(() => {
    window.__stopFrames = true;
    return { deltas: window.__frames.slice(2) };
  });
  await context.close();
  return percentile(frames.deltas, 95);
}

const server = await startServer();
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
try {
  // One warm-up of each, discarded, then the measured runs.
  await firstCardsRun(browser);
  const firstCards = [];
  for (let i = 0; i < RUNS; i++) firstCards.push(await firstCardsRun(browser));
  await scrollRun(browser);
  const p95s = [];
  for (let i = 0; i < RUNS; i++) p95s.push(await scrollRun(browser));
  const fmt = (xs) => xs.map((x) => x.toFixed(0)).join(', ');
  console.log(`match deck, ${CPU_SLOWDOWN}x CPU slowdown, ${RUNS} runs each`);
  console.log(
    `  shell first paint -> first deck cards: median ${median(firstCards).toFixed(0)} ms  [${fmt(firstCards)}]`,
  );
  console.log(
    `  frame time p95 scrolling ${LARGE_DECK} cards: median ${median(p95s).toFixed(1)} ms  [${fmt(p95s)}] (16.7 ms = 60 fps)`,
  );
} finally {
  await browser.close();
  process.kill(-server.pid);
}
